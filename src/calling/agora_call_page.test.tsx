/*
 * Renders the call page against a scripted call service and fake media engines, then checks what a
 * person would see and press. renderCall puts the fakes into the app context and hands back the
 * handles the tests steer by: engine events are fired by hand inside act, and media.drawn tells
 * which video views were drawn. Tests that fire engine events first wait for the joining line. Two
 * tables at plain functions cover the initials and the name taken from a title.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppContext, type AppServices } from '../services/app_context';
import { fakeMessages, fakePages, testSettings } from '../test_support/screen_fakes';
import {
  fakeAuth,
  fakeMediaEngines,
  fakePlatform,
  fakeUser,
  type FakeRingNotifications,
} from '../test_support/platform_fakes';
import { AgoraCallPage, otherPersonOf } from './agora_call_page';
import { callServiceFetch, type Reply } from '../test_support/call_service_fake';
import { initialsOf } from './remote_camera_off';

const BASE = 'http://127.0.0.1:8787';

/** What the app's root does with a screen that fails while drawing: it goes. */
class DropOnError extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * React calls this when a child throws while rendering. The new state draws null, so the call
   * page is unmounted and its effect cleanup runs, which the last test relies on.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Routes are keyed by method and path, such as 'GET /api/calls/c1'. The title is built from kind,
 * so the other person is Asha in all these tests.
 */
function renderCall(kind: 'audio' | 'video', routes: Record<string, Reply>, otherPhoto?: string) {
  const service = callServiceFetch(BASE, routes);
  const media = fakeMediaEngines();
  const services: AppServices = {
    platform: fakePlatform({ auth: fakeAuth({ user: fakeUser() }), fetch: service.fetch, media }),
    messages: fakeMessages(),
    pages: fakePages(),
    settings: testSettings({ callApiBaseUrl: BASE, agoraAppId: 'app-1' }),
  };
  const pop = jest.fn();
  const view = render(
    <PaperProvider>
      <AppContext.Provider value={services}>
        <DropOnError>
          <AgoraCallPage
            page={{ pop, isShown: () => true }}
            callId="c1"
            title={`${kind === 'video' ? 'Video' : 'Audio'} call with Asha`}
            kind={kind}
            isCaller
            otherPhoto={otherPhoto}
          />
        </DropOnError>
      </AppContext.Provider>
    </PaperProvider>,
  );
  // The platform types this by its general interface; the cast gives the tests the fake's
  // `ongoing` list.
  const notifications = services.platform.ringNotifications as FakeRingNotifications;
  return { service, media, pop, view, notifications };
}

/**
 * 65 seconds elapsed is shown as 01:05, and 59 seconds left as 00:59 in the warning colour.
 */
const activeRecord: Reply = {
  status: 200,
  body: {
    status: 'active',
    elapsed_seconds: 65,
    available_seconds: 59,
    coins_per_minute: 25,
    vip_free_seconds: 0,
  },
};

/** A video call the service accepted, with a token of the app's own project. */
const acceptedVideo: Record<string, Reply> = {
  'GET /api/calls/c1': { status: 200, body: { status: 'accepted' } },
  'POST /api/calls/c1/token': {
    status: 200,
    body: { app_id: 'app-1', token: 't', channel: 'ch-9', uid: 3 },
  },
  'POST /api/calls/c1/active': { status: 200 },
};

// The token names the project 'other' while the settings hold 'app-1', so the join is refused with
// a message. The panel still fills in, because its figures come from the call record and not from
// the engine.
test('an audio call shows its timer panel, its controls and leaves with back', async () => {
  const { pop, view } = renderCall('audio', {
    'GET /api/calls/c1': activeRecord,
    'POST /api/calls/c1/token': {
      status: 200,
      body: { app_id: 'other', token: 't', channel: 'ch', uid: 3 },
    },
    'POST /api/calls/c1/end': { status: 200 },
  });
  expect(screen.getByText('Audio call with Asha')).toBeTruthy();
  expect(await screen.findByText('01:05')).toBeTruthy();
  expect(screen.getByText('00:59 available')).toHaveStyle({ color: '#FFB5A5' });
  expect(screen.getByText('25 coins/min')).toBeTruthy();
  expect(await screen.findByText('The server and app use different Agora projects.')).toBeTruthy();
  // The camera control belongs to video calls alone.
  expect(screen.queryByLabelText('Camera off')).toBeNull();

  fireEvent.press(screen.getByLabelText('Mute'));
  expect(screen.getByLabelText('Unmute')).toBeTruthy();
  expect(screen.getByLabelText('End call')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  // Called with no argument at all: the press event must not slip through as the page's result.
  expect(pop).toHaveBeenCalledWith();
  view.unmount();
});

test('a joined video call draws the other person and the local inset', async () => {
  const { media, view } = renderCall('video', acceptedVideo);
  expect(await screen.findByText('Joining the call…')).toBeTruthy();
  // The other person already in the channel is not drawn before this side's own join.
  await act(async () => media.last().events?.onUserJoined(9));
  expect(media.drawn).toEqual([]);
  await act(async () => media.last().events?.onJoinChannelSuccess());
  await waitFor(() => expect(media.drawn).toContain('remote ch-9 9'));
  // This side's picture waits for the same join, so one event brings both views.
  expect(media.drawn).toContain('local');

  // The notices, each named from the title's person.
  await act(async () => media.last().events?.onRemoteMediaChanged(9, false));
  expect(screen.getByText('Waiting for Asha…')).toBeTruthy();
  await act(async () => media.last().events?.onConnectionStateChanged('reconnecting'));
  expect(screen.getByText('Reconnecting…')).toBeTruthy();
  // Both conditions hold now, and the reconnecting notice wins over the waiting one.
  expect(screen.queryByText('Waiting for Asha…')).toBeNull();

  fireEvent.press(screen.getByLabelText('Camera off'));
  expect(screen.getByLabelText('Camera on')).toBeTruthy();
  view.unmount();
  // Unmounting disposes of the call, and the channel has to be left before the engine is released.
  expect(media.last().ops().slice(-2)).toEqual(['leaveChannel', 'release']);
});

test.each([
  ['initials', undefined],
  ['photo', 'assets/avatars/host-ilvani.jpg'],
])(
  'the other person’s camera off shows their name and %s instead of their picture',
  async (_, photo) => {
    const { media, view } = renderCall('video', acceptedVideo, photo);
    expect(await screen.findByText('Joining the call…')).toBeTruthy();
    await act(async () => media.last().events?.onJoinChannelSuccess());
    await act(async () => media.last().events?.onUserJoined(9));
    await act(async () => media.last().events?.onRemoteCameraChanged(9, false));
    // Emptied in place, so whatever it holds afterwards was drawn after the camera went off. Media
    // arriving again, which may be sound alone, must not bring the picture back.
    media.drawn.length = 0;
    await act(async () => media.last().events?.onRemoteMediaChanged(9, true));
    expect(media.drawn).not.toContain('remote ch-9 9');
    // A text query matches the whole string, so the bar's "Video call with Asha" does not count
    // here.
    expect(screen.getByText('Asha')).toBeTruthy();
    if (photo) expect(screen.getByTestId('host-avatar-image')).toBeTruthy();
    else expect(screen.getByText('A')).toBeTruthy();
    // Beside this side's own control of the same words.
    expect(screen.getAllByText('Camera off')).toHaveLength(2);
    await act(async () => media.last().events?.onRemoteCameraChanged(9, true));
    expect(media.drawn).toContain('remote ch-9 9');
    expect(screen.queryByText('Asha')).toBeNull();
    view.unmount();
  },
);

// First letters of the first and last words: "Ravi Kumar Iyer" skips Kumar and gives RI. Extra
// spaces add nothing, a single word gives one letter and an empty name gives none.
test.each([
  [' Asha  Raman ', 'AR'],
  ['Meera', 'M'],
  ['Ravi Kumar Iyer', 'RI'],
  ['', ''],
])('the initials of "%s" are "%s"', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

// One opening at most is removed. "Call with Video call with Sam" loses its first "Call with " and
// keeps the rest.
test.each([
  ['Video call with Meera Iyer', 'Meera Iyer'],
  ['Audio call with Rahul', 'Rahul'],
  ['Call with Asha Raman', 'Asha Raman'],
  // A name holding the title's words keeps them.
  ['Video call with Ravi, call with me', 'Ravi, call with me'],
  ['Call with Video call with Sam', 'Video call with Sam'],
  ['Call with ', ''],
])('the other person of "%s" is "%s"', (title, name) => {
  expect(otherPersonOf(title)).toBe(name);
});

test('the call screen failing while it draws stops the call’s foreground service', async () => {
  const { media, notifications } = renderCall('video', acceptedVideo);
  expect(await screen.findByText('Joining the call…')).toBeTruthy();
  await act(async () => media.last().events?.onJoinChannelSuccess());
  // The record is merely accepted, with no billing figures yet, hence 00:00. A video call claims
  // the camera besides the microphone.
  expect(notifications.ongoing).toMatchObject([
    { title: 'Call with Asha · 00:00', types: ['microphone', 'camera'] },
  ]);
  // React reports a render error to the console even when a boundary catches it; the spy keeps
  // that out of the test output.
  const failing = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The fake views record themselves through this push, so the next one drawn throws in the middle
  // of rendering.
  media.drawn.push = () => {
    throw new Error('The remote view failed to draw.');
  };
  await act(async () => media.last().events?.onUserJoined(9));
  failing.mockRestore();
  expect(screen.queryByLabelText('End call')).toBeNull();
  // Nobody pressed End or Back: the cleanup on unmount alone took the notification away and
  // released the engine.
  expect(notifications.ongoing).toEqual([]);
  expect(media.last().ops().slice(-2)).toEqual(['leaveChannel', 'release']);
});
