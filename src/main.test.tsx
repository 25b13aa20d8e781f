/*
 * Exercises start-up from its injected dependencies to the first screen. Each start-up case builds
 * fakes with `startUpDeps`, and most wrap `startUp(deps)` in a `StartUpRun` and render
 * `QuorvelStart`, which shows the home shell or the error text. The `steps` array, filled by the
 * fakes, shows whether Firebase finished before the platform was created. An async `act` must come
 * between render and assertions, because the outcome arrives through promises.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { AuthService } from './auth/auth_service';
import { QuorvelApp, QuorvelStart, startUp, StartUpRun, type StartUpDeps } from './main';
import { deferred, fakeAuth, fakePlatform } from './test_support/platform_fakes';
import { HomeShell } from './shell/home_shell';
import type { PublicReadAhead } from './shell/refresh_reads';
import { testSettings } from './test_support/screen_fakes';

const settings = testSettings();

const firebaseOptions = {
  apiKey: 'AIzaSyTestKey',
  appId: '1:123:android:abc',
  messagingSenderId: '123',
  projectId: 'demo-test',
};

/** Start-up over fakes, recording the order of its steps. */
function startUpDeps(overrides: Partial<StartUpDeps> = {}) {
  const steps: string[] = [];
  // The default font load never settles, so a start-up that waited for it would never produce a
  // platform. Overrides are spread last and replace the defaults, including their recording into
  // `steps`.
  const deps: StartUpDeps = {
    firebaseOptions: undefined,
    startFirebase: jest.fn(async () => {
      steps.push('firebase');
      return fakeAuth();
    }),
    createPlatform: jest.fn((auth: AuthService | null) => {
      steps.push(auth ? 'platform with auth' : 'platform signed out');
      return fakePlatform({ auth });
    }),
    loadIconFont: jest.fn(() => new Promise(() => {})),
    ...overrides,
  };
  return { deps, steps };
}

describe('start-up', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // The spy still passes calls through to the console; a test that expects an error silences it
    // itself.
    errors = jest.spyOn(console, 'error');
  });
  afterEach(() => errors.mockRestore());

  test('without Firebase settings it starts signed out and shows the home frame', async () => {
    const { deps, steps } = startUpDeps();
    const view = render(<QuorvelStart run={new StartUpRun(startUp(deps))} />);
    // An empty async `act` lets the start-up promises settle and the resulting state reach the
    // screen.
    await act(async () => {});

    expect(deps.startFirebase).not.toHaveBeenCalled();
    expect(steps).toEqual(['platform signed out']);
    expect(screen.getByTestId('quorvel-navigator')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(HomeShell)).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    view.unmount();
  });

  test('with Firebase settings the first screen waits until Firebase has started', async () => {
    const firebase = deferred<AuthService>();
    const auth = fakeAuth();
    const { deps, steps } = startUpDeps({
      firebaseOptions,
      startFirebase: jest.fn(() => {
        // `steps` comes from the very call this override is passed to. That works because the
        // callback runs later, from `startUp`, once the array has been assigned.
        steps.push('firebase');
        return firebase.promise;
      }),
    });
    const view = render(<QuorvelStart run={new StartUpRun(startUp(deps))} />);
    await act(async () => {});
    expect(deps.startFirebase).toHaveBeenCalledWith(firebaseOptions);
    // With the promise still pending there is neither a platform nor an error, so only the empty
    // start view is drawn.
    expect(screen.queryByTestId('quorvel-navigator')).toBeNull();

    await act(async () => firebase.resolve(auth));
    expect(steps).toEqual(['firebase', 'platform with auth']);
    expect(deps.createPlatform).toHaveBeenCalledWith(auth);
    expect(screen.getByTestId('quorvel-navigator')).toBeOnTheScreen();
    view.unmount();
  });

  test('the icon font is not awaited and a failed font does not stop the app', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { deps } = startUpDeps({
      loadIconFont: jest.fn(async () => Promise.reject(new Error('font missing'))),
    });
    // Resolving despite the rejected font shows that `startUp` handles that failure apart from its
    // own result.
    await expect(startUp(deps)).resolves.toMatchObject({ auth: null });
    await act(async () => {});
    expect(warn).toHaveBeenCalledWith('Icon font did not load', expect.any(Error));
    warn.mockRestore();
  });

  test('a Firebase start that fails is shown instead of a blank screen', async () => {
    const { deps } = startUpDeps({
      firebaseOptions,
      startFirebase: jest.fn(async () => Promise.reject(new Error('bad API key'))),
    });
    errors.mockImplementation(() => {});
    const view = render(<QuorvelStart run={new StartUpRun(startUp(deps))} />);
    await act(async () => {});
    // The text is the fixed prefix followed by the rejected error's message.
    expect(screen.getByText('Quorvel could not start. bad API key')).toBeOnTheScreen();
    view.unmount();
  });
});

test('the public reads sent as start-up began reach the home screen', async () => {
  const { deps } = startUpDeps();
  const reads = { take: jest.fn(() => null) } as unknown as PublicReadAhead;
  const view = render(<QuorvelStart run={new StartUpRun(startUp(deps), reads)} />);
  await act(async () => {});
  expect(screen.UNSAFE_getByType(HomeShell).props.readAhead).toBe(reads);
  // Passing the same object down is not enough: the home screen must also take from it, exactly
  // once.
  expect(reads.take).toHaveBeenCalledTimes(1);
  view.unmount();
});

describe('QuorvelApp', () => {
  test('draws the home shell over the services it is given', async () => {
    // No `navigation` is given, so the app builds its own, while the platform and settings passed
    // here replace the ones it would construct.
    const view = render(<QuorvelApp platform={fakePlatform()} settings={settings} />);
    await act(async () => {});
    expect(screen.UNSAFE_getAllByType(HomeShell)).toHaveLength(1);
    view.unmount();
  });
});
