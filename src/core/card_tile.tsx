import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';

export interface CardTileProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The shared card frame: white, rounded, hairline border and one soft shadow. */
export function CardTile({ children, style }: CardTileProps) {
  return (
    <View style={[styles.frame, style]}>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

export const CARD_RADIUS = 19;

const styles = StyleSheet.create({
  frame: {
    backgroundColor: palette.surface,
    borderRadius: CARD_RADIUS,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    // Ink at 4 %, 3 down, blur 12.
    boxShadow: '0px 3px 12px rgba(45, 38, 35, 0.04)',
  },
  content: {
    // Keeps content inside the rounded corners without clipping the frame's shadow.
    borderRadius: CARD_RADIUS - 1,
    overflow: 'hidden',
  },
});
