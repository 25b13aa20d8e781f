/*
 * Shows and edits the two spending limits, drawing whichever of four phases the state object
 * reports: loading, unsupported, failed or ready. The page keeps no form values itself. Switches
 * and text fields report to the state, which publishes a new snapshot that is drawn in turn.
 * Loading starts on mount, can be repeated after a failure, and saving is a separate step behind
 * its own button.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Switch, Text } from 'react-native-paper';

import { useApp } from '../services/app_context';
import { CardTile } from '../core/card_tile';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { ScreenTitleBar } from '../core/screen_title_bar';
import { TextField } from '../core/text_field';
import {
  LIMITS_FAILED_TEXT,
  LIMITS_UNSUPPORTED_TEXT,
  SpendingLimitState,
  type LimitField,
  type LimitKey,
} from './spending_limit_state';

/**
 * Each key both picks the field out of the snapshot and names it in setOn and setText, so it must
 * match a field of the state. Cards appear in this order.
 */
const FIELDS: { key: LimitKey; title: string }[] = [
  { key: 'perCall', title: 'Limit each call to' },
  { key: 'perDay', title: 'Limit each day to' },
];

/** Profile → "Spending limit": coins per call and per day, kept by the service. */
export function SpendingLimitPage({ page }: { page: PageHandle<void> }) {
  const services = useApp();
  // The initializer function runs on the first render only, so one state, with its unsaved edits,
  // lasts as long as the page. A different page or services object passed later would not reach
  // it.
  const [state] = useState(() => new SpendingLimitState({ services, page }));
  // The state never changes identity, so this loads on mount and disposes on unmount, not on every
  // render.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // Both functions are handed over detached from their object, so they must work without a this.
  // getSnapshot must also return the same object until something changes, or React would keep
  // rendering.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // The back button pops only while the page is shown, so a late second tap doesn't pop again.
  return (
    <View style={styles.page}>
      <ScreenTitleBar title="Spending limit" onBack={() => page.isShown() && page.pop()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {snap.phase === 'loading' && (
          <ActivityIndicator accessibilityLabel="Loading your spending limit" style={styles.gap} />
        )}
        {snap.phase === 'unsupported' && <Text style={styles.lead}>{LIMITS_UNSUPPORTED_TEXT}</Text>}
        {snap.phase === 'failed' && (
          <View style={styles.gap}>
            <Text style={styles.lead}>{LIMITS_FAILED_TEXT}</Text>
            <Button mode="outlined" onPress={() => void state._load()} style={styles.gap}>
              Try again
            </Button>
          </View>
        )}
        {snap.phase === 'ready' && (
          <>
            <Text style={styles.lead}>
              A call ends by itself at the minute that would pass a limit. The day is the calendar
              day in India. Free VIP minutes never count.
            </Text>
            {FIELDS.map(({ key, title }) => (
              <LimitCard
                key={key}
                title={title}
                field={snap[key]}
                onToggle={(on) => state.setOn(key, on)}
                onText={(text) => state.setText(key, text)}
              />
            ))}
            <HelperText type="error" visible={snap.error !== null}>
              {snap.error ?? ''}
            </HelperText>
            <Button
              mode="contained"
              loading={snap.saving}
              disabled={snap.saving}
              onPress={() => void state._save()}
              contentStyle={styles.tall}
            >
              Save
            </Button>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * One limit's switch and, while it is on, its amount. The card is fully controlled: it holds no
 * state, and a change is visible only once the parent passes a new field.
 */
function LimitCard({
  title,
  field,
  onToggle,
  onText,
}: {
  title: string;
  /**
   * The amount is kept as typed text, not a number, so a half-typed or empty entry can be held.
   * Its error, when there is one, takes the place of the range hint under the input.
   */
  field: LimitField;
  onToggle: (on: boolean) => void;
  onText: (text: string) => void;
}) {
  return (
    <View style={styles.card}>
      <CardTile>
        <View style={styles.inner}>
          <View style={styles.row}>
            <Text style={styles.title}>{title}</Text>
            <Switch
              accessibilityLabel={title}
              value={field.on}
              onValueChange={onToggle}
              color={palette.accent}
            />
          </View>
          {field.on && (
            <>
              <TextField
                label="Coins"
                accessibilityLabel={`${title}, coins`}
                value={field.text}
                onChangeText={onText}
                keyboardType="number-pad"
                inputMode="numeric"
                error={field.error !== null}
              />
              <HelperText type={field.error ? 'error' : 'info'} visible>
                {field.error ?? '10 to 100,000 coins'}
              </HelperText>
            </>
          )}
        </View>
      </CardTile>
    </View>
  );
}

/**
 * The 48-unit minimum heights keep the switch row and the Save button large enough to tap
 * comfortably.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: 32 },
  lead: { color: palette.muted, marginBottom: 12 },
  gap: { marginTop: 16 },
  card: { marginBottom: 12 },
  inner: { padding: 14, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  title: { fontSize: 16, fontWeight: '700', color: palette.ink, flex: 1 },
  tall: { minHeight: 48 },
});
