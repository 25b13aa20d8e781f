/*
 * Renders the VIP page from a state object that lives as long as the mounted component. Plan taps,
 * the checkout button and the notice's buttons call methods on that object, which replaces its
 * snapshot and so triggers a new render. The membership card is worked out from the config and
 * status, while the tiles also depend on the selected plan. Pressing the checkout button only
 * opens a dialog; no purchase is started from here.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { CardTile } from '../core/card_tile';
import type { JsonObject } from '../core/json';
import { ModalDialog } from '../core/modal_dialog';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { ScreenTitleBar } from '../core/screen_title_bar';
import { CheckoutButton, ChoiceList, ChoiceTile, paymentStyles } from './choice_tile';
import { membershipView, NO_PLANS_TEXT, VipPageState } from './vip_page_state';

/**
 * Both JSON objects are read once, when the page mounts; passing new ones to a mounted page does
 * not change what it shows. The page handle is used only to go back.
 */
export interface VipPageProps {
  config: JsonObject;
  status: JsonObject;
  page: PageHandle<void>;
}

/** VIP membership: the user's status and the plans on offer; checkout only explains itself. */
export function VipPage({ config, status, page }: VipPageProps) {
  // The initialiser runs on the first render only, so the selection and the open notice survive
  // re-renders. Building the state directly in the body would reset both each time.
  const [state] = useState(() => new VipPageState({ config, status }));
  // The effect does nothing on mount; it only returns the cleanup, which drops the state's
  // listeners when the page goes away.
  useEffect(() => () => state.dispose(), [state]);
  // Subscribes the component to the state. This relies on getSnapshot returning the same object
  // until something changes, since a fresh object on each call would keep React rendering. Only
  // noticeShown is read from the view directly; the selection reaches the page through the tiles.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The minutes and end-date lines are null for a non-member, and the card then leaves them out.
  const membership = membershipView(state.config, state.status);
  // Computed again on each render, so a tap that changes the selection moves the highlight.
  const tiles = state.tiles();

  // The dialog stands outside the ScrollView, so it does not scroll with the content. Tile keys
  // join the id with the index, which keeps them distinct even when two plans carry the same id.
  return (
    <View style={paymentStyles.screen}>
      <ScreenTitleBar title="Quorvel VIP" onBack={() => page.pop()} />
      <ScrollView contentContainerStyle={paymentStyles.list}>
        <CardTile>
          <View style={styles.membership}>
            <DecorativeIcon name="crown" size={36} color={palette.vipText} />
            <Text variant="titleLarge" style={styles.membershipTitle} accessibilityRole="header">
              {membership.title}
            </Text>
            <Text style={styles.membershipText}>{membership.text}</Text>
            {membership.minutesLine !== null && (
              <Text style={styles.memberLine}>{membership.minutesLine}</Text>
            )}
            {membership.endsLine !== null && (
              <Text style={styles.memberLine}>{membership.endsLine}</Text>
            )}
          </View>
        </CardTile>

        <Text variant="titleMedium" style={paymentStyles.heading} accessibilityRole="header">
          Choose your membership
        </Text>
        <ChoiceList emptyText={NO_PLANS_TEXT}>
          {tiles.map((tile, index) => (
            <ChoiceTile
              key={`${tile.id}-${index}`}
              label={tile.label}
              price={tile.price}
              highlighted={tile.highlighted}
              highlightStyle={styles.tileOn}
              plainStyle={styles.tileOff}
              onPress={() => state.selectPlan(tile.id)}
            />
          ))}
        </ChoiceList>

        <CheckoutButton
          icon="lock"
          disabled={!state.checkoutEnabled()}
          onPress={() => state._showCheckoutStatus()}
        >
          {membership.member ? 'VIP membership active' : 'Continue securely'}
        </CheckoutButton>
        <Text style={paymentStyles.footer}>
          VIP benefits are tied to your Quorvel account. Callers see the VIP badge on subscribed
          host profiles.
        </Text>
      </ScrollView>
      {view.noticeShown && (
        <ModalDialog label="Secure checkout is being set up" onDismiss={() => state.closeNotice()}>
          <Dialog.Title>Secure checkout is being set up</Dialog.Title>
          <Dialog.Content>
            <Text>
              Quorvel needs its Google Play subscription products and server purchase verification
              configured before VIP payments can be accepted. Your selected plan and price are
              ready.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={styles.dialogAction} onPress={() => state.closeNotice()}>
              Got it
            </Button>
          </Dialog.Actions>
        </ModalDialog>
      )}
    </View>
  );
}

/**
 * tileOn and tileOff set the same three properties, so switching the highlight leaves nothing over
 * from the other look.
 */
const styles = StyleSheet.create({
  membership: {
    backgroundColor: palette.vipFill,
    borderColor: palette.vipBorder,
    borderWidth: 1,
    borderRadius: 16,
    margin: 10,
    padding: 18,
    gap: 6,
  },
  membershipTitle: { fontWeight: '800', color: palette.ink, marginTop: 4 },
  membershipText: { color: palette.ink, lineHeight: 20 },
  memberLine: { color: palette.vipText, fontWeight: '700' },
  dialogAction: { minHeight: 48, minWidth: 64 },
  tileOn: { borderWidth: 2, borderColor: palette.accent, backgroundColor: palette.surface },
  tileOff: { borderWidth: 1, borderColor: palette.cardBorder, backgroundColor: palette.surface },
});
