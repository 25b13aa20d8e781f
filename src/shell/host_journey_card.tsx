import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { CardTile } from '../core/card_tile';
import { IconBadge, type IconName } from '../core/icon_badge';
import { scalarText, type JsonObject } from '../core/json';
import { palette } from '../core/palette';
import { BadgeRow } from './badge_row';
import type { ShellPageProps } from './shell_page';

interface Journey {
  icon: IconName;
  iconColor: string;
  badgeColor: string;
  title: string;
  subtitle: string;
  tappable: boolean;
}

export function hostJourney(application: JsonObject | null): Journey {
  const status = scalarText(application?.status) ?? '';
  if (status === 'pending') {
    return {
      icon: 'timer-sand',
      iconColor: palette.deepAccent,
      badgeColor: palette.accentTint,
      title: 'Host application in review',
      subtitle: 'We’ll let you know when the team has reviewed your profile.',
      tappable: false,
    };
  }
  if (status === 'rejected') {
    const note = scalarText(application?.reviewNote) ?? 'The review team needs a few changes.';
    return {
      icon: 'note-edit-outline',
      iconColor: palette.deepAccent,
      badgeColor: palette.navIndicator,
      title: 'Update your host application',
      subtitle: `${note} Tap to update and resubmit.`,
      tappable: true,
    };
  }
  return {
    icon: 'account-voice',
    iconColor: palette.deepAccent,
    badgeColor: palette.accentTint,
    title: 'Earn with Quorvel',
    subtitle: 'Create your host profile. Our team will review it before you can receive calls.',
    tappable: true,
  };
}

/** The hosting card for a user who is not an approved host, by the application's status. */
export function HostJourneyCard({ shell, view }: ShellPageProps) {
  const journey = hostJourney(view.hostApplication);
  return (
    <CardTile>
      <Pressable
        accessibilityRole={journey.tappable ? 'button' : undefined}
        disabled={!journey.tappable}
        onPress={() => shell._openHostApplication()}
        style={styles.inset}
      >
        <BadgeRow
          badge={
            <IconBadge
              icon={journey.icon}
              size={44}
              iconSize={22}
              color={journey.iconColor}
              tint={journey.badgeColor}
            />
          }
          title={journey.title}
          subtitle={journey.subtitle}
          trailing={<DecorativeIcon name="chevron-right" size={22} color={palette.muted} />}
        />
      </Pressable>
    </CardTile>
  );
}

/** The hosting card of an approved host: the host-mode switch. */
export function HostModeCard({ shell, view }: ShellPageProps) {
  // The whole row takes a tap or click (far beyond 48 units); the switch stays the one control
  // that keyboard and screen reader reach, so the row itself is no second, nameless one.
  return (
    <CardTile>
      <Pressable
        accessible={false}
        focusable={false}
        onPress={() => shell._setHostMode(!view.hostMode)}
        style={styles.inset}
      >
        <BadgeRow
          title="Host mode"
          subtitle="Your profile is listed on Home. Switch on host mode and availability to receive calls."
          trailing={
            <View style={styles.switchTarget} pointerEvents="box-only">
              <Switch
                accessibilityLabel="Host mode"
                value={view.hostMode}
                onValueChange={(value) => shell._setHostMode(value)}
                color={palette.accent}
                style={styles.switch}
              />
            </View>
          }
        />
      </Pressable>
    </CardTile>
  );
}

const styles = StyleSheet.create({
  inset: { padding: 16 },
  switchTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  // The web draws its switch at the size given: the track of a Material 3 switch.
  switch: Platform.OS === 'web' ? { width: 52, height: 26 } : {},
});
