/*
 * Checks the translation between link URLs and screens in both directions, and how links are
 * handed to listeners. The table feeds raw URLs to screenLinkOf, the round trip feeds it what
 * pathFor builds, and the last test drives linkFeed with a resolved promise and a captured
 * callback in place of the platform.
 */
import type { ScreenName } from '../core/page_stack';
import { HostProfile } from '../core/host_profile';
import { linkFeed } from './link_feed';
import { pathFor, screenLinkOf } from './links';

test.each([
  ['/wallet', { screen: 'wallet', signInFirst: true }],
  ['https://app.example/contests/', { screen: 'leaderboards', signInFirst: false }],
  ['/become-a-host?from=mail', { screen: 'hostApplication', signInFirst: true }],
  ['/profile/edit', { screen: 'editProfile', signInFirst: false }],
  ['/host/h%201', { screen: 'hostDetail', hostId: 'h 1', signInFirst: false }],
  ['quorvel://host/7', { screen: 'hostDetail', hostId: '7', signInFirst: false }],
  ['QUORVEL://vip#top', { screen: 'vip', signInFirst: true }],
  // Screens that need a live call or the shell's context, and what is no screen: home.
  ['/call', null],
  ['/incoming-calls', null],
  ['/', null],
  ['/host/', null],
  ['/host/7/extra', null],
  ['/host/%E0%A4', null],
  ['/walletx', null],
  ['', null],
])('%s opens %j', (url, expected) => {
  expect(screenLinkOf(url)).toEqual(expected);
});

test('every screen a link can open reads back from the path it shows', () => {
  // The slash and question mark must be encoded for the round trip to hold: a/b?c becomes
  // /host/a%2Fb%3Fc, a single path segment that screenLinkOf decodes again.
  const host = HostProfile.fromJson({ id: 'a/b?c', name: 'Meera' });
  const names: ScreenName[] = [
    'signIn',
    'editProfile',
    'contactUs',
    'hostApplication',
    'wallet',
    'vip',
    'leaderboards',
    'hostDetail',
  ];
  for (const name of names) {
    const path = pathFor(name, { profile: host });
    expect(screenLinkOf(path)).toMatchObject({ screen: name });
  }
  expect(screenLinkOf(pathFor('hostDetail', { profile: host }))?.hostId).toBe('a/b?c');
  expect(pathFor('call', {})).toBe('/call');
});

test('the start link reaches the first listener only; later links reach whoever listens', async () => {
  let send: (url: string) => void = () => {};
  const feed = linkFeed(Promise.resolve('quorvel://wallet'), (onUrl) => {
    send = onUrl;
    return () => (send = () => {});
  });
  const first: string[] = [];
  const stop = feed.listen((link) => first.push(link.screen));
  // The start link arrives in a promise callback. Without this turn, stop() would run first and
  // the wallet link would be dropped.
  await Promise.resolve();
  send('quorvel://host/3');
  // The call screen's opening is 'never', so this link gives null and the listener is not called.
  send('quorvel://call');
  stop();
  send('quorvel://vip');
  const second: string[] = [];
  feed.listen((link) => second.push(link.screen));
  // Gives a start link delivered a second time the chance to show up in the second list.
  await Promise.resolve();
  send('quorvel://contests');
  expect(first).toEqual(['wallet', 'hostDetail']);
  expect(second).toEqual(['leaderboards']);
});
