import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { PULSE_MS, type PulseRingProps } from './pulse_ring_props';

/** The live mark's ring, widening and fading for as long as it is drawn, on the native driver. */
export function PulseRing({ style }: PulseRingProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      progress.setValue(0);
    };
  }, [progress]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.65, 1.4] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.65, 0] });
  return <Animated.View style={[style, { opacity, transform: [{ scale }] }]} />;
}
