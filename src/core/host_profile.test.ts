/*
 * Pins down how catalogue JSON becomes a host: the defaults, the lenient reading of rates, texts,
 * flags and photos, and the two fields that may fail. Entries are written as JSON text and go
 * through the project's own parser, because some results depend on how a number was written. The
 * sample hosts are checked last.
 */
import { HostProfile, previewHostProfiles } from './host_profile';
import { parseJsonObject } from './json';

const decode = (json: string) => HostProfile.fromJson(parseJsonObject(json));

describe('HostProfile.fromJson', () => {
  test('{} gives every default', () => {
    // The spread compares the host's own fields as a plain object, so a field added to the
    // defaults must be added here too.
    expect({ ...decode('{}') }).toEqual({
      id: '',
      name: 'Quorvel host',
      focus: 'Conversation support',
      bio: 'Here to listen and support you.',
      languages: 'Languages not listed',
      city: 'Quorvel community',
      avatar: '',
      rating: 'New',
      experience: 'Not listed',
      firstCall: 'We’ll start with what is on your mind and take the conversation at your pace.',
      audioRate: 5,
      videoRate: 8,
      online: false,
      backAt: null,
      photos: [],
      isVip: false,
      isPreview: false,
    });
  });

  // "rate" stands in for "audioRate" only when that is absent or null: "abc" is neither, so it
  // gives 5, not 20. "videoRate" takes nothing from it. Texts are trimmed and must be plain
  // decimals, so "1.5e1" is 15 while "0x10" falls back. The quoted "-1e400" matches the pattern
  // but overflows to minus infinity, so the finite check gives 8.
  test.each<[string, number, number]>([
    ['{"rate": 20}', 20, 8],
    ['{"rate": 20, "audioRate": 15}', 15, 8],
    ['{"rate": 20, "audioRate": null}', 20, 8],
    ['{"rate": 20, "audioRate": "abc"}', 5, 8],
    ['{"audioRate": "12.5", "videoRate": 30}', 12.5, 30],
    ['{"audioRate": " 7 ", "videoRate": "1.5e1"}', 7, 15],
    ['{"audioRate": ".5", "videoRate": "-2"}', 0.5, -2],
    ['{"audioRate": "", "videoRate": "abc"}', 5, 8],
    ['{"audioRate": "0x10", "videoRate": "1_000"}', 5, 8],
    ['{"audioRate": "NaN", "videoRate": "Infinity"}', 5, 8],
    ['{"audioRate": 1e400, "videoRate": "-1e400"}', 5, 8],
    ['{"audioRate": true, "videoRate": [9]}', 5, 8],
  ])('rates of %s', (json, audioRate, videoRate) => {
    expect(decode(json)).toMatchObject({ audioRate, videoRate });
  });

  // 4.0 stays "4.0" because the text form keeps the number as written. Lists and objects have no
  // text form and give the default.
  test.each<[string, Partial<HostProfile>]>([
    ['{"id": 42}', { id: '42' }],
    ['{"rating": 4.5}', { rating: '4.5' }],
    ['{"rating": 4.0}', { rating: '4.0' }],
    ['{"rating": 4}', { rating: '4' }],
    ['{"name": true, "city": null}', { name: 'true', city: 'Quorvel community' }],
    [
      '{"name": ["a"], "bio": {"x": 1}}',
      { name: 'Quorvel host', bio: 'Here to listen and support you.' },
    ],
    ['{"backAt": "Back at 6 pm"}', { backAt: 'Back at 6 pm' }],
  ])('text fields of %s', (json, expected) => {
    expect(decode(json)).toMatchObject(expected);
  });

  // Only the JSON value true sets a flag; the text "true" and the number 1 do not.
  test.each<[string, boolean]>([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('a flag of %s', (value, expected) => {
    const host = decode(`{"online": ${value}, "isVip": ${value}, "isPreview": ${value}}`);
    expect([host.online, host.isVip, host.isPreview]).toEqual([expected, expected, expected]);
  });

  // Empty texts are skipped before counting, so p5 is the fourth photo kept and the loop stops
  // before p6.
  test.each<[string, string[]]>([
    ['["p1", "", "p3", "p4", "p5", "p6"]', ['p1', 'p3', 'p4', 'p5']],
    ['[7, 2.0, true, ["nested"], {"o": 1}]', ['7', '2.0', 'true']],
    ['[1e400, "p1", -1e400]', ['p1']],
    ['null', []],
  ])('photos %s', (photos, expected) => {
    expect(decode(`{"photos": ${photos}}`).photos).toEqual(expected);
  });

  // Unlike the other fields, these two do not fall back to a default when a value has the wrong
  // kind.
  test.each(['{"backAt": 5}', '{"backAt": false}', '{"photos": "p1"}', '{"photos": {"a": 1}}'])(
    '%s fails with a type error',
    (json) => {
      expect(() => decode(json)).toThrow(TypeError);
    },
  );
});

test('the four preview hosts', () => {
  expect(
    previewHostProfiles.map((host) => [
      host.id,
      host.name,
      host.focus,
      host.languages,
      host.avatar,
    ]),
  ).toEqual([
    [
      'preview-ilvani',
      'Ilvani',
      'Relationship',
      'Tamil, English',
      'assets/avatars/host-ilvani.jpg',
    ],
    [
      'preview-saruke',
      'Saruke',
      'Confidence',
      'Malayalam, Tamil',
      'assets/avatars/host-saruke.jpg',
    ],
    ['preview-tomeli', 'Tomeli', 'Marriage', 'Hindi, Telugu', 'assets/avatars/host-tomeli.jpg'],
    ['preview-pravna', 'Pravna', 'Star', 'English, Kannada', 'assets/avatars/host-pravna.jpg'],
  ]);
  // These values are shared by the samples and set apart from the catalogue defaults: the rates
  // are 25 and 50, not 5 and 8.
  for (const host of previewHostProfiles) {
    expect(host).toMatchObject({
      city: 'Profile preview',
      rating: 'New',
      experience: 'Preview only',
      audioRate: 25,
      videoRate: 50,
      online: false,
      backAt: null,
      photos: [],
      isVip: false,
      isPreview: true,
    });
  }
  // Index 3 relies on the order checked above.
  expect(previewHostProfiles[3].firstCall).toBe(
    'Begin with a short introduction and an easy conversation.',
  );
});
