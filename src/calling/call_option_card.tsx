/*
 * Draws one way of calling a host as a card with its per-minute rate and a single button. A pure
 * function turns three flags into the button's label, action and low-balance note, and the
 * component renders that decision without adding conditions of its own about who may call. The
 * card keeps no state, so a change shows only when the parent passes new props, and a press goes
 * straight to one of the two callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import type { IconName } from '../core/icon_badge';
import { palette } from '../core/palette';

export interface CallOptionCardProps {
  label: string;
  rate: number;
  icon: IconName;
  /** The host is online. */
  available: boolean;
  /**
   * When true the label is "Unavailable", whether or not the host is online.
   */
  blocked: boolean;
  canAfford: boolean;
  /** A tinted card. */
  highlighted: boolean;
  onStart: () => void;
  onAddCoins: () => void;
}

export interface CallOptionButton {
  label: 'Unavailable' | 'Not online' | 'Start call' | 'Add coins';
  enabled: boolean;
  /**
   * Null exactly when the button is disabled. The card relies on that: its press handler takes
   * anything but 'start' to mean adding coins.
   */
  action: 'start' | 'addCoins' | null;
  /** "Balance is low" goes under the button. */
  lowBalance: boolean;
}

/** The one button of an option card: the first condition that holds decides it. */
export function callOptionButton(
  options: Pick<CallOptionCardProps, 'available' | 'blocked' | 'canAfford'>,
): CallOptionButton {
  // Comes before the balance, so a customer short of coins is not sent to top up for a call that
  // could not start. With available false and blocked true the label is "Unavailable", not "Not
  // online".
  if (!options.available || options.blocked) {
    const label = options.blocked ? 'Unavailable' : 'Not online';
    return { label, enabled: false, action: null, lowBalance: false };
  }
  if (options.canAfford)
    return { label: 'Start call', enabled: true, action: 'start', lowBalance: false };
  // Reached only when the host can be called and the coins fall short. The button stays enabled
  // because its press leads to onAddCoins.
  return { label: 'Add coins', enabled: true, action: 'addCoins', lowBalance: true };
}

/** One way to call the host: its rate and the button that starts it or tops up the balance. */
export function CallOptionCard(props: CallOptionCardProps) {
  const { label, rate, icon, highlighted, onStart, onAddCoins } = props;
  const button = callOptionButton(props);
  return (
    <View style={[styles.card, highlighted ? styles.highlighted : styles.plain]}>
      <View style={styles.iconBox} accessible={false} importantForAccessibility="no">
        <DecorativeIcon name={icon} size={20} color={palette.deepAccent} />
      </View>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.rate}>{`${rate} coins/min`}</Text>
      <Button
        mode={button.action === 'addCoins' ? 'outlined' : 'contained'}
        disabled={!button.enabled}
        accessibilityLabel={`${button.label}: ${label}`}
        onPress={button.action === 'start' ? onStart : onAddCoins}
        style={styles.button}
        contentStyle={styles.buttonContent}
        compact
      >
        {button.label}
      </Button>
      {button.lowBalance && <Text style={styles.low}>Balance is low</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 18, borderWidth: 1, padding: 12, gap: 4 },
  highlighted: { backgroundColor: palette.accentTint, borderColor: '#E9A18E' },
  plain: { backgroundColor: palette.surface, borderColor: '#E8DED9' },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  label: { fontSize: 14, fontWeight: '800', color: palette.ink },
  rate: { fontSize: 12, color: palette.ink },
  button: { marginTop: 8, alignSelf: 'stretch' },
  buttonContent: { minHeight: 48 },
  low: { fontSize: 11, color: palette.deepAccent, marginTop: 4, textAlign: 'center' },
});
