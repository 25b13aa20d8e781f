/*
 * Draws a fixed list of sample activity cards under a heading. The shell's state and view never
 * reach the output, so the rows stay the same for a signed-in and a signed-out user. Each sample's
 * title doubles as its React key, so two entries must not share one.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ActivityCard, type ActivityCardProps } from '../core/activity_card';
import { palette } from '../core/palette';
import type { ShellPageProps } from './shell_page';

/** Fixed sample activity: the tab shows no real call history yet. */
export const recentSamples: readonly ActivityCardProps[] = [
  {
    icon: 'video',
    title: 'Video call · Ilvani Vellakar',
    subtitle: 'Today · 12 min',
    amount: '− 600 coins',
    positive: false,
  },
  {
    icon: 'phone',
    title: 'Audio call · Saruke Thirrum',
    subtitle: 'Yesterday · 4 min',
    amount: '− 100 coins',
    positive: false,
  },
  {
    icon: 'plus-circle',
    title: 'Gold Coins added',
    subtitle: 'Wallet top-up',
    amount: '+ 100 coins',
    positive: true,
  },
];

/** The Recents tab. */
export function RecentsPage(props: ShellPageProps) {
  // Counts as a use of the parameter for unused-variable checks, while the component keeps the
  // signature built on ShellPageProps.
  void props;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.heading} accessibilityRole="header">
        Recent calls
      </Text>
      {recentSamples.map((entry) => (
        <ActivityCard key={entry.title} {...entry} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 24 },
  heading: { fontSize: 22, fontWeight: '800', color: palette.ink, marginBottom: 12 },
});
