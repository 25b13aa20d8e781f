/*
 * Draws the full-page view of one host for a customer, from the opener's props plus two figures
 * that can change while it is open: the coin balance and the VIP seconds. Those figures live in a
 * `HostDetailPageState` made on the first render; the page subscribes to its snapshot, and
 * `buildContent` lays out the scrolling body from props and snapshot together. A call started from
 * a card goes to that state object, and refreshed figures come back as a new snapshot. The
 * opener's callbacks for coins, friend and block take another path: the page pops itself first,
 * then runs them.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon } from '../core/decorative_icon';
import { useApp } from '../services/app_context';
import type { HostProfile } from '../core/host_profile';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { Tooltip } from '../core/tooltip';
import { VipBadge } from '../core/vip_badge';
import type { CallKindLabel } from './call_flow';
import { CallOptionCard } from './call_option_card';
import {
  canAfford,
  coverageLine,
  hostStatusText,
  HostDetailPageState,
} from './host_detail_page_state';
import { HostPhotoGallery } from './host_photo_gallery';

/**
 * The balance and VIP seconds are starting values, copied into the page's state once, so new
 * values passed later have no effect. The rates, profile and flags are read from the props on each
 * render.
 */
export interface HostDetailPageProps {
  page: PageHandle<void>;
  profile: HostProfile;
  /** The balance when the page opened. */
  walletCoins: number;
  /** Whole Gold Coins per minute. */
  audioRate: number;
  /**
   * Whole coins per minute too. A balance of 130 with rates of 20 and 40 reads as 6 audio or 3
   * video minutes, and a rate below 1 counts as 0 minutes instead of being divided by.
   */
  videoRate: number;
  /** VIP free seconds left today when the page opened (0 without active VIP). */
  vipSecondsToday: number;
  isFriend: boolean;
  /**
   * Disables the friend button and is handed to both call cards. The block button stays enabled,
   * because it is also the way to unblock.
   */
  isBlocked: boolean;
  /**
   * Runs after the page has popped, so it must not rely on the page still being on screen.
   */
  onToggleFriend: () => void;
  onToggleBlock: () => void;
  onAddCoins: () => void;
}

const ONLINE_DOT = '#32A66A';
/**
 * A darker green than the dot's, used for the small status text.
 */
const ONLINE_TEXT = '#278657';

/** One label and value row of the details box. */
function detailRow(label: string, value: string) {
  // `styles` is declared at the end of the module. Reading it here works because this body first
  // runs at render time, when the module has finished loading.
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

/**
 * What the body needs beyond the opener's props. `buildContent` is a plain function without hooks,
 * so live values and handlers have to be passed in.
 */
interface ContentState {
  /**
   * Seconds, not minutes. One second is enough to make either call affordable, and the coverage
   * line rounds up, so 61 seconds reads as 2 min.
   */
  vipSeconds: number;
  startCall: (kind: CallKindLabel) => void;
  /**
   * May hold a fraction. The chip cuts it to whole coins, while affordability compares the uncut
   * number: 39.9 shows as 39 and does not cover a rate of 40.
   */
  balance: number;
  /** Closes the page, then runs the opener's action. */
  act: (action: () => void) => () => void;
}

/** The page body from the opener's inputs and the page's current balance and VIP time. */
function buildContent(props: HostDetailPageProps, state: ContentState) {
  const { profile, audioRate, videoRate, isFriend, isBlocked } = props;
  const { vipSeconds, balance, startCall, act } = state;
  const online = profile.online;
  // Builds the props both call cards share, so that they differ in rate, label, icon, highlight
  // and start action. With 35 coins and no VIP time, a rate of 20 is affordable and a rate of 40
  // is not; with any VIP second left, both are.
  const option = (rate: number) => ({
    rate,
    available: online,
    blocked: isBlocked,
    canAfford: canAfford(balance, vipSeconds, rate),
    onAddCoins: act(props.onAddCoins),
  });
  // A preview profile gets no rating and no friend or block buttons, and its offline note speaks
  // of sample profiles. The cards stay in place for an offline host, with `available` false and a
  // note below them.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <HostPhotoGallery profile={profile} />

      <View style={styles.statusRow}>
        <DecorativeIcon
          name={online ? 'circle' : 'clock-outline'}
          size={online ? 10 : 15}
          color={online ? ONLINE_DOT : palette.muted}
        />
        <Text style={[styles.status, { color: online ? ONLINE_TEXT : palette.muted }]}>
          {hostStatusText(profile)}
        </Text>
        {!profile.isPreview && (
          <View style={styles.rating}>
            <DecorativeIcon name="star" size={16} color="#E5A526" />
            <Text style={styles.ratingText}>{profile.rating}</Text>
          </View>
        )}
      </View>

      <Text style={styles.name} accessibilityRole="header">
        {profile.name}
      </Text>
      {profile.isVip && <VipBadge label="QUORVEL VIP" large />}
      <Text style={styles.focus}>{`${profile.focus}  ·  ${profile.city}`}</Text>

      <View style={styles.connectRow}>
        <Text style={styles.section}>Choose how to connect</Text>
        <View style={styles.balanceChip}>
          <Text style={styles.balanceText}>{`${Math.trunc(balance)} coins`}</Text>
        </View>
      </View>
      <Text style={styles.coverage}>{coverageLine(balance, vipSeconds, audioRate, videoRate)}</Text>
      <Text style={styles.note}>Charged per started minute after both people connect.</Text>

      <View style={styles.options}>
        <CallOptionCard
          label="Audio call"
          icon="phone"
          highlighted={false}
          onStart={() => startCall('Audio')}
          {...option(audioRate)}
        />
        <CallOptionCard
          label="Video call"
          icon="video"
          highlighted
          onStart={() => startCall('Video')}
          {...option(videoRate)}
        />
      </View>
      {!online && (
        <Text style={styles.note}>
          {profile.isPreview
            ? 'This is a sample profile. Calls will be available with verified hosts who are online.'
            : 'Call options will be ready when this host is available.'}
        </Text>
      )}

      <Text style={styles.section}>A little about me</Text>
      <Text style={styles.body}>{profile.bio}</Text>
      <View style={styles.details}>
        {detailRow('Languages', profile.languages)}
        {detailRow('Experience', profile.experience)}
      </View>
      <Text style={styles.section}>Your first call</Text>
      <Text style={styles.body}>{profile.firstCall}</Text>

      {!profile.isPreview && (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon={isFriend ? 'heart' : 'heart-outline'}
            disabled={isBlocked}
            onPress={act(props.onToggleFriend)}
            style={styles.action}
            contentStyle={styles.actionContent}
          >
            {isFriend ? 'Remove friend' : 'Add friend'}
          </Button>
          <Button
            mode="outlined"
            onPress={act(props.onToggleBlock)}
            style={styles.action}
            contentStyle={styles.actionContent}
          >
            {isBlocked ? 'Unblock' : 'Block'}
          </Button>
        </View>
      )}
    </ScrollView>
  );
}

/** One host for a customer: photos, availability, rates, what the balance covers, and the calls. */
export function HostDetailPage(props: HostDetailPageProps) {
  const { page, profile, walletCoins, vipSecondsToday } = props;
  const services = useApp();
  const insets = useSafeAreaInsets();
  // The initializer function runs on the first render only, so one state object serves the page
  // for its whole life. Building it on every render would throw away refreshed figures and
  // subscriptions.
  const [state] = useState(
    () => new HostDetailPageState({ services, page, profile, walletCoins, vipSecondsToday }),
  );
  // `getSnapshot` returns the same object until an update replaces it. React compares snapshots by
  // identity, so building a fresh object on each read would make it render again and again.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Disposing marks the state as unmounted and clears its listeners. A refresh still waiting on
  // the network then finds `isShown` false and drops its result.
  useEffect(() => () => state.dispose(), [state]);

  // Returns a handler, so calling `act` during render runs nothing yet.
  const act = (action: () => void) => () => {
    // A second tap after the page has gone does nothing, so the action does not run twice and no
    // other page is popped.
    if (!page.isShown()) return;
    // Popping comes before the action, so whatever the action opens is not stacked on this page or
    // closed by this pop.
    page.pop();
    action();
  };

  // The top inset is applied as padding here, which is why the header's own status bar height is
  // set to 0; otherwise the space would be counted twice. The share button appears when the page
  // has a link.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <Appbar.Header statusBarHeight={0} style={styles.bar} elevated={false}>
        <Appbar.Action
          icon="arrow-left"
          color={palette.ink}
          accessibilityLabel="Back"
          onPress={() => page.isShown() && page.pop()}
        />
        <Appbar.Content title={profile.name} color={palette.ink} />
        {page.link !== undefined && (
          <Tooltip title="Share profile">
            <Appbar.Action
              icon="share-variant"
              color={palette.ink}
              accessibilityLabel="Share profile"
              onPress={() => void state._shareProfile()}
            />
          </Tooltip>
        )}
      </Appbar.Header>
      {buildContent(props, {
        vipSeconds: view._currentVipSeconds,
        // The promise is dropped because nothing here waits for it: new figures arrive through the
        // snapshot, not as a return value.
        startCall: (kind) => void state._startCall(kind),
        balance: view._currentBalance,
        act,
      })}
    </View>
  );
}

/**
 * In `connectRow`, the heading's `flex: 1` takes the free width and pushes the balance chip to the
 * right edge. `flexShrink` on `detailValue` lets a long value wrap instead of running out of its
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  bar: { backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: 32, gap: 8 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  status: { flex: 1, fontSize: 13, fontWeight: '700' },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingText: { fontSize: 13, fontWeight: '700', color: palette.ink },
  name: { fontSize: 26, fontWeight: '800', color: palette.ink },
  focus: { fontSize: 14, color: palette.muted },
  connectRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  section: { flex: 1, fontSize: 16, fontWeight: '800', color: palette.ink, marginTop: 8 },
  balanceChip: {
    backgroundColor: palette.accentTint,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginTop: 8,
  },
  balanceText: { color: palette.ink, fontWeight: '800' },
  coverage: { fontSize: 14, color: palette.ink },
  note: { fontSize: 12, color: palette.muted },
  options: { flexDirection: 'row', gap: 10, marginTop: 4 },
  body: { fontSize: 14, color: palette.ink, lineHeight: 20 },
  details: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    paddingHorizontal: 14,
    paddingVertical: 4,
    marginTop: 8,
  },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    gap: 12,
  },
  detailLabel: { color: palette.muted, fontSize: 13 },
  detailValue: {
    color: palette.ink,
    fontSize: 13,
    fontWeight: '700',
    flexShrink: 1,
    textAlign: 'right',
  },
  actions: { flexDirection: 'row', gap: 10, marginTop: 16 },
  action: { flex: 1 },
  actionContent: { minHeight: 48 },
});
