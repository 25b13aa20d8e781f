/*
 * Checks when firebaseOptions yields a settings object and when it yields undefined. Each case
 * replaces the static extra function with a mock, so the getters read the test's record instead of
 * the build's app config; the original comes back after each test.
 */
import { QuorvelConfig } from './app_config';

const complete = {
  firebaseApiKey: 'AIzaSyTestKey',
  firebaseAppId: '1:123:android:abc',
  firebaseMessagingSenderId: '123',
  firebaseProjectId: 'demo-test',
};

function withExtra(extra: Record<string, unknown>) {
  jest.spyOn(QuorvelConfig, 'extra').mockReturnValue(extra);
}

afterEach(() => jest.restoreAllMocks());

describe('QuorvelConfig.firebaseOptions', () => {
  test('carries exactly the four settings when the key and app id are set', () => {
    // toEqual fails on an additional defined key, so agoraAppId proves that unrelated settings
    // stay out.
    withExtra({ ...complete, agoraAppId: 'not-firebase' });
    expect(QuorvelConfig.firebaseOptions).toEqual({
      apiKey: 'AIzaSyTestKey',
      appId: '1:123:android:abc',
      messagingSenderId: '123',
      projectId: 'demo-test',
    });
  });

  // The number 42 fails the string check in text(), so it counts as a missing key.
  test.each([
    ['no API key', { ...complete, firebaseApiKey: '' }],
    ['no app id', { ...complete, firebaseAppId: '' }],
    ['a key that is not text', { ...complete, firebaseApiKey: 42 }],
    ['no settings at all', {}],
  ])('is absent with %s', (_label, extra) => {
    withExtra(extra);
    expect(QuorvelConfig.firebaseOptions).toBeUndefined();
  });

  test('an empty sender or project id does not stop Firebase', () => {
    withExtra({ ...complete, firebaseMessagingSenderId: '', firebaseProjectId: '' });
    expect(QuorvelConfig.firebaseOptions).toMatchObject({ messagingSenderId: '', projectId: '' });
  });
});
