import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, Tooltip } from 'react-native-paper';

import { useApp } from '../core/app_context';
import { CardTile } from '../core/card_tile';
import { palette } from '../core/palette';
import { _accountSection } from './account_section';
import { _hostJourneyCard, HostModeCard } from './host_journey_card';
import { _profileAvatar } from './profile_avatar';
import { _profileOption } from './profile_option';
import type { ShellPageProps } from './shell_page';

/** The profile tab: who the user is, the account, the way into hosting and the menu. */
export function ProfileTab({ shell, view }: ShellPageProps) {
  const { platform } = useApp();
  const vipActive = view.vipStatus.active === true;
  const showVip = view.vipConfig.enabled === true || vipActive;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.space}>
        <CardTile>
          <View style={styles.header}>
            {_profileAvatar(view.profilePhotoPath)}
            <View style={styles.nameRow}>
              <Text style={styles.name}>{view.profileName || 'Quorvel member'}</Text>
              {vipActive && (
                <Tooltip title="VIP member">
                  <Pressable accessibilityLabel="VIP member" style={styles.vipBadge}>
                    <MaterialCommunityIcons
                      name="check-decagram"
                      size={20}
                      color={palette.vipBorder}
                    />
                  </Pressable>
                </Tooltip>
              )}
            </View>
            <Text style={styles.caption}>Member since 20 June, 2025</Text>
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
      <View style={styles.space}>{_accountSection({ shell, view }, platform.auth !== null)}</View>
      {showVip &&
        _profileOption(
          'medal-outline',
          vipActive ? 'VIP membership' : 'Become a VIP',
          vipActive ? 'Active' : undefined,
          () => shell._openVip(),
        )}
      {_profileOption('trophy-outline', 'Contests & leaderboards', undefined, () =>
        shell._openLeaderboards(),
      )}
      <View style={styles.space}>
        {view.hostApproved ? (
          <HostModeCard shell={shell} view={view} />
        ) : (
          _hostJourneyCard({ shell, view })
        )}
      </View>
      {_profileOption('history', 'Recents', undefined, () => shell.update({ tabIndex: 1 }))}
      {!view.hostMode &&
        _profileOption('account-multiple-outline', 'Friends', String(view.friends.length), () =>
          shell.update({ tabIndex: 2 }),
        )}
      {_profileOption('swap-horizontal', 'Transactions', undefined, () => shell._openWallet())}
      {_profileOption('translate', 'Change language', 'English')}
      {_profileOption('star-outline', 'Rate Quorvel')}
      {_profileOption('share-variant-outline', 'Share app', undefined, () => shell._shareApp())}
      {_profileOption('email-outline', 'Contact us', undefined, () => shell._openContact())}
      {!view.hostsLoaded && (
        <Text style={styles.footnote}>
          Could not connect to Quorvel. Check your connection and try again.
        </Text>
      )}
    </ScrollView>
  );
}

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
