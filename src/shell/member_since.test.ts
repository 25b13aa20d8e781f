import { fakeUser } from '../test_support/platform_fakes';
import { memberSinceCaption } from './member_since';

// The tests run in India's time zone, five and a half hours east of UTC.
test.each([
  ['the SDK’s creation time', 'Fri, 20 Jun 2025 10:00:00 GMT', 'Member since 20 June, 2025'],
  [
    'a creation late in the UTC day, already the next day here',
    'Sat, 31 May 2025 20:00:00 GMT',
    'Member since 1 June, 2025',
  ],
  ['no creation time', null, null],
  ['a creation time that does not parse', 'sometime', null],
])('%s', (_, creationTime, caption) => {
  expect(memberSinceCaption(fakeUser({ creationTime }))).toBe(caption);
});

test('signed out: no caption', () => {
  expect(memberSinceCaption(null)).toBeNull();
});
