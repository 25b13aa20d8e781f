import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { LivePulse } from '../calling/live_pulse';
import { CardTile } from '../core/card_tile';
import { HostAvatarImage } from '../core/host_avatar';
import type { HostProfile } from '../core/host_profile';
import { palette } from '../core/palette';
import { VipBadge } from '../core/vip_badge';

/** Every card has this height, frame included, so the list can place cards it has not drawn. */
export const HOST_CARD_HEIGHT = 150;

export interface HostCardProps {
  host: HostProfile;
  /** Whole Gold Coins per minute. */
  audioRate: number;
  /**
   * Same unit as audioRate. Both numbers are printed as given, without rounding.
   */
  videoRate: number;
  /**
   * The card is memoized with a shallow comparison, so the parent should pass stable callbacks; a
   * new function on each parent render would redraw the card. A host changed in place, with the
   * same reference, would not redraw it.
   */
  onOpen: (host: HostProfile) => void;
  onAudio: (host: HostProfile) => void;
  onVideo: (host: HostProfile) => void;
}

export interface HostCardTexts {
  /**
   * The name line in the parts a narrow card cuts in turn: the rest of the name first, the first
   * name last, the rating (none for previews) never.
   */
  name: { first: string; rest: string; rating: string | null };
  /**
   * Rates of 20 and 35 give "Audio 20 · Video 35 coins/min".
   */
  rates: string;
  /** Only for a host who is not online. */
  status: string | null;
  /**
   * Also the start of the button's accessibility label, so a change here alters what screen
   * readers announce.
   */
  audioButton: string;
  videoButton: string;
  /**
   * Being a preview is tested first, so a preview reads "Preview only" whatever its online value.
   */
  caption: string;
  callsEnabled: boolean;
}

function nameParts(host: HostProfile): HostCardTexts['name'] {
  // The rest keeps its leading space, so the parts read as the whole name.
  const space = host.name.indexOf(' ', 1);
  const [first, rest] =
    space < 0 ? [host.name, ''] : [host.name.slice(0, space), host.name.slice(space)];
  return { first, rest, rating: host.isPreview ? null : ` · ${host.rating}` };
}

/** Every text of a card, and whether its call buttons work. */
export function hostCardTexts(
  host: HostProfile,
  audioRate: number,
  videoRate: number,
): HostCardTexts {
  let status: string | null = null;
  if (!host.online) {
    if (host.isPreview) status = 'Sample profile · calls unavailable';
    else status = host.backAt !== null ? `Back around ${host.backAt}` : 'Available later';
  }
  return {
    name: nameParts(host),
    rates: `Audio ${audioRate} · Video ${videoRate} coins/min`,
    status,
    audioButton: `Audio · ${audioRate}/min`,
    videoButton: `Video · ${videoRate}/min`,
    caption: host.isPreview ? 'Preview only' : host.online ? 'Gold Coins' : 'Unavailable',
    callsEnabled: host.online,
  };
}

/**
 * The name with its rating; on a narrow card the rest of the name gives way first, then the
 * first name, never the rating, and the marks after it go to a line of their own.
 */
function NameLine({ name }: { name: HostCardTexts['name'] }) {
  return (
    <View style={styles.nameAndRating}>
      <View style={styles.fullName}>
        <Text style={[styles.name, styles.firstName]} numberOfLines={1}>
          {name.first}
        </Text>
        {name.rest !== '' && (
          <Text style={[styles.name, styles.restOfName]} numberOfLines={1}>
            {name.rest}
          </Text>
        )}
      </View>
      {name.rating !== null && <Text style={[styles.name, styles.rating]}>{name.rating}</Text>}
    </View>
  );
}

/** One host of the catalogue: picture with the live mark, the texts, and the two quick calls. */
export const HostCard = memo(function HostCard({
  host,
  audioRate,
  videoRate,
  onOpen,
  onAudio,
  onVideo,
}: HostCardProps) {
  const texts = hostCardTexts(host, audioRate, videoRate);
  return (
    <CardTile>
      <View style={styles.row} testID="host-card">
        <View style={styles.picture}>
          <View style={styles.circle}>
            <HostAvatarImage source={host.avatar} size={72} />
          </View>
          <View style={styles.pulse}>
            <LivePulse active={host.online} />
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Opens the host's profile"
          onPress={() => onOpen(host)}
          style={styles.texts}
        >
          <Text style={styles.languages} numberOfLines={1}>
            {host.languages}
          </Text>
          <View style={styles.nameRow}>
            <NameLine name={texts.name} />
            {host.isPreview && <Text style={styles.preview}>PREVIEW</Text>}
            {host.isVip && <VipBadge />}
          </View>
          <Text style={styles.city} numberOfLines={1}>
            {host.city}
          </Text>
          <Text style={styles.rates}>{texts.rates}</Text>
          {texts.status !== null && <Text style={styles.status}>{texts.status}</Text>}
        </Pressable>
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon="phone"
            compact
            disabled={!texts.callsEnabled}
            // The name starts with the visible text, as speech input users say what they see.
            accessibilityLabel={`${texts.audioButton}, audio call with ${host.name}`}
            onPress={() => onAudio(host)}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            {texts.audioButton}
          </Button>
          <Button
            mode="contained"
            icon="video"
            compact
            disabled={!texts.callsEnabled}
            accessibilityLabel={`${texts.videoButton}, video call with ${host.name}`}
            onPress={() => onVideo(host)}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            {texts.videoButton}
          </Button>
          <Text style={styles.caption}>{texts.caption}</Text>
        </View>
      </View>
    </CardTile>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 13,
    // Narrow gaps and button margins leave a 360-wide card room for a first name and the rating.
    gap: 8,
    // The tile's 1-unit border on each side makes up the rest.
    height: HOST_CARD_HEIGHT - 2,
  },
  picture: { width: 72, height: 72 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: '#FDEDE8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pulse: { position: 'absolute', top: -2, right: -2 },
  texts: { flex: 1, gap: 2, minHeight: 48, justifyContent: 'center' },
  languages: { fontSize: 11, color: palette.muted },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6 },
  nameAndRating: { flexDirection: 'row', flexShrink: 1, minWidth: 0 },
  fullName: { flexDirection: 'row', flexShrink: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '800', color: palette.ink },
  // The first name never shrinks while the rest of the name can (shrinking by a fraction of a
  // pixel would cut it): it gives way only past its holder's width, which leaves the rating room.
  firstName: { flexShrink: 0, maxWidth: '100%' },
  // On the web a line cut with an ellipsis drops its leading space: the gap is kept as a margin.
  restOfName: { flexShrink: 1, minWidth: 0, marginLeft: Platform.OS === 'web' ? 4 : 0 },
  rating: { flexShrink: 0 },
  preview: { fontSize: 10, fontWeight: '800', color: palette.deepAccent, letterSpacing: 0.6 },
  city: { fontSize: 12, color: palette.ink },
  rates: { fontSize: 12, fontWeight: '800', color: palette.ink },
  status: { fontSize: 11, color: palette.muted },
  actions: { alignItems: 'stretch', gap: 4 },
  buttonContent: { minHeight: 48 },
  buttonLabel: { fontSize: 11, marginLeft: 4, marginRight: 8 },
  caption: { fontSize: 10, color: palette.muted, textAlign: 'center' },
});
