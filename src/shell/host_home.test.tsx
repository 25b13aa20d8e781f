/*
 * Renders the host home tab on a shell kit whose presence route gives a scripted answer, then
 * checks what the user sees after flipping the availability switch, opening the incoming calls
 * row, or lacking leave for full-screen rings. Presses run inside an async `act`, so the promise
 * work they start has settled before the assertions read the screen, the kit's messages and the
 * shell state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import type { FakeRingNotifications } from '../test_support/platform_fakes';
import { FULL_SCREEN_NOTICE_KEY } from './full_screen_calls_notice';
import type { HomeShellState } from './home_shell_state';
import { HostHome } from './host_home';
import { account, shellKit, type Answer, type ShellKit } from '../test_support/shell_test_kit';
import { withProviders } from '../test_support/test_providers';

function HostHomeOf({ shell }: { shell: HomeShellState }) {
  // The tab takes its view as a prop, so this wrapper has to subscribe: without it a confirmed
  // change would land in the state while the rendered switch kept its old value.
  const view = useSyncExternalStore(shell.subscribe, shell.getSnapshot);
  return <HostHome shell={shell} view={view} />;
}

function show(kit: ShellKit) {
  // Updated before the render, so the first frame already belongs to an approved host in host
  // mode.
  kit.state.update({ hostMode: true, hostApproved: true });
  return render(withProviders(kit.services, <HostHomeOf shell={kit.state} />));
}

const presence = (answer: Answer) =>
  shellKit({ user: account('meera'), routes: { '/api/host/presence': answer } });

/**
 * A function, not a stored element: each assertion finds the switch as it is at that moment.
 */
const availability = () => screen.getByRole('switch', { name: 'Available for calls' });

describe('the host home tab', () => {
  test('an account without a verified host profile gets the message and the switch stays off', async () => {
    // The reply is a 200 that even says `available: true`, but no profile was updated; the count
    // decides, so the switch must stay off.
    const kit = presence({ status: 200, body: { profiles_updated: 0, available: true } });
    show(kit);
    expect(screen.getByText('You won’t receive new calls.')).toBeTruthy();
    await act(async () => {
      fireEvent(availability(), 'valueChange', true);
    });
    expect(kit.messages).toEqual(['No verified host profile is linked to this account yet.']);
    expect(availability().props.value).toBe(false);
    expect(kit.state.getSnapshot().hostAvailable).toBe(false);
    expect(screen.getByText('You won’t receive new calls.')).toBeTruthy();
  });

  test('the switch turns on once the service confirms', async () => {
    const kit = presence({ status: 200, body: { profiles_updated: 1, available: true } });
    show(kit);
    await act(async () => {
      fireEvent(availability(), 'valueChange', true);
    });
    expect(availability().props.value).toBe(true);
    expect(screen.getByText('Customers can see you as available.')).toBeTruthy();
    expect(kit.messages).toEqual([]);
  });

  test('the incoming calls row opens the list', async () => {
    const kit = presence({ status: 200 });
    show(kit);
    expect(screen.getByText('Your host account')).toBeTruthy();
    expect(screen.getByText('View and answer calls on your personal account')).toBeTruthy();
    await act(async () => {
      // The pattern is anchored at the start only, as the row's accessible name goes on with its
      // subtitle.
      fireEvent.press(screen.getByRole('button', { name: /^Incoming calls/ }));
    });
    expect(kit.pages.opened.map((entry) => entry.name)).toEqual(['incomingCalls']);
  });
});

describe('where rings cannot open over the lock screen', () => {
  const NOTICE = 'Allow full-screen calls in Settings to see calls on the lock screen';

  test('the tab says so once, with a button to the setting', async () => {
    const kit = presence({ status: 200 });
    const notifications = kit.platform.ringNotifications as FakeRingNotifications;
    notifications.fullScreenAllowed = false;
    const first = show(kit);
    // `findByText` waits, because the notice appears after an asynchronous check.
    expect(await screen.findByText(NOTICE)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    });
    expect(notifications.fullScreenSettingsOpened).toBe(1);
    expect(await kit.preferences.getBool(FULL_SCREEN_NOTICE_KEY)).toBe(true);
    first.unmount();

    // Same kit, so the same preferences, and full-screen rings are still not allowed: the stored
    // key alone keeps the notice away.
    show(kit);
    // Lets the check finish first; otherwise the text would be absent merely because it was too
    // early.
    await act(async () => {});
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  test('allowed, nothing is said; leaving before the check ends sets nothing', async () => {
    const allowed = presence({ status: 200 });
    show(allowed);
    await act(async () => {});
    expect(screen.queryByText(NOTICE)).toBeNull();
    // Null, not false: the key was not written, so the one showing is not used up.
    expect(await allowed.preferences.getBool(FULL_SCREEN_NOTICE_KEY)).toBeNull();

    const left = presence({ status: 200 });
    (left.platform.ringNotifications as FakeRingNotifications).fullScreenAllowed = false;
    // Unmounts straight after the render, so the pending check ends with the tab already gone.
    show(left).unmount();
    await act(async () => {});
    expect(await left.preferences.getBool(FULL_SCREEN_NOTICE_KEY)).toBeNull();
  });
});
