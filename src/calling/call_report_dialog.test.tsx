/*
 * Takes the report dialog from a first choice to a sent report against a routed fake service,
 * including one refusal for missing text on the way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { summaryJson } from '../test_support/call_summaries';
import { account, shellKit } from '../test_support/shell_test_kit';
import { withProviders } from '../test_support/test_providers';
import { CallReportDialog } from './call_report_dialog';
import { readCallSummary } from './call_summary';

test('one choice at a time; "Something else" asks for more before "Send report" sends', async () => {
  // The route is keyed by the fixture's call id, so the report has to go to that call to meet the
  // 201.
  const kit = shellKit({
    user: account('asha'),
    routes: { '/api/calls/call_1/reports': { status: 201, body: { id: 'r1', status: 'open' } } },
  });
  const pop = jest.fn();
  render(
    withProviders(
      kit.services,
      <CallReportDialog
        page={{ pop, isShown: () => true }}
        summary={readCallSummary(summaryJson({ report: null }))}
      />,
    ),
  );
  expect(screen.getByText('Video call · Meera Iyer')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'The call dropped' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Something else' }));
  // Gathering every checked radio, rather than looking at the last one pressed, shows that the
  // second press also unchecked "The call dropped".
  const checked = screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => radio.props.accessibilityLabel);
  expect(checked).toEqual(['Something else']);
  await act(async () => fireEvent.press(screen.getByText('Send report')));
  // With 'other' chosen and no text the form refuses by itself; the dialog stays up for the text
  // to be added.
  expect(screen.getByText('Tell us more about what went wrong.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Tell us more'), 'It froze.');
  await act(async () => fireEvent.press(screen.getByText('Send report')));
  expect(pop).toHaveBeenCalledWith(true);
  expect(kit.messages).toEqual(['Thanks. We’ll look at this call within a day.']);
});
