/*
 * Draws a fixed notice, an icon beside a constant text; it takes no props and keeps no state, so
 * whoever renders it decides when it appears and goes.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon } from './decorative_icon';
import { palette } from './palette';

export const OFFLINE_TEXT = 'You’re offline. Showing what Quorvel last knew.';

/** One line under a screen's top bar while Quorvel cannot be reached. */
export function OfflineNotice() {
  return (
    <View style={styles.row} accessibilityRole="alert">
      <DecorativeIcon name="cloud-off-outline" size={18} color={palette.muted} />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

/**
 * The text's flex of 1 gives it the width left beside the icon, so a long line wraps inside the
 * row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.cardBorder,
  },
  text: { flex: 1, color: palette.ink, fontSize: 13 },
});
