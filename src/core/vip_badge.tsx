/*
 * Draws a short label in a bordered pill. `large` layers its styles after the base ones, so the
 * colours, border and font weight stay the same and only the padding, font size and letter spacing
 * change.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

/** The rounded VIP pill, small on cards and larger on a profile page. */
export function VipBadge({ label = 'VIP', large = false }: { label?: string; large?: boolean }) {
  return (
    <View style={[styles.pill, large && styles.largePill]}>
      <Text style={[styles.text, large && styles.largeText]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: palette.vipFill,
    borderColor: palette.vipBorder,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 6,
  },
  largePill: { paddingHorizontal: 10, paddingVertical: 2 },
  text: { color: palette.vipText, fontSize: 9, fontWeight: '800' },
  largeText: { fontSize: 11, letterSpacing: 0.6 },
});
