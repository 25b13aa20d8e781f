import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CardTile } from '../core/card_tile';
import { palette } from '../core/palette';
import type { ShellPageProps } from './shell_page';

/** The account card: sign-in state as the auth-state stream last reported it. */
export function _accountSection({ shell, view }: ShellPageProps, authConfigured: boolean) {
  return <AccountSection shell={shell} view={view} authConfigured={authConfigured} />;
}

export function AccountSection({
  shell,
  view,
  authConfigured,
}: ShellPageProps & { authConfigured: boolean }) {
  if (!authConfigured) {
    return (
      <CardTile>
        <View style={[styles.inset, styles.row]}>
          <MaterialCommunityIcons
            name="account-circle-outline"
            size={28}
            color={palette.deepAccent}
          />
          <View style={styles.rowText}>
            <Text style={styles.title}>Account</Text>
            <Text style={styles.muted}>Account sign-in is not configured on this device.</Text>
          </View>
        </View>
      </CardTile>
    );
  }
  const user = view.accountUser;
  if (!user) {
    return (
      <CardTile>
        <View style={styles.inset}>
          <Text style={styles.heading}>Your Quorvel account</Text>
          <Text style={[styles.muted, styles.gap]}>
            Sign in or register to place and receive calls.
          </Text>
          <Button mode="contained" icon="login" onPress={() => shell._openAccount()}>
            Sign in or register
          </Button>
        </View>
      </CardTile>
    );
  }
  return (
    <CardTile>
      <View style={styles.inset}>
        <View style={styles.row}>
          <View style={styles.badge}>
            <MaterialCommunityIcons name="shield-check" size={22} color={palette.deepAccent} />
          </View>
          <View style={styles.rowText}>
            <Text style={styles.title}>Signed in</Text>
            <Text style={styles.muted} numberOfLines={1}>
              {user.email || user.displayName || 'Quorvel member'}
            </Text>
          </View>
          <Button mode="text" onPress={() => void shell._signOut()}>
            Sign out
          </Button>
        </View>
        {!user.emailVerified && (
          <Button
            mode="outlined"
            icon="email-mark-as-unread"
            style={styles.verify}
            onPress={() => void shell._sendVerificationEmail()}
          >
            Send email verification link
          </Button>
        )}
      </View>
    </CardTile>
  );
}

const styles = StyleSheet.create({
  inset: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontWeight: '800', fontSize: 16, color: palette.ink },
  title: { fontWeight: '800', color: palette.ink },
  muted: { color: palette.muted },
  gap: { marginTop: 4, marginBottom: 12 },
  verify: { marginTop: 12 },
});
