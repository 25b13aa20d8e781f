import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';

import { CardTile } from '../core/card_tile';
import type { JsonObject } from '../core/json';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { membershipView, NO_PLANS_TEXT, VipPageState } from './vip_page_state';

const hidden = { accessible: false, importantForAccessibility: 'no' } as const;

export interface VipPageProps {
  config: JsonObject;
  status: JsonObject;
  page: PageHandle<void>;
}

/** VIP membership: the user's status and the plans on offer; checkout only explains itself. */
export function VipPage({ config, status, page }: VipPageProps) {
  const [state] = useState(() => new VipPageState({ config, status }));
  useEffect(() => () => state.dispose(), [state]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const membership = membershipView(state.config, state.status);
  const tiles = state.tiles();

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appbar}>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => page.pop()} />
        <Appbar.Content title="Quorvel VIP" titleStyle={styles.appbarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <CardTile>
          <View style={styles.membership}>
            <MaterialCommunityIcons name="crown" size={36} color={palette.vipText} {...hidden} />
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

        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Choose your membership
        </Text>
        <View style={styles.plans} accessibilityRole="radiogroup">
          {tiles.length === 0 ? (
            <CardTile>
              <Text style={styles.emptyText}>{NO_PLANS_TEXT}</Text>
            </CardTile>
          ) : (
            tiles.map((tile, index) => (
              <Pressable
                key={`${tile.id}-${index}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: tile.highlighted }}
                accessibilityLabel={`${tile.label}, ${tile.price}`}
                onPress={() => state.selectPlan(tile.id)}
                style={[styles.tile, tile.highlighted ? styles.tileOn : styles.tileOff]}
              >
                <MaterialCommunityIcons
                  name={tile.highlighted ? 'radiobox-marked' : 'radiobox-blank'}
                  size={22}
                  color={tile.highlighted ? palette.accent : palette.muted}
                  {...hidden}
                />
                <Text style={styles.tileLabel}>{tile.label}</Text>
                <Text style={styles.tilePrice}>{tile.price}</Text>
              </Pressable>
            ))
          )}
        </View>

        <Button
          mode="contained"
          icon="lock"
          buttonColor={palette.accent}
          style={styles.checkout}
          contentStyle={styles.checkoutContent}
          disabled={!state.checkoutEnabled()}
          onPress={() => state._showCheckoutStatus()}
        >
          {membership.member ? 'VIP membership active' : 'Continue securely'}
        </Button>
        <Text style={styles.footer}>
          VIP benefits are tied to your Quorvel account. Callers see the VIP badge on subscribed
          host profiles.
        </Text>
      </ScrollView>
      <Portal>
        <Dialog visible={view.noticeShown} onDismiss={() => state.closeNotice()}>
          <Dialog.Title>Secure checkout is being set up</Dialog.Title>
          <Dialog.Content>
            <Text>
              Quorvel needs its Google Play subscription products and server purchase verification
              configured before VIP payments can be accepted. Your selected plan and price are
              ready.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => state.closeNotice()}>Got it</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  appbar: { backgroundColor: palette.pageBackground },
  appbarTitle: { fontWeight: '800', color: palette.ink },
  list: { padding: 16, paddingBottom: 32 },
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
  heading: { fontWeight: '800', color: palette.ink, marginTop: 20 },
  plans: { marginTop: 12, gap: 10 },
  emptyText: { padding: 18, color: palette.muted, textAlign: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 16,
    gap: 12,
    backgroundColor: palette.surface,
  },
  tileOn: { borderWidth: 2, borderColor: palette.accent },
  tileOff: { borderWidth: 1, borderColor: palette.cardBorder },
  tileLabel: { flex: 1, fontWeight: '700', color: palette.ink },
  tilePrice: { fontWeight: '800', color: palette.accent },
  checkout: { marginTop: 16, borderRadius: 16 },
  checkoutContent: { minHeight: 52 },
  footer: { textAlign: 'center', color: palette.muted, marginTop: 20, fontSize: 12 },
});
