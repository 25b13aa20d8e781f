import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DecorativeIcon, type IconName } from '../core/decorative_icon';
import { CardTile } from '../core/card_tile';
import { palette } from '../core/palette';

export interface ChoiceTileProps {
  label: string;
  price: string;
  highlighted: boolean;
  /** Border and fill of the highlighted and the plain tile. */
  highlightStyle: StyleProp<ViewStyle>;
  plainStyle: StyleProp<ViewStyle>;
  onPress: () => void;
}

/** One choice of a list: a radio mark, the label and the price in the accent colour. */
export function ChoiceTile({
  label,
  price,
  highlighted,
  highlightStyle,
  plainStyle,
  onPress,
}: ChoiceTileProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: highlighted }}
      // The web reads a radio's state only from aria-checked.
      aria-checked={highlighted}
      accessibilityLabel={`${label}, ${price}`}
      onPress={onPress}
      style={[styles.tile, highlighted ? highlightStyle : plainStyle]}
    >
      <DecorativeIcon
        name={highlighted ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={highlighted ? palette.accent : palette.muted}
      />
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.price, highlighted && styles.priceChosen]}>{price}</Text>
    </Pressable>
  );
}

/** The choices as one radio group, or a card with `emptyText` when there is none. */
export function ChoiceList({ emptyText, children }: { emptyText: string; children: ReactNode[] }) {
  return (
    <View style={paymentStyles.choices} accessibilityRole="radiogroup">
      {children.length === 0 ? (
        <CardTile>
          <Text style={paymentStyles.emptyText}>{emptyText}</Text>
        </CardTile>
      ) : (
        children
      )}
    </View>
  );
}

/** The wallet's and VIP screen's checkout button, under their lists of choices. */
export function CheckoutButton({
  icon,
  disabled,
  onPress,
  children,
}: {
  icon: IconName;
  disabled: boolean;
  onPress: () => void;
  children: string;
}) {
  return (
    <Button
      mode="contained"
      icon={icon}
      buttonColor={palette.deepAccent}
      style={styles.checkout}
      contentStyle={styles.checkoutContent}
      disabled={disabled}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}

/** Shared by the wallet and VIP screens. */
export const paymentStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  list: { padding: 16, paddingBottom: 32 },
  heading: { fontWeight: '800', color: palette.ink, marginTop: 20 },
  choices: { marginTop: 12, gap: 10 },
  emptyText: { padding: 18, color: palette.muted, textAlign: 'center' },
  footer: { textAlign: 'center', color: palette.muted, marginTop: 20, fontSize: 12 },
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 16,
    gap: 12,
  },
  label: { flex: 1, fontWeight: '700', color: palette.ink },
  price: { fontWeight: '800', color: palette.deepAccent },
  priceChosen: { color: palette.accentOnTint },
  checkout: { marginTop: 16, borderRadius: 16 },
  checkoutContent: { minHeight: 52 },
});
