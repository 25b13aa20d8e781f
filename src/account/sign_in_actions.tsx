// What the sign-in card ends with: the password-reset link, the error line, the button that sends
// the form and the switch between signing in and creating an account. All of it waits while busy.
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { palette } from '../core/palette';
import type { QuorvelSignInPageState, SignInSnapshot } from './quorvel_sign_in_state';

export function SignInActions({
  state,
  snap,
}: {
  state: QuorvelSignInPageState;
  snap: SignInSnapshot;
}) {
  const theme = useTheme();
  const creating = snap.creatingAccount;
  const busy = snap.busy;

  return (
    <>
      {creating ? null : (
        <View style={styles.forgotRow}>
          <Button
            mode="text"
            compact
            textColor={palette.deepAccent}
            disabled={busy}
            onPress={() => void state._resetPassword()}
          >
            Forgot password?
          </Button>
        </View>
      )}

      {snap.errorText === null ? null : (
        <Text variant="bodyMedium" style={[styles.errorLine, { color: theme.colors.error }]}>
          {snap.errorText}
        </Text>
      )}

      <Button
        mode="contained"
        icon={creating ? 'account-plus' : 'login'}
        loading={busy}
        disabled={busy}
        // Stays accent while busy, with the white spinner Paper draws in the label colour.
        style={[styles.mainButton, busy && styles.mainButtonBusy]}
        contentStyle={styles.mainButtonContent}
        labelStyle={styles.mainButtonLabel}
        onPress={() => void state._submit()}
      >
        {busy ? 'Please wait…' : creating ? 'Create account' : 'Sign in'}
      </Button>

      <Button
        mode="text"
        textColor={palette.deepAccent}
        disabled={busy}
        onPress={() => state.toggleMode()}
        style={styles.modeSwitch}
      >
        {creating ? 'Already a member? Sign in' : 'New to Quorvel? Create an account'}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  forgotRow: { alignItems: 'flex-end', marginTop: -4, marginBottom: 4 },
  errorLine: { marginBottom: 12 },
  mainButton: { backgroundColor: palette.deepAccent, borderRadius: 16, marginTop: 4 },
  mainButtonBusy: { opacity: 0.85 },
  mainButtonContent: { height: 56 },
  mainButtonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  modeSwitch: { marginTop: 10 },
});
