/*
 * Shows a host the availability switch and a row that opens the incoming calls. The view snapshot
 * supplies the switch's value, and the shell supplies the screen object on which both call actions
 * run. A flip goes to `CallFlow.setAvailability`, whose callback writes the confirmed value to the
 * shell state; the switch follows once the parent passes a new view. The component keeps no state
 * of its own, so its parent must render it again on shell updates.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { CallFlow } from '../calling/call_flow';
import { CardTile } from '../core/card_tile';
import { IconBadge } from '../core/icon_badge';
import { palette } from '../core/palette';
import { FullScreenCallsNotice } from './full_screen_calls_notice';
import { LeaderboardBanner } from './leaderboard_banner';
import type { ShellPageProps } from './shell_page';

/** The host home tab: availability for calls and the way to the incoming calls. */
export function HostHome(props: ShellPageProps) {
  // The props are also kept whole, as the leaderboard banner below takes the same set.
  const { shell, view } = props;
  const screen = shell._callingScreen();
  // Drives both the switch and its subtitle, so the two cannot disagree. From false, a flip
  // requests true, but both still show false until the callback stores the confirmed value;
  // without a confirmation they stay as they were.
  const available = view.hostAvailable;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={styles.heading}>
        Your host account
      </Text>
      <Text style={styles.lead}>You receive calls through your own verified account.</Text>
      <LeaderboardBanner {...props} />
      <View style={styles.space}>
        <CardTile>
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.title}>Available for calls</Text>
              <Text style={styles.subtitle}>
                {available ? 'Customers can see you as available.' : 'You won’t receive new calls.'}
              </Text>
            </View>
            <Switch
              accessibilityLabel="Available for calls"
              value={available}
              color={palette.accent}
              // The switch moves only once the call service has confirmed the change.
              onValueChange={(value) =>
                void CallFlow.setAvailability(screen, value, (confirmed) =>
                  shell.update({ hostAvailable: confirmed }),
                )
              }
            />
          </View>
        </CardTile>
      </View>
      <FullScreenCallsNotice />
      <View style={styles.space}>
        <CardTile>
          <Pressable
            accessibilityRole="button"
            onPress={() => void CallFlow.openIncomingCalls(screen)}
            style={styles.row}
          >
            <View accessible={false} importantForAccessibility="no-hide-descendants">
              <IconBadge icon="phone-in-talk" />
            </View>
            <View style={styles.texts}>
              <Text style={styles.title}>Incoming calls</Text>
              <Text style={styles.subtitle}>View and answer calls on your personal account</Text>
            </View>
            <View accessible={false} importantForAccessibility="no-hide-descendants">
              <DecorativeIcon name="chevron-right" size={22} color={palette.muted} />
            </View>
          </Pressable>
        </CardTile>
      </View>
    </ScrollView>
  );
}

/**
 * Both cards share `row`, whose minimum height keeps the pressable one an ample touch target.
 * `texts` takes the width left over, so a long subtitle wraps and does not push the switch or the
 * chevron out.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 24 },
  heading: { fontSize: 22, fontWeight: '800', color: palette.ink },
  lead: { color: palette.muted, marginTop: 4, marginBottom: 12 },
  space: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14, minHeight: 72 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '800', color: palette.ink },
  subtitle: { fontSize: 12, color: palette.muted },
});
