/*
 * Draws the list of waiting calls from the snapshots that IncomingCallsPageState publishes. The
 * screen creates one state object, starts it after mounting and disposes it on unmounting; in
 * between, the state polls the backend and each new snapshot causes a render. The latest snapshot
 * decides between a spinner, a notice and the cards. Taps travel the other way, handing the raw
 * entry back to the state to accept or decline.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Tooltip } from '../core/tooltip';
import { useApp } from '../services/app_context';
import { CardTile } from '../core/card_tile';
import { IconBadge } from '../core/icon_badge';
import { readableEntries, readText, textForm, type JsonObject } from '../core/json';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { appBarContentColor, appBarStyle } from '../core/theme';
import {
  IncomingCallsPageState,
  type IncomingCallsPageSnapshot,
} from './incoming_calls_page_state';

/** The host's waiting calls, each to answer or decline. */
export function IncomingCallsPage({ page }: { page: PageHandle<void> }) {
  const services = useApp();
  const insets = useSafeAreaInsets();
  // The initialiser function runs only for the first render, so the poll timer, repository and
  // accepting flag belong to one object for as long as the screen is mounted.
  const [state] = useState(() => new IncomingCallsPageState({ services, isShown: page.isShown }));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Both functions are instance fields, so they keep their identity between renders and React does
  // not resubscribe each time. The state replaces the snapshot object on every update, which is
  // how React notices a change.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // The page pads itself by the top inset, so the header's own status bar height is set to zero to
  // avoid adding that space twice.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <Appbar.Header {...appBarStyle} statusBarHeight={0}>
        <Appbar.Action
          icon="arrow-left"
          color={appBarContentColor}
          accessibilityLabel="Back"
          onPress={() => page.isShown() && page.pop()}
        />
        <Appbar.Content title="Incoming calls" color={appBarContentColor} />
        <Tooltip title="Refresh">
          <Appbar.Action
            icon="refresh"
            color={appBarContentColor}
            accessibilityLabel="Refresh"
            onPress={() => void state._load()}
          />
        </Tooltip>
      </Appbar.Header>
      {_body(state, view)}
    </View>
  );
}

function _body(state: IncomingCallsPageState, view: IncomingCallsPageSnapshot) {
  // Loading is true only until the first load ends. Later polls never set it again, so a refresh
  // keeps the cards on screen instead of flashing the spinner.
  if (view.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading incoming calls" />
      </View>
    );
  }
  // Filtering comes before the empty check, so a reply whose entries are all unreadable shows the
  // notice and not a blank list. An error also hides any calls the snapshot still holds from an
  // earlier load.
  const calls = readableEntries(view.calls, readableCall);
  if (view.errorText !== null || calls.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.notice}>{view.errorText ?? 'No incoming calls right now.'}</Text>
      </View>
    );
  }
  // The index is part of the key so that a repeated id still gives distinct keys: c1 listed twice
  // becomes c1-0 and c1-1.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {calls.map((entry, index) => (
        <IncomingCallCard
          key={`${textForm(entry.id)}-${index}`}
          entry={entry}
          accepting={view.accepting}
          onAccept={() => void state._accept(entry)}
          onDecline={() => void state._decline(entry)}
        />
      ))}
    </ScrollView>
  );
}

/** Reads what a card shows, so one unreadable entry is left out rather than failing the list. */
function readableCall(entry: JsonObject): string[] {
  // These are the fields the card draws, plus the id. A field added to the card belongs here too,
  // or a bad value in it would first be met while rendering.
  return [
    textForm(entry.id),
    ...['kind', 'customer_name', 'coin_cost'].map((key) => readText(entry, key, 'null')),
  ];
}

function IncomingCallCard({
  entry,
  accepting,
  onAccept,
  onDecline,
}: {
  entry: JsonObject;
  /**
   * One flag shared by all cards, so every Answer button spins while any call is being answered.
   * The buttons stay enabled; the state ignores the extra taps.
   */
  accepting: boolean;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const kind = readText(entry, 'kind', 'null');
  const name = readText(entry, 'customer_name', 'null');
  return (
    <View style={styles.space}>
      <CardTile>
        <View style={styles.row}>
          <View accessible={false} importantForAccessibility="no-hide-descendants">
            <IconBadge icon={kind === 'video' ? 'video' : 'phone'} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{`${name} · ${kind}`}</Text>
            <Text style={styles.subtitle}>
              {`${readText(entry, 'coin_cost', 'null')} Gold Coins · Call request`}
            </Text>
          </View>
          <Tooltip title="Decline call">
            <IconButton
              icon="phone-hangup"
              iconColor="#D32F2F"
              accessibilityLabel="Decline call"
              onPress={onDecline}
            />
          </Tooltip>
          <Button
            mode="contained"
            onPress={onAccept}
            loading={accepting}
            contentStyle={styles.answerContent}
            accessibilityLabel={`Answer call from ${name}`}
            accessibilityState={{ busy: accepting }}
          >
            Answer
          </Button>
        </View>
      </CardTile>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: palette.muted, textAlign: 'center' },
  list: { padding: 16 },
  space: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '800', color: palette.ink },
  subtitle: { fontSize: 12, color: palette.muted },
  answerContent: { minHeight: 48 },
});
