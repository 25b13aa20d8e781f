/*
 * Lays out the profile screen from one shell snapshot. It keeps no state of its own: `view`
 * decides which rows and cards appear, and presses are handed to `shell`. VIP state, host approval
 * and host mode each switch their own parts of the page.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { useApp } from '../services/app_context';
import { CardTile } from '../core/card_tile';
import { palette } from '../core/palette';
import { Tooltip } from '../core/tooltip';
import { AccountSection } from './account_section';
import { HostJourneyCard, HostModeCard } from './host_journey_card';
import { memberSinceCaption } from './member_since';
import { ProfileAvatar } from './profile_avatar';
import { ProfileOption } from './profile_option';
import type { ShellPageProps } from './shell_page';

/** The profile tab: who the user is, the account, the way into hosting and the menu. */
export function ProfileTab({ shell, view }: ShellPageProps) {
  // Used here just to tell the account section whether the platform has sign-in at all: a null
  // `auth` means it is not configured.
  const { platform } = useApp();
  // Strictly compared, so a missing field or a value such as 1 or "true" counts as not active. The
  // result is also a real boolean, which the `&&` below relies on: React draws nothing for false,
  // while a 0 there would land outside a `Text`, an error in React Native.
  const vipActive = view.vipStatus.active === true;
  // An active member keeps the row even when VIP is switched off in the config: with `enabled`
  // false and `active` true it reads "VIP membership", "Active". With `enabled` alone it reads
  // "Become a VIP", and with neither the row is gone.
  const showVip = view.vipConfig.enabled === true || vipActive;
  const memberSince = memberSinceCaption(view.accountUser);
  // `hostApproved` picks the host card, while `hostMode` hides Friends and Spending limit, so an
  // approved host outside host mode sees the host mode card and both rows. The `tabIndex` values 1
  // and 2 are positions among the shell's tabs, so reordering those tabs means changing them here
  // too. The closing footnote follows `hostsLoaded`, not `offline`.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.space}>
        <CardTile>
          <View style={styles.header}>
            <ProfileAvatar path={view.profilePhotoPath} />
            <View style={styles.nameRow}>
              <Text style={styles.name}>{view.profileName || 'Quorvel member'}</Text>
              {vipActive && (
                <Tooltip title="VIP member">
                  <Pressable accessibilityLabel="VIP member" style={styles.vipBadge}>
                    <DecorativeIcon name="check-decagram" size={20} color={palette.vipBorder} />
                  </Pressable>
                </Tooltip>
              )}
            </View>
            {memberSince && <Text style={styles.caption}>{memberSince}</Text>}
            <View style={styles.buttons}>
              <Button
                mode="outlined"
                style={styles.button}
                onPress={() => shell._openEditProfile()}
              >
                Edit profile
              </Button>
              <Button mode="contained" style={styles.button} onPress={() => shell._openWallet()}>
                My Wallet
              </Button>
            </View>
          </View>
        </CardTile>
      </View>
      <View style={styles.space}>
        <AccountSection shell={shell} view={view} authConfigured={platform.auth !== null} />
      </View>
      {showVip && (
        <ProfileOption
          icon="medal-outline"
          title={vipActive ? 'VIP membership' : 'Become a VIP'}
          trailing={vipActive ? 'Active' : undefined}
          onPress={() => shell._openVip()}
        />
      )}
      <ProfileOption
        icon="trophy-outline"
        title="Contests & leaderboards"
        onPress={() => shell._openLeaderboards()}
      />
      <View style={styles.space}>
        {view.hostApproved ? (
          <HostModeCard shell={shell} view={view} />
        ) : (
          <HostJourneyCard shell={shell} view={view} />
        )}
      </View>
      <ProfileOption icon="history" title="Recents" onPress={() => shell.update({ tabIndex: 1 })} />
      {!view.hostMode && (
        <ProfileOption
          icon="account-multiple-outline"
          title="Friends"
          trailing={String(view.friends.length)}
          onPress={() => shell.update({ tabIndex: 2 })}
        />
      )}
      <ProfileOption
        icon="swap-horizontal"
        title="Transactions"
        onPress={() => shell._openWallet()}
      />
      {!view.hostMode && (
        <ProfileOption
          icon="speedometer"
          title="Spending limit"
          onPress={() => void shell._openSpendingLimit()}
        />
      )}
      <ProfileOption icon="translate" title="Change language" trailing="English" />
      <ProfileOption icon="star-outline" title="Rate Quorvel" />
      <ProfileOption
        icon="share-variant-outline"
        title="Share app"
        onPress={() => shell._shareApp()}
      />
      <ProfileOption icon="email-outline" title="Contact us" onPress={() => shell._openContact()} />
      {!view.hostsLoaded && (
        <Text style={styles.footnote}>
          Could not connect to Quorvel. Check your connection and try again.
        </Text>
      )}
    </ScrollView>
  );
}

/**
 * `header` centres its children, so `buttons` needs `alignSelf: 'stretch'` to span the card;
 * `flex: 1` then splits that width into two equal halves around the gap of 10.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 24 },
  space: { marginBottom: 10 },
  header: { alignItems: 'center', padding: 18 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  name: { fontSize: 20, fontWeight: '800', color: palette.ink },
  vipBadge: { marginLeft: 6 },
  caption: { color: palette.muted, marginTop: 4 },
  buttons: { flexDirection: 'row', marginTop: 14, gap: 10, alignSelf: 'stretch' },
  button: { flex: 1 },
  footnote: { color: palette.muted, textAlign: 'center', marginTop: 6 },
});
