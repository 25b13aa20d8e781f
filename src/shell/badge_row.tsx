import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../core/palette';

export interface BadgeRowProps {
  /** Leads the row, usually an IconBadge. */
  badge?: ReactNode;
  title: string;
  subtitle: string;
  /** A button, switch or chevron at the end. */
  trailing?: ReactNode;
  subtitleLines?: number;
}

/** The profile cards' row: a leading badge, a bold title over a muted line, and a trailing control. */
export function BadgeRow({ badge, title, subtitle, trailing, subtitleLines }: BadgeRowProps) {
  return (
    <View style={styles.row}>
      {badge}
      <View style={[styles.texts, badge !== undefined && styles.afterBadge]}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle} numberOfLines={subtitleLines}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginRight: 12 },
  afterBadge: { marginLeft: 12 },
  title: { fontWeight: '800', color: palette.ink },
  subtitle: { color: palette.muted, marginTop: 2 },
});
