import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { useIconFontArrived } from './icon_font';

/**
 * An icon of the app's one icon family. Until the font has arrived it keeps the glyph's place
 * empty: a glyph of a font still loading sends the first layout looking through the system's
 * fonts for one that has it, which held up the first screen's text.
 */
export function FontIcon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  const arrived = useIconFontArrived();
  if (arrived) return <MaterialCommunityIcons {...props} />;
  const { size = 12, style, testID } = props;
  return (
    <Text
      testID={testID}
      style={[{ width: size, height: size, fontSize: size }, style]}
      aria-hidden
      accessible={false}
    />
  );
}
