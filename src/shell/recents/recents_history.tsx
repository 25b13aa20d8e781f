/*
 * Draws the call history as a scrolling list with actions on each call. One CallHistoryState per
 * mount holds the list, and the component draws from its snapshot. Coming into view, the refresh
 * button, a pull and a sent report each ask that state to reload, while nearing the end of the
 * list asks it for more. Opening a row leads to the summary dialog, whose answer can lead on to
 * the report dialog. When the snapshot says the history is unsupported, sample cards are drawn
 * under the same heading instead.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { ActivityCard } from '../../core/activity_card';
import { useApp } from '../../services/app_context';
import { useHomeCovered } from '../../core/page_stack_host';
import { palette } from '../../core/palette';
import { RefreshButton } from '../../core/refresh_button';
import { CallHistoryRowCard } from '../../calling/call_history_row_card';
import { customerHistoryRow } from '../../calling/call_history_rows';
import { CallHistoryState } from '../../calling/call_history_state';
import { canReport, REPORT_TITLE, reportOutcomeText } from '../../calling/call_report';
import type { CallSummary } from '../../calling/call_summary';
import { HOST_NOT_AVAILABLE_TEXT } from '../screen_link';
import type { ShellPageProps } from '../shell_page';
import { recentSamples } from './recent_samples';

export const NO_CALLS_TEXT = 'No calls yet. Your calls and what they cost will show here.';

/**
 * The customer's call history, newest first, a page at a time as the list is scrolled. It reads
 * the newest page again whenever the tab comes back into view and with the shell's refresh.
 */
export function RecentsHistory({ shell, view, active }: ShellPageProps & { active: boolean }) {
  const services = useApp();
  // The initialiser function runs on the first draw only, so the loaded pages survive later draws.
  // Another account gets a fresh state because RecentsPage keys this component by the user's uid.
  const [state] = useState(() => new CallHistoryState({ services, path: '/api/customer/calls' }));
  useEffect(() => () => state.dispose(), [state]);
  // Back from a call (or any page over the home screen), the newest calls are read again.
  const covered = useHomeCovered();
  const shown = active && !covered;
  // Runs when `shown` changes, and reloads only on the way into view. With the tab active, a page
  // opened on top takes `shown` from true to false and nothing is read; closing it takes `shown`
  // back to true and the newest page is read.
  useEffect(() => {
    if (shown) void state._reload();
  }, [shown, state]);
  // React calls both functions detached from `state`, so they must work without it as `this`, and
  // getSnapshot must return the same object until something changes, or React would draw again
  // without end.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [pulling, setPulling] = useState(false);

  const refresh = useCallback(async () => {
    setPulling(true);
    // The shell and the history refresh side by side, and the pull spinner stays until both have
    // finished. The tab may have gone by then, hence the check on the next line.
    await Promise.all([shell._refresh(), state._reload()]);
    if (state.mounted) setPulling(false);
  }, [shell, state]);

  const openReport = async (summary: CallSummary) => {
    const sent = await services.pages.dialog('callReport', { summary });
    if (sent === true && state.mounted) void state._reload();
  };
  const openSummary = async (summary: CallSummary) => {
    // Reads the clock at the tap: the `now` of the last draw may be old, and a call could have
    // stopped being reportable since.
    const reportable = canReport(summary, services.platform.clock.now());
    const choice = await services.pages.dialog('callSummary', {
      summary,
      side: 'customer',
      reportable,
    });
    if (choice === 'report' && state.mounted) await openReport(summary);
  };
  const callAgain = (summary: CallSummary) => {
    // A call carries only the host's id, so the profile comes from the hosts the shell holds now.
    // A host no longer among them gets the message instead.
    const host = view.hosts.find((candidate) => candidate.id === summary.hostId);
    if (host) void shell._showProfile(host);
    else services.messages.show(HOST_NOT_AVAILABLE_TEXT);
  };

  // The button is busy during any first-page load the state reports, but the pull spinner follows
  // `pulling` alone, so a reload on coming into view does not pull the list down.
  const busy = pulling || snap.loading;
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={() => void refresh()} />;
  const heading = (
    <View style={styles.headingRow}>
      <Text style={styles.heading} accessibilityRole="header">
        Recent calls
      </Text>
      <RefreshButton busy={busy} onRefresh={() => void refresh()} />
    </View>
  );

  // This early return has to stay below every hook, since React needs the same hooks in the same
  // order on each draw.
  if (snap.unsupported) {
    return (
      <FlatList
        data={recentSamples}
        keyExtractor={(entry) => entry.title}
        renderItem={({ item }) => <ActivityCard {...item} />}
        ListHeaderComponent={heading}
        contentContainerStyle={styles.page}
        refreshControl={refreshControl}
      />
    );
  }

  const now = services.platform.clock.now();
  return (
    <FlatList
      testID="recents-history"
      data={snap.calls}
      keyExtractor={(summary) => summary.callId}
      renderItem={({ item }) => (
        <CallHistoryRowCard
          row={customerHistoryRow(item, now)}
          onOpen={() => void openSummary(item)}
          action={
            <>
              <ReportAction summary={item} now={now} onReport={() => void openReport(item)} />
              <Button
                compact
                contentStyle={styles.tall}
                accessibilityLabel={`Call again, ${item.otherName}`}
                onPress={() => callAgain(item)}
              >
                Call again
              </Button>
            </>
          }
        />
      )}
      ListHeaderComponent={
        <>
          {heading}
          {snap.error !== null && <Text style={styles.error}>{snap.error}</Text>}
        </>
      }
      ListEmptyComponent={
        snap.loaded ? (
          <Text style={styles.empty}>{NO_CALLS_TEXT}</Text>
        ) : snap.loading ? (
          <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading your calls" />
        ) : null
      }
      ListFooterComponent={
        snap.loadingMore ? (
          <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading more calls" />
        ) : null
      }
      onEndReached={() => void state._loadMore()}
      onEndReachedThreshold={0.5}
      contentContainerStyle={styles.page}
      refreshControl={refreshControl}
    />
  );
}

/** "Report a problem" while a call may be reported; then what became of the report. */
function ReportAction({
  summary,
  now,
  onReport,
}: {
  summary: CallSummary;
  now: Date;
  onReport: () => void;
}) {
  // The outcome is asked for first, so a call that has one shows it even if canReport would still
  // allow a report.
  const outcome = reportOutcomeText(summary);
  if (outcome !== null) return <Text style={styles.outcome}>{outcome}</Text>;
  if (!canReport(summary, now)) return null;
  return (
    <Button
      compact
      contentStyle={styles.tall}
      accessibilityLabel={`${REPORT_TITLE}, ${summary.otherName}`}
      onPress={onReport}
    >
      {REPORT_TITLE}
    </Button>
  );
}

const styles = StyleSheet.create({
  outcome: { flex: 1, alignSelf: 'center', color: palette.muted, paddingHorizontal: 8 },
  page: { padding: 16, paddingBottom: 24 },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  heading: { flex: 1, fontSize: 22, fontWeight: '800', color: palette.ink },
  error: { color: palette.ink, marginBottom: 12 },
  empty: { color: palette.muted, textAlign: 'center', paddingVertical: 24 },
  spinner: { paddingVertical: 16 },
  tall: { minHeight: 48 },
});
