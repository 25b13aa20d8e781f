import { Pressable, StyleSheet, Text } from 'react-native';

import { DecorativeIcon } from './decorative_icon';
import { palette } from './palette';

/**
 * An outlined chip that is switched on and off, announced as a checkbox (or, one of a group, a
 * radio button) with its state. Paper's chip keeps its own accessibility state, which cannot
 * say "checked", and the web reads neither form of it.
 */
export function ToggleChip({
  label,
  checked,
  onToggle,
  role = 'checkbox',
  accessibilityLabel = label,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  role?: 'checkbox' | 'radio';
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onToggle}
      style={({ pressed }) => [styles.chip, checked && styles.checked, pressed && styles.pressed]}
    >
      {checked && <DecorativeIcon name="check" size={18} color={palette.deepAccent} />}
      <Text style={[styles.label, checked && styles.checkedLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.surface,
  },
  checked: { backgroundColor: palette.accentTint, borderColor: palette.accent },
  pressed: { opacity: 0.8 },
  label: { color: palette.ink, fontSize: 14, fontWeight: '500' },
  // The accent on its tint stays under 4.5:1 for text this size; the check mark carries the accent.
  checkedLabel: { color: palette.ink, fontWeight: '700' },
});
