/*
 * Renders an activity row and checks its texts and the amount's style, once for a positive amount
 * and once for one that is not.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ActivityCard } from './activity_card';

test.each([
  [true, '#277647'],
  [false, '#2D2623'],
])('the amount of a row with positive %p is drawn in %s', async (positive, color) => {
  render(
    <ActivityCard
      icon="wallet"
      title="Gold Coins added"
      subtitle="Today"
      amount="+ 100 coins"
      positive={positive}
    />,
  );
  await settleIconFont();
  expect(screen.getByText('Gold Coins added')).toBeTruthy();
  expect(screen.getByText('Today')).toBeTruthy();
  // The amount's style is an array, so it is flattened before colour and font can be compared as
  // one object.
  expect(StyleSheet.flatten(screen.getByText('+ 100 coins').props.style)).toMatchObject({
    color,
    fontSize: 12,
    fontWeight: '800',
  });
});

/** The icon font loads asynchronously; let it settle inside act. */
async function settleIconFont() {
  await act(async () => {});
}
