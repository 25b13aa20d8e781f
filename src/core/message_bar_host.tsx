import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { MessageBarController } from './message_bar_controller';
import { TopLayer } from './top_layer';

/**
 * Draws the app-wide message bar over everything below it. It sits above the navigator,
 * so a message shown by a screen that has just closed stays up over the screen below, and
 * above an open dialog's dimming, where it stays readable.
 */
export function MessageBarHost({
  controller,
  children,
}: {
  controller: MessageBarController;
  children: ReactNode;
}) {
  const message = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const clearance = useSyncExternalStore(
    controller.subscribe,
    controller.getBottomClearance,
    controller.getBottomClearance,
  );
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <View style={styles.fill}>
      {children}
      {message && (
        <TopLayer>
          {/* A new key per message: the next one shows at once instead of waiting for the old one to fade. */}
          <Snackbar
            key={message.id}
            visible
            onDismiss={controller.dismiss}
            duration={Number.POSITIVE_INFINITY}
            wrapperStyle={{ bottom: clearance }}
            testID="message-bar"
            onLayout={(event) => controller.setBarHeight(event.nativeEvent.layout.height)}
          >
            {message.text}
          </Snackbar>
        </TopLayer>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
