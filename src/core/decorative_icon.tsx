import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { FontIcon } from './font_icon';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon that only decorates: the control or text beside it carries the meaning, so it takes no
 * focus and stays out of what assistive technology reads (its glyph would otherwise join a name).
 */
export function DecorativeIcon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  return (
    <FontIcon
      {...props}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
