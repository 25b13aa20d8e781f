/*
 * Draws the wallet from two sources: the shell's values, read afresh on each render through the
 * read functions, and the page's own snapshot with the tapped package, the pull flag and the open
 * checkout. The effective selection is worked out once per render and feeds the tiles, the button
 * and its label together, so they agree. Pressing the button asks the state to open the checkout,
 * which mounts the sheet; closing the sheet reports back to the state. Mounting starts the state
 * and unmounting disposes it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { ActivityCard } from '../core/activity_card';
import { CardTile } from '../core/card_tile';
import { IconBadge } from '../core/icon_badge';
import { readInt, type JsonObject } from '../core/json';
import type { PageHandle } from '../core/page_stack';
import { OfflineNotice } from '../core/offline_notice';
import { palette } from '../core/palette';
import { RefreshButton } from '../core/refresh_button';
import { ScreenTitleBar } from '../core/screen_title_bar';
import { CheckoutButton, ChoiceList, ChoiceTile, paymentStyles } from './choice_tile';
import { effectiveSelection, idOf, isChosen } from './choice_selection';
import { DraggableSheet } from './draggable_sheet';
import { UpiCheckoutSheet } from './upi_checkout_sheet';
import {
  checkoutEnabled,
  checkoutLabel,
  NO_PACKAGES_TEXT,
  offeredPackages,
  PACKAGES_UNKNOWN_TEXT,
  requestRow,
  shownRequests,
  UNAVAILABLE_LABEL,
  walletNote,
  WalletPageState,
  type WalletInputs,
} from './wallet_page_state';

export type WalletPageProps = WalletInputs & { page: PageHandle<void> };

/** The Gold Coin wallet: balance, packages to buy by UPI, and the earlier top-ups. */
export function WalletPage({ page, ...inputs }: WalletPageProps) {
  // Created once, with the read functions of the first render. The drawing below uses those of the
  // current render.
  const [state] = useState(() => new WalletPageState({ ...inputs, page }));
  // The cleanup removes the foreground listener before it disposes the state, so no 'active' event
  // reaches a disposed state.
  useEffect(() => {
    state.start();
    const foreground = AppState.addEventListener('change', (status) => {
      if (status === 'active') state.shownAgain();
    });
    return () => {
      foreground.remove();
      state.dispose();
    };
  }, [state]);
  // A redraw has to come through this subscription, since the read functions do not notify React
  // by themselves.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // Every draw reads the shell's current values. Settings not heard from Quorvel yet show no
  // packages and no verdict on the UPI setup, rather than the defaults as if they were real.
  const config = inputs.readConfig();
  const packages = config ? offeredPackages(config) : [];
  // The remembered id may name a package that has been withdrawn; then the first offered one takes
  // over. With the 250-coin package remembered and withdrawn, the 100-coin one is highlighted and
  // bought.
  const selection = effectiveSelection(packages, view.selectedPackageId);
  // The null test comes first, so checkoutEnabled gets a real config.
  const enabled = config !== null && checkoutEnabled(config, selection);
  const requests = shownRequests(inputs.readRequests());
  // null means not known and is drawn as '—', so it must stay apart from 0.
  const balance = inputs.readBalance();

  // The tile keys join id and position, because two packages with the same id would otherwise
  // share a key. The offline notice stands outside the ScrollView, so it stays in view while the
  // list moves. The sheet exists only while view.checkout is set; its close function is handed on
  // as onDone, so Done closes the sheet and the state hears of it through onClosed, not directly.
  return (
    <View style={paymentStyles.screen}>
      <ScreenTitleBar title="My Wallet" onBack={() => page.pop()}>
        <RefreshButton busy={view.pulling} onRefresh={() => void state.pullToRefresh()} />
      </ScreenTitleBar>
      {inputs.readOffline() && <OfflineNotice />}
      <ScrollView
        contentContainerStyle={paymentStyles.list}
        refreshControl={
          <RefreshControl refreshing={view.pulling} onRefresh={() => void state.pullToRefresh()} />
        }
      >
        <LinearGradient
          colors={[palette.accent, palette.deepAccent]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.balanceCard}
        >
          <View style={styles.balanceCaption}>
            <DecorativeIcon name="wallet" size={20} color={palette.surface} />
            <Text style={styles.caption}>QUORVEL WALLET</Text>
          </View>
          <Text style={styles.balanceLabel}>Available Gold Coins</Text>
          {balance === null ? (
            <Text style={styles.balance} accessibilityLabel="Not known yet">
              —
            </Text>
          ) : (
            <Text style={styles.balance}>{String(Math.trunc(balance))}</Text>
          )}
          <Text style={styles.balanceLine}>Use Gold Coins for private audio and video calls.</Text>
        </LinearGradient>

        <CardTile style={styles.gap}>
          <View style={styles.infoRow}>
            <IconBadge icon="timer-outline" />
            <View style={styles.infoTexts}>
              <Text style={styles.infoTitle}>Call costs are shown in Gold Coins</Text>
              <Text style={styles.infoSubtitle}>
                Host rates are shown in coins per minute before a call. Package INR prices are set
                by Quorvel.
              </Text>
            </View>
          </View>
        </CardTile>

        <Text variant="titleMedium" style={paymentStyles.heading} accessibilityRole="header">
          Buy Gold Coins
        </Text>
        <Text style={styles.muted}>Choose a package configured by the platform admin.</Text>

        <ChoiceList emptyText={config ? NO_PACKAGES_TEXT : PACKAGES_UNKNOWN_TEXT}>
          {packages.map((pack, index) => (
            <PackTile
              key={`${idOf(pack)}-${index}`}
              pack={pack}
              highlighted={isChosen(pack, selection)}
              onPress={() => state.selectPackage(pack)}
            />
          ))}
        </ChoiceList>

        <CheckoutButton
          icon="qrcode"
          disabled={!enabled}
          onPress={() => {
            // selection can be null, and the check also narrows its type for _openQr.
            if (selection) void state._openQr(selection);
          }}
        >
          {config ? checkoutLabel(config, selection) : UNAVAILABLE_LABEL}
        </CheckoutButton>
        {config && <Text style={styles.note}>{walletNote(config)}</Text>}

        {requests.length > 0 && (
          <>
            <Text variant="titleMedium" style={paymentStyles.heading} accessibilityRole="header">
              UPI top-ups
            </Text>
            {requests.map((request, index) => {
              // requestRow supplies the remaining ActivityCard props, so its field names must
              // match them.
              const row = requestRow(request);
              return <ActivityCard key={index} icon="qrcode" {...row} />;
            })}
          </>
        )}
        <Text style={paymentStyles.footer}>
          Gold Coins are credited after payment review and used for calls.
        </Text>
      </ScrollView>
      {view.checkout && (
        <DraggableSheet label="Pay with UPI QR" onClosed={() => state.checkoutClosed()}>
          {(close) => <UpiCheckoutSheet {...view.checkout!} onDone={close} />}
        </DraggableSheet>
      )}
    </View>
  );
}

/** One package (`_packTile`): coins and price; a tap only remembers it. */
function PackTile({
  pack,
  highlighted,
  onPress,
}: {
  pack: JsonObject;
  /**
   * Worked out by the page against the effective selection; the tile does not decide this for
   * itself.
   */
  highlighted: boolean;
  onPress: () => void;
}) {
  // readInt gives whole numbers, so a price of 199.5 shows as ₹199, and a missing coins or price
  // shows as 0.
  return (
    <ChoiceTile
      label={`${readInt(pack, 'coins', 0)} Gold Coins`}
      price={`₹${readInt(pack, 'price', 0)}`}
      highlighted={highlighted}
      highlightStyle={styles.tileOn}
      plainStyle={styles.tileOff}
      onPress={onPress}
    />
  );
}

/**
 * tileOn and tileOff set the same properties, so switching between them leaves nothing of the
 * other behind.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  balanceCard: { borderRadius: 22, padding: 20 },
  balanceCaption: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { color: palette.surface, fontWeight: '800', letterSpacing: 1.2, fontSize: 12 },
  balanceLabel: { color: palette.surface, marginTop: 18, opacity: 0.9 },
  balance: { color: palette.surface, fontSize: 40, fontWeight: '800', marginTop: 2 },
  balanceLine: { color: palette.surface, marginTop: 6, opacity: 0.9 },
  infoRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  infoTexts: { flex: 1, gap: 2 },
  infoTitle: { fontWeight: '800', color: palette.ink },
  infoSubtitle: { color: palette.muted, fontSize: 12 },
  muted: { color: palette.muted, marginTop: 2 },
  tileOn: { borderWidth: 1.5, borderColor: palette.accent, backgroundColor: palette.accentTint },
  tileOff: { borderWidth: 1, borderColor: palette.cardBorder, backgroundColor: palette.surface },
  note: { textAlign: 'center', color: palette.muted, marginTop: 10, fontSize: 12 },
});
