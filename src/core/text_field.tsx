import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { palette } from './palette';

const RADIUS = 14;

/** 1 unit idle, 1.5 when focused or in error; Paper draws one fixed width, so the field tracks focus. */
export function textFieldOutlineStyle(active: boolean) {
  return { borderRadius: RADIUS, borderWidth: active ? 1.5 : 1 };
}

export type TextFieldProps = ComponentProps<typeof TextInput>;

/** The app's text field: white fill, radius-14 outline in #F0E5E0, accent when focused. */
export function TextField({
  onFocus,
  onBlur,
  error,
  style,
  contentStyle,
  ...props
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      outlineColor={palette.fieldBorder}
      activeOutlineColor={palette.accent}
      {...props}
      error={error}
      outlineStyle={textFieldOutlineStyle(focused || error === true)}
      style={[{ backgroundColor: palette.surface }, style]}
      contentStyle={[{ paddingHorizontal: 14, paddingVertical: 12 }, contentStyle]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}
