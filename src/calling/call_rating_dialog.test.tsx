import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CallRatingDialog, starLabel } from './call_rating_dialog';

async function renderDialog() {
  const pop = jest.fn();
  render(
    <PaperProvider>
      <CallRatingDialog page={{ pop, isShown: () => true }} />
    </PaperProvider>,
  );
  // The star icons redraw once their font is in.
  await act(async () => {});
  return pop;
}

test('submitting without touching the stars sends 5', async () => {
  const pop = await renderDialog();
  expect(screen.getByText('How was your call?')).toBeTruthy();
  expect(screen.getByText('Your rating helps us recognize great hosts.')).toBeTruthy();
  fireEvent.press(screen.getByText('Submit rating'));
  expect(pop).toHaveBeenCalledWith(5);
});

test('a star sets the rating it names', async () => {
  const pop = await renderDialog();
  fireEvent.press(screen.getByLabelText('2 stars'));
  expect(screen.getByLabelText('2 stars').props.accessibilityState).toMatchObject({
    checked: true,
  });
  fireEvent.press(screen.getByText('Submit rating'));
  expect(pop).toHaveBeenCalledWith(2);
});

test.each([
  [1, '1 star'],
  [2, '2 stars'],
  [5, '5 stars'],
])('star %i is called "%s"', (n, label) => {
  expect(starLabel(n)).toBe(label);
});
