import { scalarText, textForm, type JsonObject, type JsonValue } from './json';

// The one list of a host's fields, with the value each takes when the catalogue leaves it out.
const defaults = {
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
  backAt: null as string | null,
  photos: [] as readonly string[],
  isVip: false,
  isPreview: false,
};

export type HostProfileFields = typeof defaults;

type TextField = {
  [K in keyof HostProfileFields]: HostProfileFields[K] extends string ? K : never;
}[keyof HostProfileFields];

// The fields read as text, found from the list above.
const TEXT_FIELDS = (Object.keys(defaults) as (keyof HostProfileFields)[]).filter(
  (key): key is TextField => typeof defaults[key] === 'string',
);

const MAX_PHOTOS = 4;

// A plain decimal with optional sign, fraction and exponent; "", hex and "Infinity" are not.
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function text(json: JsonObject, key: TextField): string {
  return scalarText(json[key]) ?? defaults[key];
}

/** A rate read through its text form; anything that is not a finite decimal gives the default. */
function rate(value: JsonValue | undefined, fallback: number): number {
  const form = scalarText(value);
  if (form === null) return fallback;
  const trimmed = form.trim();
  if (!decimalPattern.test(trimmed)) return fallback;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : fallback;
}

function backAt(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('"backAt" must be a text or null');
  return value;
}

function photos(value: JsonValue | undefined): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"photos" must be a list or null');
  const sources: string[] = [];
  for (const element of value) {
    // Lists, objects and numbers beyond a double's range have no text form: dropped like "".
    const source = element === null ? textForm(element) : scalarText(element);
    if (source !== null && source.length > 0) sources.push(source);
    if (sources.length === MAX_PHOTOS) break;
  }
  return sources;
}

// The class carries every field of the list, read-only; the interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HostProfile extends Readonly<HostProfileFields> {}

/** One host as the catalogue publishes it, decoded leniently with a default for every field. */
export class HostProfile {
  constructor(fields: Partial<HostProfileFields> = {}) {
    const all = { ...defaults, ...fields };
    Object.assign(this, all, { photos: Object.freeze([...all.photos]) });
  }

  /** Fails only when "backAt" is not a text or null, or "photos" not a list or null. */
  static fromJson(json: JsonObject): HostProfile {
    const texts = Object.fromEntries(TEXT_FIELDS.map((key) => [key, text(json, key)]));
    return new HostProfile({
      ...texts,
      audioRate: rate(json.audioRate ?? json.rate, defaults.audioRate),
      videoRate: rate(json.videoRate, defaults.videoRate),
      online: json.online === true,
      backAt: backAt(json.backAt),
      photos: photos(json.photos),
      isVip: json.isVip === true,
      isPreview: json.isPreview === true,
    });
  }
}

function preview(
  key: string,
  fields: Pick<HostProfileFields, 'name' | 'focus' | 'languages' | 'bio' | 'firstCall'>,
): HostProfile {
  return new HostProfile({
    id: `preview-${key}`,
    avatar: `assets/avatars/host-${key}.jpg`,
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
    ...fields,
  });
}

/** Sample hosts shown while the catalogue is short or unreachable. */
export const previewHostProfiles: readonly HostProfile[] = Object.freeze([
  preview('ilvani', {
    name: 'Ilvani',
    focus: 'Relationship',
    languages: 'Tamil, English',
    bio: 'A sample of how a Quorvel host can introduce their conversations.',
    firstCall: 'A relaxed introduction, followed by whatever you feel comfortable sharing.',
  }),
  preview('saruke', {
    name: 'Saruke',
    focus: 'Confidence',
    languages: 'Malayalam, Tamil',
    bio: 'A sample profile showing the topics and languages hosts can share.',
    firstCall: 'Start with a simple hello and choose the topic together.',
  }),
  preview('tomeli', {
    name: 'Tomeli',
    focus: 'Marriage',
    languages: 'Hindi, Telugu',
    bio: 'A sample of a conversation profile while more hosts join Quorvel.',
    firstCall: 'Talk through what is on your mind at your own pace.',
  }),
  preview('pravna', {
    name: 'Pravna',
    focus: 'Star',
    languages: 'English, Kannada',
    bio: 'A sample profile for exploring the Quorvel host experience.',
    firstCall: 'Begin with a short introduction and an easy conversation.',
  }),
]);
