import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { palette } from './palette';
import type { RefreshButtonProps } from './refresh_button';
import { Tooltip } from './tooltip';

/** The pull-to-refresh of a list, for a mouse and a keyboard: runs the same refresh. */
export function RefreshButton({ onRefresh, busy }: RefreshButtonProps) {
  return (
    <Tooltip title="Refresh">
      <IconButton
        icon="refresh"
        accessibilityLabel="Refresh"
        aria-busy={busy}
        loading={busy}
        disabled={busy}
        iconColor={palette.ink}
        style={styles.button}
        onPress={onRefresh}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, margin: 0 },
});
