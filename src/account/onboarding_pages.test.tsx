/*
 * Renders the host application, profile editor and contact pages inside the app's theme and a
 * services context made of fakes, then drives them by label and text as a user would. renderWith
 * builds that wrapper, and a test passes its own platform when it has to supply picked images or
 * files, or to look at what was shared. Fake timers are installed before each test and drained
 * after it. Presses that start promise work are wrapped in an async act, so the work has settled
 * before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppContext, type AppServices } from '../services/app_context';
import { fakeMessages, fakePage, fakePages, testSettings } from '../test_support/screen_fakes';
import * as imageSource from '../core/image_source';
import { quorvelTheme } from '../core/theme';
import {
  fakeFiles,
  fakeImagePicker,
  fakePlatform,
  fakeShare,
} from '../test_support/platform_fakes';
import { ContactUsPage } from './contact_us_page';
import { EditProfilePage } from './edit_profile_page';
import { HostApplicationPage } from './host_application_page';

/**
 * The default platform is built anew on each call, so tests that pass none do not share one fake.
 */
function renderWith(element: ReactElement, platform = fakePlatform()) {
  const services: AppServices = {
    platform,
    messages: fakeMessages(),
    pages: fakePages(),
    settings: testSettings({ callApiBaseUrl: 'http://api.test' }),
  };
  return render(
    <PaperProvider theme={quorvelTheme}>
      <AppContext.Provider value={services}>{element}</AppContext.Provider>
    </PaperProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run while the fake clock is still installed; once the real timers are back,
  // those callbacks could no longer be run from here.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

test('the host application form draws its photos, counter, options and chips', async () => {
  // One batch with one image is prepared, and contents is keyed by the same uri so that the
  // image's data can be found after the pick.
  const imagePicker = fakeImagePicker({
    next: [[{ uri: 'file:///a.png', extension: 'png', fileName: 'a.png' }]],
    contents: { 'file:///a.png': 'iVBORw0KGgo=' },
  });
  renderWith(
    <HostApplicationPage page={fakePage()} apiBase="http://api.test" application={null} />,
    fakePlatform({ imagePicker }),
  );
  expect(screen.getByText('Become a host')).toBeOnTheScreen();
  expect(screen.getByText('0/4')).toBeOnTheScreen();
  expect(
    screen.getByLabelText('What do you enjoy talking about? Confidence & personal growth'),
  ).toBeOnTheScreen();

  // The async act lets the pick finish before the counter is read: one image moves it from 0/4 to
  // 1/4, and removing that image brings it back to 0/4.
  await act(async () => fireEvent.press(screen.getByText('Choose from gallery')));
  expect(screen.getByText('1/4')).toBeOnTheScreen();
  expect(screen.getByText('Add more photos')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByLabelText('Remove photo 1')));
  expect(screen.getByText('0/4')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Tamil'));
  expect(screen.getByLabelText('Tamil')).toBeChecked();

  // The control's label includes its current value, so it is found under "Just starting" here and
  // under "6–10 years" once that is chosen.
  await act(async () =>
    fireEvent.press(screen.getByLabelText('Conversation experience Just starting')),
  );
  await act(async () => fireEvent.press(screen.getByText('6–10 years')));
  expect(screen.getByLabelText('Conversation experience 6–10 years')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByText('Send for review')));
  // The exact count fails both when a missing field goes unreported and when a field that was
  // filled in is flagged.
  expect(screen.getAllByText('This field is required')).toHaveLength(2);
});

test('each stored photo is resolved once however often the form redraws or reopens', () => {
  // spyOn still calls the real function, so the photos are resolved as usual and the spy only
  // records the calls.
  const resolve = jest.spyOn(imageSource, 'resolveImageSource');
  try {
    // The four texts differ, so the recorded calls show which photo was resolved and in what
    // order.
    const photos = ['QUJD', 'REVG', 'R0hJ', 'SktM'].map((p) => `data:image/jpeg;base64,${p}`);
    const open = () =>
      renderWith(
        <HostApplicationPage
          page={fakePage()}
          apiBase="http://api.test"
          application={{ photos }}
        />,
      );
    const first = open();
    // Each press changes the chip selection and so redraws the form while the photos stay the
    // same.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('Tamil'));
    first.unmount();
    open();
    expect(screen.getAllByTestId('host-avatar-image')).toHaveLength(4);
    // Two mounts and three presses must give four calls in all; a second resolve of any photo
    // would add a fifth entry. The results therefore have to outlive the component, as state kept
    // inside it would be lost at the unmount.
    expect(resolve.mock.calls.map(([source]) => source)).toEqual(photos);
  } finally {
    // Restored even when an assertion throws, or the spy would stay on the module for the tests
    // that follow.
    resolve.mockRestore();
  }
});

test('the profile editor shows the default avatar for a missing file and refuses an empty name', async () => {
  renderWith(
    <EditProfilePage page={fakePage()} name="" photoPath="/documents/gone.jpg" />,
    fakePlatform({ files: fakeFiles() }),
  );
  // Advancing by zero milliseconds still runs promise callbacks, so the check for the missing file
  // is over before the avatar's source is read.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId('edit-profile-avatar').props.source).not.toHaveProperty('uri');
  expect(screen.getByLabelText('Choose profile photo')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Save changes')));
  expect(screen.getByText('Enter your name')).toBeOnTheScreen();
});

test('the contact form counts characters and shares through the sheet', async () => {
  const share = fakeShare();
  renderWith(<ContactUsPage page={fakePage()} account={null} />, fakePlatform({ share }));
  expect(screen.getByText('How can we help?')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Your message'), 'Coins are missing.');
  // The message "Coins are missing." has 18 characters, spaces and full stop included.
  expect(screen.getByText('18/1500')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Choose how to send')));
  expect(share.shared).toHaveLength(1);
  // No topic was chosen in this test, so the subject carries the one selected from the start.
  expect(share.shared[0].subject).toBe('Quorvel support · Account and sign-in');
});

test('the contact topics open in their order, and a choice becomes the subject', async () => {
  const share = fakeShare();
  renderWith(<ContactUsPage page={fakePage()} account={null} />, fakePlatform({ share }));
  await act(async () => fireEvent.press(screen.getByLabelText('Topic Account and sign-in')));
  const topics = ['Account and sign-in', 'Wallet and coins', 'Calls', 'Host application', 'Other'];
  // Comparing the whole list of labels checks the order of the topics as well as their presence.
  expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(
    topics,
  );
  await act(async () => fireEvent.press(screen.getByText('Host application')));
  fireEvent.changeText(screen.getByLabelText('Your message'), 'Where is my review?');
  await act(async () => fireEvent.press(screen.getByText('Choose how to send')));
  expect(share.shared[0].subject).toBe('Quorvel support · Host application');
});
