/*
 * Draws one history row as a card. The press area covers only the icon and texts; an optional
 * action sits below it, outside the Pressable, so pressing the action does not also open the
 * summary.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ActivityRow } from '../core/activity_card';
import { CardTile } from '../core/card_tile';
import type { HistoryRow } from './call_history_rows';

/** One call of a history: the row opens its summary; `action` sits under it. */
export function CallHistoryRowCard({
  row,
  onOpen,
  action,
}: {
  row: HistoryRow;
  onOpen: () => void;
  action?: ReactNode;
}) {
  // `video` only picks the icon here; the remaining fields, `positive` included, reach ActivityRow
  // as props.
  const { video, ...texts } = row;
  return (
    <View style={styles.spacing}>
      <CardTile>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${row.title}, ${row.subtitle}, ${row.amount}`}
          accessibilityHint="Opens the call’s summary"
          onPress={onOpen}
        >
          <ActivityRow icon={video ? 'video' : 'phone'} {...texts} />
        </Pressable>
        {action !== undefined && <View style={styles.actions}>{action}</View>}
      </CardTile>
    </View>
  );
}

const styles = StyleSheet.create({
  spacing: { marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
});
