/*
 * Checks what two dialogs show and the value each hands back when it closes. Every test renders a
 * dialog over a fake page, presses buttons or settles a promise, then reads `page.results`, which
 * lists the close values in order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';

import { fakePage } from '../test_support/screen_fakes';
import { quorvelTheme } from '../core/theme';
import { HostWithdrawalDialog } from '../payments/host_withdrawal_dialog';
import { IncomingCallDialog } from './incoming_call_dialog';

/**
 * `Portal` needs the host that `PaperProvider` supplies, so the dialog is wrapped in both.
 */
function show(dialog: ReactElement) {
  render(
    <PaperProvider theme={quorvelTheme}>
      <Portal>{dialog}</Portal>
    </PaperProvider>,
  );
}

describe('the incoming call dialog', () => {
  test('names the caller, kind and rate; Answer closes with true', () => {
    const page = fakePage<boolean>();
    show(
      <IncomingCallDialog
        page={page}
        customerName="Asha Raman"
        kind="video"
        coinCost="40"
        decline={async () => {}}
      />,
    );
    expect(screen.getByText('Incoming call')).toBeTruthy();
    expect(
      screen.getByText('Asha Raman is calling by video. The rate is 40 Gold Coins per minute.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Answer' }));
    expect(page.results).toEqual([true]);
  });

  test('Decline asks the service, ignores its failure and closes with false', async () => {
    const page = fakePage<boolean>();
    // Rejects, so the test proves that a failed request still closes the alert.
    const decline = jest.fn(async () => {
      throw new Error('offline');
    });
    show(
      <IncomingCallDialog
        page={page}
        customerName="A"
        kind="audio"
        coinCost="20"
        decline={decline}
      />,
    );
    // The async `act` lets the rejected promise settle and the handler reach its `pop` before the
    // checks run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    });
    expect(decline).toHaveBeenCalledTimes(1);
    expect(page.results).toEqual([false]);
  });

  test('closes with no answer once the call no longer rings', async () => {
    const page = fakePage<boolean>();
    // The promise executor runs at once and assigns this, but the compiler cannot tell, hence the
    // `!`.
    let ended!: () => void;
    const gone = new Promise<void>((resolve) => (ended = resolve));
    show(
      <IncomingCallDialog
        page={page}
        customerName="A"
        kind="audio"
        coinCost="20"
        decline={async () => {}}
        gone={gone}
      />,
    );
    // Still open while `gone` is pending.
    expect(page.results).toEqual([]);
    await act(async () => ended());
    // `undefined` means no answer was given, as distinct from `false` for a decline.
    expect(page.results).toEqual([undefined]);
  });
});

describe('the withdrawal dialog', () => {
  // Both buttons can be pressed in one test because the dialog stays rendered after the fake page
  // records a close.
  test('Continue closes with the UPI ID trimmed; Cancel with nothing', () => {
    const page = fakePage<string>();
    show(<HostWithdrawalDialog page={page} />);
    expect(screen.getByText('Minimum withdrawal: ₹1,000')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('UPI ID'), '  meera@okaxis ');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(page.results).toEqual(['meera@okaxis', undefined]);
  });
});
