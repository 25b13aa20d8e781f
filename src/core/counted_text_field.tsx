/*
 * Renders a controlled multi-line input with a row beneath it for the error and the character
 * count. The caller owns the text: the count is taken from `value`, so it moves only when the
 * caller passes the changed text back.
 */
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { palette } from './palette';
import { TextField } from './text_field';

/** A multi-line field that takes at most `max` characters, its count and its error under it. */
export function CountedTextField({
  label,
  value,
  onChangeText,
  max,
  error,
  lines,
  style,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  max: number;
  /**
   * Null means no error; an empty string would still mark the field as wrong.
   */
  error: string | null;
  lines: number;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <>
      <TextField
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        multiline
        numberOfLines={lines}
        maxLength={max}
        error={error !== null}
        style={style}
      />
      <View style={styles.under}>
        <HelperText type="error" visible={error !== null} style={styles.error}>
          {error ?? ''}
        </HelperText>
        <Text style={styles.counter} accessibilityLabel={`${value.length} of ${max} characters`}>
          {value.length}/{max}
        </Text>
      </View>
    </>
  );
}

/**
 * The error's flex takes the spare width, which keeps the counter at the trailing end.
 */
const styles = StyleSheet.create({
  under: { flexDirection: 'row', alignItems: 'flex-start' },
  error: { flex: 1 },
  counter: { color: palette.muted, fontSize: 12, paddingTop: 6, paddingRight: 4 },
});
