import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CardTile } from '../core/card_tile';
import { useApp } from '../services/app_context';
import { palette } from '../core/palette';

/** The notice comes once per device; the setting stays where it is afterwards. */
export const FULL_SCREEN_NOTICE_KEY = 'full_screen_calls_notice_shown';

/**
 * Where the system does not let a ring open over the lock screen (Android 14+ lets the user take
 * that away), the ring is only a heads-up notification: the host learns so once.
 */
export function FullScreenCallsNotice() {
  const { platform } = useApp();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    void (async () => {
      const { ringNotifications, preferences } = platform;
      if (await ringNotifications.fullScreenRingAllowed()) return;
      if ((await preferences.getBool(FULL_SCREEN_NOTICE_KEY)) || !mounted) return;
      await preferences.setBool(FULL_SCREEN_NOTICE_KEY, true);
      if (mounted) setShown(true);
    })().catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, [platform]);
  if (!shown) return null;
  return (
    <View style={styles.space}>
      <CardTile>
        <View style={styles.body}>
          <Text style={styles.text}>
            Allow full-screen calls in Settings to see calls on the lock screen
          </Text>
          <Button
            mode="text"
            textColor={palette.deepAccent}
            onPress={() =>
              void platform.ringNotifications.openFullScreenSettings().catch(() => undefined)
            }
          >
            Open Settings
          </Button>
        </View>
      </CardTile>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { marginTop: 12 },
  body: { padding: 16, gap: 8, alignItems: 'flex-start' },
  text: { color: palette.ink },
});
