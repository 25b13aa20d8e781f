/*
 * Draws a small decorative status mark from one boolean, either a still grey dot or a green dot
 * with a pulsing ring behind it. Both forms are hidden from accessibility services, so a screen
 * reader learns nothing of the state from this mark.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '../core/palette';
import { PulseRing } from './pulse_ring';

const LIVE_GREEN = '#39B65D';
const IDLE_GREY = '#B7B9B4';

/** The availability mark: a green dot with a widening ring while active, a grey dot otherwise. */
export function LivePulse({ active }: { active: boolean }) {
  if (!active) {
    return (
      <View
        testID="live-pulse-idle"
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
        style={styles.idle}
      />
    );
  }
  // The ring comes before the dot so that the dot, as the later sibling, is painted over it.
  return (
    <View
      testID="live-pulse-active"
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      style={styles.area}
    >
      <PulseRing style={styles.ring} />
      <View style={styles.dot} />
    </View>
  );
}

/**
 * Each radius is half its box's width, which keeps the shapes round: 17 / 2 = 8.5 for the ring.
 */
const styles = StyleSheet.create({
  idle: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: palette.surface,
    backgroundColor: IDLE_GREY,
  },
  area: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 17,
    height: 17,
    borderRadius: 8.5,
    borderWidth: 1.5,
    borderColor: LIVE_GREEN,
  },
  dot: {
    width: 13,
    height: 13,
    borderRadius: 6.5,
    borderWidth: 2,
    borderColor: palette.surface,
    backgroundColor: LIVE_GREEN,
  },
});
