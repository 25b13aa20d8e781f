import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../core/palette';

export interface FormSendButtonProps {
  label: string;
  /** Shown instead of the label while the form is busy. */
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
  icon?: ComponentProps<typeof Button>['icon'];
  /** The button's height. */
  height?: number;
  /** The space above the button. */
  style?: StyleProp<ViewStyle>;
}

/** The wide filled button that sends an account form; while busy it spins and takes no presses. */
export function FormSendButton({
  label,
  busyLabel,
  busy,
  onPress,
  icon,
  height = 52,
  style,
}: FormSendButtonProps) {
  return (
    <Button
      mode="contained"
      icon={icon}
      loading={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, style]}
      contentStyle={{ height }}
      labelStyle={styles.label}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 16, backgroundColor: palette.deepAccent },
  label: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
});
