/*
 * Draws a host's earnings from two independent sources: the report, held by one state object, and
 * the received calls, held by another. Both objects are made once per mount, started in an effect
 * and disposed on unmount. The page redraws from the report state's snapshots; a pull or the
 * heading's button reloads both sources, while the error card's button reloads the report alone.
 * The report's body is drawn only when a view exists and no load is running, and it hands its own
 * call list to the history section as a fallback. Amounts and durations arrive as finished text.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import { ActivityCard } from '../core/activity_card';
import { useApp } from '../services/app_context';
import { CardTile } from '../core/card_tile';
import { IconBadge } from '../core/icon_badge';
import { palette } from '../core/palette';
import { RefreshButton } from '../core/refresh_button';
import { Tooltip } from '../core/tooltip';
import { CallHistoryState } from '../calling/call_history_state';
import type { EarningsView } from './host_earnings_report';
import { ratingLine } from './host_earnings_report';
import { HostEarningsPageState, type HostEarningsPageSnapshot } from './host_earnings_page_state';
import { ReceivedCalls } from './received_calls';

/** The host's talk time and earnings; a new page (a new key) loads the report afresh. */
export function HostEarningsPage() {
  const services = useApp();
  // The initialiser runs only on the first render, so the same object serves the page for its
  // whole life, and services that change later are not picked up.
  const [state] = useState(() => new HostEarningsPageState({ services }));
  const [history] = useState(() => new CallHistoryState({ services, path: '/api/host/calls' }));
  // Kept apart from the snapshot's loading flag because it spans both reloads, whereas that flag
  // belongs to the report alone.
  const [pulling, setPulling] = useState(false);
  // Loading starts in the effect and not during render, since React may render without mounting.
  // The dependencies never change while mounted, so a redraw doesn't start the loads again.
  useEffect(() => {
    state.start();
    void history._reload();
    // Both objects are disposed together, as either may still have a request under way when the
    // page goes.
    return () => {
      state.dispose();
      history.dispose();
    };
  }, [state, history]);
  // The two methods are passed without their object, so they must not depend on being called on
  // it. The snapshot must also stay the same object until something changes, or React would keep
  // rendering.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // Runs both reloads side by side and keeps the pull indicator until the slower one ends. Both
  // are expected to resolve even when loading fails, since a rejection would skip the line that
  // clears the indicator.
  const onRefresh = async () => {
    setPulling(true);
    await Promise.all([state._load(), history._reload()]);
    // The page may have closed during the wait, in which case there is no indicator left to clear.
    if (state.mounted) setPulling(false);
  };

  // The rating line is drawn in every state, so it must accept the report as it stands before the
  // first load. The spinner replaces the report's body during a load, but an error doesn't: after
  // a failed reload the card appears above the earlier figures.
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={() => void onRefresh()}
          colors={[palette.accent]}
        />
      }
    >
      <View style={styles.headingRow}>
        <Text accessibilityRole="header" style={styles.heading}>
          {'Your talk time & earnings'}
        </Text>
        <RefreshButton busy={pulling || snap.loading} onRefresh={() => void onRefresh()} />
      </View>
      <Text style={styles.muted}>{ratingLine(snap.report)}</Text>
      {snap.loading && (
        <View style={styles.spinner}>
          <ActivityIndicator accessibilityLabel="Loading your report" />
        </View>
      )}
      {snap.error !== null && (
        <View style={styles.space}>
          <CardTile>
            <View style={styles.errorRow}>
              <Text style={styles.errorText}>{snap.error}</Text>
              <Tooltip title="Refresh">
                <IconButton
                  icon="refresh"
                  iconColor={palette.deepAccent}
                  accessibilityLabel="Refresh"
                  style={styles.iconButton}
                  onPress={() => void state._load()}
                />
              </Tooltip>
            </View>
          </CardTile>
        </View>
      )}
      {snap.view !== null && !snap.loading && _report(state, snap, snap.view, history)}
    </ScrollView>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks of its own: the
 * number of hooks would change whenever the caller skips it. The view is passed separately because
 * the caller has already ruled out null. As this whole part is removed during a reload, anything
 * to be kept across one has to live in the state objects, as the call history does.
 */
function _report(
  state: HostEarningsPageState,
  snap: HostEarningsPageSnapshot,
  view: EarningsView,
  history: CallHistoryState,
) {
  // The withdraw button is off when the report forbids it or a request is running, and its label
  // keeps the name while the spinner replaces the text. Today's progress is a fraction: 0.333 is
  // announced as 33 of 100 but drawn 33.3% wide. Rows are keyed by position, prefixed by their
  // kind. For calls, "video" is taken out before the rest is spread, so it picks the icon without
  // reaching the card as a prop.
  return (
    <>
      <View style={styles.space}>
        <CardTile>
          <View style={styles.inset}>
            <View style={styles.balanceRow}>
              <View style={styles.figure}>
                <Text style={styles.bigAccent}>{view.lifetimeTalk}</Text>
                <Text style={styles.muted}>Total talk time</Text>
              </View>
              <View style={[styles.figure, styles.right]}>
                <Text style={styles.bigAccent}>{view.available}</Text>
                <Text style={styles.muted}>Redeemable balance</Text>
              </View>
            </View>
            <Button
              mode="outlined"
              style={styles.withdraw}
              disabled={!view.canWithdraw || snap.withdrawing}
              onPress={() => void state._requestWithdrawal()}
              accessibilityLabel="Withdraw"
              accessibilityState={{
                busy: snap.withdrawing,
                disabled: !view.canWithdraw || snap.withdrawing,
              }}
            >
              {snap.withdrawing ? (
                <ActivityIndicator size={16} accessibilityLabel="Requesting withdrawal" />
              ) : (
                'Withdraw'
              )}
            </Button>
            <Text style={[styles.muted, styles.note]}>{view.withdrawalNote}</Text>
          </View>
        </CardTile>
      </View>

      {view.payouts.length > 0 && (
        <>
          <Text accessibilityRole="header" style={styles.section}>
            Withdrawal history
          </Text>
          {view.payouts.map((row, index) => (
            <ActivityCard key={`payout-${index}`} icon="wallet-outline" {...row} />
          ))}
        </>
      )}

      <View style={styles.space}>
        <CardTile>
          <View style={styles.inset}>
            <Text style={styles.caption}>TODAY</Text>
            <View style={styles.todayRow}>
              <Text style={styles.big}>{view.todayTalk}</Text>
              <Text style={styles.accentAmount}>{view.todayEarned}</Text>
            </View>
            <View
              accessibilityRole="progressbar"
              accessibilityLabel="Progress toward today’s target"
              accessibilityValue={{ min: 0, max: 100, now: Math.round(view.todayProgress * 100) }}
              style={styles.bar}
            >
              <View style={[styles.barFill, { width: `${view.todayProgress * 100}%` }]} />
            </View>
            <Text style={styles.muted}>{view.targetLine}</Text>
            {view.bonusLine !== null && <Text style={styles.bonus}>{view.bonusLine}</Text>}
          </View>
        </CardTile>
      </View>

      <View style={styles.space}>
        <CardTile>
          <View style={styles.tile}>
            <IconBadge icon="calendar-month-outline" />
            <View style={styles.tileTexts}>
              <Text style={styles.tileTitle}>This month</Text>
              <Text style={styles.tileSubtitle}>{`${view.monthTalk} of connected calls`}</Text>
            </View>
            <Text style={styles.accentAmount}>{view.monthEarned}</Text>
          </View>
        </CardTile>
      </View>

      {view.refunds.length > 0 && (
        <>
          <Text accessibilityRole="header" style={styles.section}>
            Refunds
          </Text>
          {view.refunds.map((row, index) => (
            <ActivityCard key={`refund-${index}`} icon="cash-refund" {...row} />
          ))}
        </>
      )}

      <ReceivedCalls
        history={history}
        fallback={
          <>
            <Text accessibilityRole="header" style={styles.section}>
              Recent completed calls
            </Text>
            {view.calls.length === 0 ? (
              <CardTile>
                <View style={styles.inset}>
                  <Text style={styles.tileTitle}>Your completed calls will appear here.</Text>
                  <Text style={styles.tileSubtitle}>
                    Only connected talk time counts toward earnings.
                  </Text>
                </View>
              </CardTile>
            ) : (
              view.calls.map(({ video, ...row }, index) => (
                <ActivityCard key={`call-${index}`} icon={video ? 'video' : 'phone'} {...row} />
              ))
            )}
          </>
        }
      />
    </>
  );
}

/**
 * The progress bar and its fill share one height and radius, and the bar clips its contents so the
 * fill stays within the rounded ends. The two balance figures each take half the row, the second
 * aligned to the right edge.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 24 },
  heading: { fontSize: 22, fontWeight: '800', color: palette.ink },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  muted: { color: palette.muted },
  spinner: { paddingVertical: 24, alignItems: 'center' },
  space: { marginTop: 12 },
  errorRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  errorText: { flex: 1, color: palette.ink },
  iconButton: { width: 48, height: 48 },
  inset: { padding: 16 },
  balanceRow: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end' },
  bigAccent: { fontSize: 24, fontWeight: '800', color: palette.deepAccent },
  withdraw: { marginTop: 14, minHeight: 48, justifyContent: 'center' },
  note: { marginTop: 8, fontSize: 12 },
  section: { fontSize: 16, fontWeight: '800', color: palette.ink, marginTop: 18, marginBottom: 8 },
  caption: { fontSize: 12, fontWeight: '800', letterSpacing: 1, color: palette.muted },
  todayRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginVertical: 8,
  },
  big: { fontSize: 24, fontWeight: '800', color: palette.ink },
  accentAmount: { fontWeight: '800', color: palette.deepAccent },
  bar: {
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.accentTint,
    marginBottom: 8,
    overflow: 'hidden',
  },
  barFill: { height: 8, borderRadius: 4, backgroundColor: palette.accent },
  bonus: { color: palette.positive, marginTop: 4, fontWeight: '700' },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  tileTexts: { flex: 1, gap: 2 },
  tileTitle: { fontWeight: '800', color: palette.ink },
  tileSubtitle: { fontSize: 12, color: palette.muted },
});
