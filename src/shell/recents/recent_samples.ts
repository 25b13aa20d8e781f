import type { ActivityCardProps } from '../../core/activity_card';

/** The seed's sample activity, for a backend that keeps no call history. */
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
