// A section that grows into place and collapses away: the fields only create-account mode shows.
// Its own room because it owns an animation and the moment it leaves the tree.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { easeOutCubic } from './sign_in_motion';

/** Grows its content into place or collapses it, then drops it from the tree. */
export function Collapsible({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [settled, setSettled] = useState(visible);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? 260 : 240,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setSettled(visible);
    });
    return () => animation.stop();
  }, [visible, progress]);

  if (!visible && !settled) return null;
  return (
    <Animated.View
      style={{
        overflow: 'hidden',
        opacity: progress,
        maxHeight: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 140] }),
      }}
    >
      {children}
    </Animated.View>
  );
}
