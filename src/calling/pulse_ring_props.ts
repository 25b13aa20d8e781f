import type { StyleProp, ViewStyle } from 'react-native';

/** One widening of the live mark's ring. */
export const PULSE_MS = 1700;

export interface PulseRingProps {
  style: StyleProp<ViewStyle>;
}
