import { StyleSheet, Text, View } from 'react-native';

import { CardTile } from './card_tile';
import { IconBadge, type IconName } from './icon_badge';
import { palette } from './palette';

export interface ActivityCardProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /** Shown at the trailing end, e.g. "+ 100 coins". */
  amount: string;
  /**
   * Affects the colour alone; a plus sign has to be part of `amount` already.
   */
  positive: boolean;
}

/** The inside of an activity row: tinted icon circle, title and subtitle, the amount at the end. */
export function ActivityRow({ icon, title, subtitle, amount, positive }: ActivityCardProps) {
  return (
    <View style={styles.row}>
      <IconBadge icon={icon} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Text style={[styles.amount, { color: positive ? palette.positive : palette.ink }]}>
        {amount}
      </Text>
    </View>
  );
}

/** One activity row in its card. */
export function ActivityCard(props: ActivityCardProps) {
  return (
    <View style={styles.spacing}>
      <CardTile>
        <ActivityRow {...props} />
      </CardTile>
    </View>
  );
}

/**
 * `texts` takes the free width, which pushes the amount to the end. `amount` has no colour here
 * because the row adds it.
 */
const styles = StyleSheet.create({
  spacing: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 16,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 12, fontWeight: '800', color: palette.ink },
  subtitle: { fontSize: 10, color: palette.muted },
  amount: { fontSize: 12, fontWeight: '800' },
});
