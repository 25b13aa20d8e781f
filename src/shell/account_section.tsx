/*
 * Renders one of three account cards, chosen by early returns: sign-in not configured, signed out,
 * or signed in. It holds no state of its own: the user comes in through the view, and the buttons
 * only call methods on the shell. The card therefore changes when the parent passes a new view,
 * not when a button is pressed.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CardTile } from '../core/card_tile';
import { IconBadge } from '../core/icon_badge';
import { palette } from '../core/palette';
import { BadgeRow } from './badge_row';
import type { ShellPageProps } from './shell_page';

/** The account card: sign-in state as the auth-state stream last reported it. */
export function AccountSection({
  shell,
  view,
  authConfigured,
}: ShellPageProps & { authConfigured: boolean }) {
  // Checked before the user, so a build without sign-in never offers a button for it.
  if (!authConfigured) {
    return (
      <CardTile>
        <View style={styles.inset}>
          <BadgeRow
            badge={<IconBadge icon="account-circle-outline" iconSize={22} />}
            title="Account"
            subtitle="Account sign-in is not configured on this device."
          />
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
          <Text style={styles.lead}>Sign in or register to place and receive calls.</Text>
          <Button mode="contained" icon="login" onPress={() => shell._openAccount()}>
            Sign in or register
          </Button>
        </View>
      </CardTile>
    );
  }
  // The subtitle uses || so that an empty email also falls through: with email '' and displayName
  // 'Asha' the row shows 'Asha', and with neither it shows the generic member text. The
  // verification button is left out once emailVerified is true.
  return (
    <CardTile>
      <View style={styles.inset}>
        <BadgeRow
          badge={<IconBadge icon="shield-check" iconSize={22} />}
          title="Signed in"
          subtitle={user.email || user.displayName || 'Quorvel member'}
          subtitleLines={1}
          trailing={
            <Button mode="text" onPress={() => void shell._signOut()}>
              Sign out
            </Button>
          }
        />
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
  heading: { fontWeight: '800', fontSize: 16, color: palette.ink },
  lead: { color: palette.muted, marginTop: 4, marginBottom: 12 },
  verify: { marginTop: 12 },
});
