/*
 * Draws a golden card with a trophy, two lines of text and a chevron, and asks the shell to open
 * the leaderboards when it is pressed. It needs the shell alone and reads nothing from the
 * snapshot, so its look does not change with the state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../core/decorative_icon';
import type { HomeShellState } from './home_shell_state';

/** The contests banner of the home tabs: a golden card that opens the contests. */
export function LeaderboardBanner({ shell }: { shell: HomeShellState }) {
  // The button has no label of its own, so its texts name it; the trophy is hidden to add nothing
  // to that name.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => shell._openLeaderboards()}
      style={styles.card}
    >
      <View style={styles.trophy} accessible={false} importantForAccessibility="no" aria-hidden>
        <DecorativeIcon name="trophy" size={22} color="#B07A00" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>Join a Quorvel contest</Text>
        <Text style={styles.subtitle}>Climb the leaderboard and win gift vouchers</Text>
      </View>
      <DecorativeIcon name="chevron-right" size={24} color="#795400" />
    </Pressable>
  );
}

/**
 * The trophy's radius of 22 is half its 44 side, which makes the white disc a full circle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 72,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 19,
    backgroundColor: '#FFE7A3',
    borderWidth: 1,
    borderColor: '#E5B64E',
    boxShadow: '0px 3px 12px rgba(121, 84, 0, 0.10)',
  },
  trophy: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '800', color: '#5C3F00' },
  subtitle: { fontSize: 12, color: '#795400' },
});
