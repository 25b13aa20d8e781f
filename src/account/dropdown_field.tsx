import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { FirstUseMenu } from '../core/first_use_menu';

import { DecorativeIcon } from '../core/decorative_icon';
import { palette } from '../core/palette';

export interface DropdownFieldProps<T extends string> {
  /** Shown above the value; without it the field is drawn unlabelled. */
  label?: string;
  /** The name assistive technology reads, the label when there is one. */
  accessibilityLabel: string;
  options: readonly T[];
  value: string;
  onChange(value: T): void;
}

/** A field that opens a menu of fixed options and shows the chosen one. */
export function DropdownField<T extends string>({
  label,
  accessibilityLabel,
  options,
  value,
  onChange,
}: DropdownFieldProps<T>) {
  const [open, setOpen] = useState(false);
  // The menu is as wide as the field it opens from.
  const [width, setWidth] = useState<number | undefined>(undefined);

  const anchor = (
    <Pressable
      accessibilityRole="button"
      // Read as it is seen, field then value, so speech input can name it by its visible text.
      accessibilityLabel={`${accessibilityLabel} ${value}`}
      accessibilityState={{ expanded: open }}
      onPress={() => setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={({ pressed }) => [styles.field, pressed && styles.pressed]}
    >
      {/* One text, so the label and the value read as the words of the name. */}
      <Text style={styles.texts}>
        {label ? <Text style={styles.label}>{`${label}\n`}</Text> : null}
        <Text style={styles.value}>{value}</Text>
      </Text>
      <DecorativeIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={palette.muted} />
    </Pressable>
  );
  return (
    <FirstUseMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width !== undefined && { width }]}
      anchor={anchor}
    >
      {options.map((option) => (
        <Menu.Item
          key={option}
          title={option}
          accessibilityLabel={option}
          accessibilityState={{ selected: option === value }}
          trailingIcon={option === value ? 'check' : undefined}
          titleStyle={option === value ? styles.chosen : undefined}
          style={styles.item}
          onPress={() => {
            setOpen(false);
            onChange(option);
          }}
        />
      ))}
    </FirstUseMenu>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    borderRadius: 14,
    backgroundColor: palette.surface,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pressed: { borderColor: palette.accent },
  texts: { flex: 1 },
  label: { fontSize: 12, color: palette.muted },
  value: { fontSize: 16, color: palette.ink },
  menu: { backgroundColor: palette.surface },
  item: { maxWidth: '100%' },
  chosen: { color: palette.deepAccent, fontWeight: '700' },
});
