/*
 * Renders the web button inside Paper's provider, idle and then busy, with one mock counting the
 * refreshes its presses start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RefreshButton as WebRefreshButton } from './refresh_button.web';

test('the web offers a Refresh button that runs the refresh and is held while it runs', async () => {
  const onRefresh = jest.fn();
  const { rerender } = render(
    <PaperProvider>
      <WebRefreshButton busy={false} onRefresh={onRefresh} />
    </PaperProvider>,
  );
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(onRefresh).toHaveBeenCalledTimes(1);

  rerender(
    <PaperProvider>
      <WebRefreshButton busy onRefresh={onRefresh} />
    </PaperProvider>,
  );
  const busy = screen.getByRole('button', { name: 'Refresh' });
  expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
  // The mock is the one already pressed while idle, so a count still at 1 shows that the disabled
  // button ignored this second press.
  fireEvent.press(busy);
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
