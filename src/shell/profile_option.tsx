/*
 * Draws one row of a menu as a card, and lets two optional props decide its behaviour: the press
 * handler makes it a button, and the trailing text takes the place of the chevron. The two are
 * independent of each other.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { CardTile } from '../core/card_tile';
import type { IconName } from '../core/icon_badge';
import { palette } from '../core/palette';

export interface ProfileOptionProps {
  icon: IconName;
  title: string;
  /**
   * Only undefined brings the chevron. A text such as '0' is shown as it is, so a count of zero
   * stays visible.
   */
  trailing?: string;
  /**
   * Without a handler the row is disabled and loses its button role.
   */
  onPress?: () => void;
}

/** One menu entry of the profile tab: icon, title, and a trailing text or a chevron. */
export function ProfileOption({ icon, title, trailing, onPress }: ProfileOptionProps) {
  return (
    <View style={styles.space}>
      <CardTile>
        <Pressable
          accessibilityRole={onPress ? 'button' : undefined}
          disabled={!onPress}
          onPress={onPress}
          style={styles.row}
        >
          <DecorativeIcon name={icon} size={22} color={palette.deepAccent} />
          <Text style={styles.title}>{title}</Text>
          {trailing !== undefined ? (
            <Text style={styles.trailing}>{trailing}</Text>
          ) : (
            <DecorativeIcon name="chevron-right" size={22} color={palette.muted} />
          )}
        </Pressable>
      </CardTile>
    </View>
  );
}

/**
 * The title takes the free width, which keeps the trailing text or chevron at the right edge.
 */
const styles = StyleSheet.create({
  space: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  title: { flex: 1, marginLeft: 14, fontWeight: '700', color: palette.ink },
  trailing: { color: palette.deepAccent, fontWeight: '700' },
});
