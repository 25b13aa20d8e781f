import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PULSE_MS, type PulseRingProps } from './pulse_ring_props';

// A script-driven loop sets the ring's style from the main thread on every frame: with a few
// online hosts in view that kept about a third of it busy on a catalogue left alone. A CSS
// animation of transform and opacity runs on the compositor instead.
const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [
      {
        '0%': { opacity: 0.65, transform: 'scale(0.65)' },
        '100%': { opacity: 0, transform: 'scale(1.4)' },
      },
    ],
    animationDuration: `${PULSE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** The live mark's ring, widening and fading for as long as it is drawn. */
export function PulseRing({ style }: PulseRingProps) {
  return <View style={[style, styles.pulse]} />;
}
