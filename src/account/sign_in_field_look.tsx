// How a sign-in field looks and fills: its decoration, its error line, a control at its end and
// the autofill hint for the password. Kept apart from the fields so the form reads as a list.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { IconName } from '../core/icon_badge';
import { palette } from '../core/palette';

/** Autofill hints: the web speaks the HTML tokens, Android its own. */
export function passwordAutoComplete(creatingAccount: boolean): TextInputProps['autoComplete'] {
  if (Platform.OS === 'web') return creatingAccount ? 'new-password' : 'current-password';
  return creatingAccount ? 'password-new' : 'password';
}

/** The look the four fields share: label, a decorative accent icon, red on error. */
export function fieldDecoration(label: string, icon: IconName, options: { error?: string } = {}) {
  return {
    label,
    accessibilityLabel: label,
    // Paper draws a field's icon as a button; this one only decorates, so it takes no focus,
    // no presses and no place among what a screen reader announces.
    left: (
      <TextInput.Icon
        icon={icon}
        color={palette.accent}
        forceTextInputFocus={false}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        pointerEvents="none"
      />
    ),
    error: options.error !== undefined,
  };
}

/** A field with a control at its end, drawn over the field so it follows it in Tab order. */
export function WithTrailing({ children, trailing }: { children: ReactNode; trailing: ReactNode }) {
  return (
    <View>
      {children}
      <View style={styles.trailing} pointerEvents="box-none">
        {trailing}
      </View>
    </View>
  );
}

export function FieldError({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  trailing: { position: 'absolute', right: 2, top: 0, bottom: 0, justifyContent: 'center' },
});
