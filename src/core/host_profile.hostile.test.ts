/*
 * Decodes generated host entries to show that odd field values end either in a usable host or in a
 * TypeError. The test works out from the parsed JSON which of the two to expect, then compares the
 * decoder with it.
 */
import * as fc from 'fast-check';

import {
  FUZZ_TIMEOUT_MS,
  fuzzParameters,
  jsonText,
  numberText,
  objectText,
} from '../test_support/fuzz';
import { HostProfile } from './host_profile';
import { parseJsonObject, type JsonValue } from './json';

/**
 * "rate" is not a field of the class, but the decoder reads it when "audioRate" is absent or null.
 */
const FIELDS = Object.keys(new HostProfile()).concat('rate');

/** Catalogue entries with the host's own field names, any JSON in them. */
const photosText = fc
  .array(fc.oneof(numberText, jsonText), { maxLength: 6 })
  .map((items) => `[${items.join(',')}]`);
/**
 * "photos" also has a branch that always holds a list, so the filtering and the limit of four are
 * exercised.
 */
const hostText = fc
  .array(
    fc.oneof(
      fc.tuple(fc.constantFrom(...FIELDS), jsonText),
      fc.tuple(fc.constant('photos'), photosText),
    ),
    { maxLength: 8 },
  )
  .map(objectText);

/**
 * Absent and null count as lists because both decode to no photos.
 */
const isList = (value: JsonValue | undefined) =>
  value === undefined || value === null || Array.isArray(value);

test(
  'a host entry decodes whatever its fields hold, failing only for "backAt" or "photos" of the wrong kind',
  () => {
    fc.assert(
      fc.property(hostText, (text) => {
        const json = parseJsonObject(text);
        const wrongKind =
          !isList(json.photos) ||
          (json.backAt !== undefined && json.backAt !== null && typeof json.backAt !== 'string');
        if (wrongKind) {
          expect(() => HostProfile.fromJson(json)).toThrow(TypeError);
          return;
        }
        const host = HostProfile.fromJson(json);
        expect(host.photos.length).toBeLessThanOrEqual(4);
        expect(host.photos.every((photo) => typeof photo === 'string' && photo !== '')).toBe(true);
      }),
      fuzzParameters(300),
    );
  },
  FUZZ_TIMEOUT_MS,
);
