/*
 * Draws a host's call history from a state object owned by the caller, subscribing to it and
 * redrawing on each new snapshot. It neither starts the first load nor disposes the state. Tapping
 * a row opens the call's summary as seen by the host, and a further page is fetched on request
 * while the snapshot holds a next marker.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { useApp } from '../services/app_context';
import { palette } from '../core/palette';
import { CallHistoryRowCard } from '../calling/call_history_row_card';
import { hostHistoryRow } from '../calling/call_history_rows';
import type { CallHistoryState } from '../calling/call_history_state';

/**
 * The host's received calls with what each earned, from the service's history; until it has
 * one (or where the backend keeps none) the report's own list, `fallback`, stands in.
 */
export function ReceivedCalls({
  history,
  fallback,
}: {
  history: CallHistoryState;
  fallback: ReactNode;
}) {
  const { pages, platform } = useApp();
  const snap = useSyncExternalStore(history.subscribe, history.getSnapshot);
  // This comes before the error text, so a failure before anything has loaded shows the fallback,
  // not the error. Once loaded, an error appears above the calls already held.
  if (!snap.loaded || snap.unsupported) return <>{fallback}</>;
  // Read once per render, so all rows are worded against the same moment.
  const now = platform.clock.now();
  return (
    <>
      <Text accessibilityRole="header" style={styles.section}>
        Recent completed calls
      </Text>
      {snap.error !== null && <Text style={styles.error}>{snap.error}</Text>}
      {snap.calls.length === 0 && (
        <Text style={styles.muted}>Only connected talk time counts toward earnings.</Text>
      )}
      {snap.calls.map((summary) => (
        <CallHistoryRowCard
          key={summary.callId}
          row={hostHistoryRow(summary, now)}
          onOpen={() => void pages.dialog('callSummary', { summary, side: 'host' })}
        />
      ))}
      {snap.next !== null && (
        <Button
          mode="text"
          contentStyle={styles.tall}
          loading={snap.loadingMore}
          disabled={snap.loadingMore}
          onPress={() => void history._loadMore()}
        >
          Show more calls
        </Button>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  section: { fontSize: 16, fontWeight: '800', color: palette.ink, marginTop: 18, marginBottom: 8 },
  error: { color: palette.ink, marginBottom: 8 },
  muted: { color: palette.muted },
  tall: { minHeight: 48 },
});
