import { act, render, screen } from '@testing-library/react-native';

import type { AppSettings } from './core/app_context';
import { QuorvelApp } from './main';
import { fakePlatform } from './platform/fakes';
import { HomeShell } from './shell/home_shell';

const settings: AppSettings = {
  callApiBaseUrl: 'http://127.0.0.1:8787',
  agoraAppId: '',
  storeListingUrl: '',
  mediaEngine: 'local',
  firebaseConfigured: true,
};

describe('QuorvelApp', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error');
  });
  afterEach(() => errors.mockRestore());

  test('starts signed out without Firebase settings and shows its home frame', async () => {
    const platform = fakePlatform({ auth: null });
    const view = render(<QuorvelApp platform={platform} settings={settings} />);
    await act(async () => {});

    expect(screen.getByTestId('quorvel-navigator')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(HomeShell)).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    view.unmount();
  });
});
