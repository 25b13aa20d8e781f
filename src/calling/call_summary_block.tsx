/*
 * Draws a title and a list of ready-made lines in a tinted box. It formats nothing itself, so
 * callers decide the wording and the order.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../core/palette';

/** A finished call's summary: who and what kind, then one line per figure. */
export function CallSummaryBlock({ title, lines }: { title: string; lines: readonly string[] }) {
  // Each line serves as its own React key, so the lines passed in must differ from one another.
  return (
    <View style={styles.block} testID="call-summary">
      <Text variant="titleSmall" style={styles.title}>
        {title}
      </Text>
      {lines.map((line) => (
        <Text key={line} variant="bodyMedium" style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    gap: 4,
    padding: 12,
    marginBottom: 16,
    borderRadius: 12,
    backgroundColor: palette.accentTint,
  },
  title: { fontWeight: '800', color: palette.ink },
  line: { color: palette.ink },
});
