import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { DecorativeIcon } from './decorative_icon';
import { palette } from './palette';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IconBadgeProps {
  icon: IconName;
  /** Diameter of the circle. */
  size?: number;
  iconSize?: number;
  /** The icon's colour; icons inside tinted circles are in the deep accent. */
  color?: string;
  /** The circle's fill, the accent tint unless a screen asks for another. */
  tint?: string;
}

/** An icon centred in a tinted circle, as rows lead with it. */
export function IconBadge({
  icon,
  size = 40,
  iconSize = 19,
  color = palette.deepAccent,
  tint = palette.accentTint,
}: IconBadgeProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: tint,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DecorativeIcon name={icon} size={iconSize} color={color} />
    </View>
  );
}
