import { DEFAULT_API_BASE_URL, resolveApiBaseUrl, resolveMediaEngine } from './config_validation';

describe('resolveApiBaseUrl', () => {
  test.each([
    ['https://api.quorvel.app', 'https://api.quorvel.app'],
    ['https://api.quorvel.app:8443', 'https://api.quorvel.app:8443'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.4.5.6', 'http://127.4.5.6'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['  https://api.quorvel.app  ', 'https://api.quorvel.app'],
    ['', DEFAULT_API_BASE_URL],
    [undefined, DEFAULT_API_BASE_URL],
  ])('accepts %p', (raw, expected) => {
    expect(resolveApiBaseUrl(raw)).toBe(expected);
  });

  test.each([
    ['http://api.quorvel.app', 'must use https'],
    ['http://localhost.evil.com', 'must use https'],
    ['http://127.0.0.1.evil.com', 'must use https'],
    ['http://10.0.2.2:8787', 'must use https'],
    ['ftp://api.quorvel.app', 'must use https'],
    ['https://api.quorvel.app/', 'must not end with a slash'],
    ['https://api.quorvel.app/v1', 'must not carry a path'],
    ['https://api.quorvel.app/api/', 'must not carry a path'],
    ['https://api.quorvel.app?x=1', 'must not carry a query'],
    ['https://api.quorvel.app#top', 'must not carry a fragment'],
    ['https://user:secret@api.quorvel.app', 'must not carry credentials'],
    ['https://:443', 'must name a host'],
    ['https://api.quorvel.app:', 'invalid port'],
    ['api.quorvel.app', 'must be an absolute URL'],
  ])('refuses %p, naming the setting', (raw, problem) => {
    expect(() => resolveApiBaseUrl(raw)).toThrow(/^QUORVEL_API_BASE_URL /);
    expect(() => resolveApiBaseUrl(raw)).toThrow(problem);
  });
});

test.each([
  ['local', 'local'],
  [' LOCAL ', 'local'],
  ['agora', 'agora'],
  ['', 'agora'],
  [undefined, 'agora'],
  ['webrtc', 'agora'],
])('media engine %p selects %p', (raw, expected) => {
  expect(resolveMediaEngine(raw)).toBe(expected);
});
