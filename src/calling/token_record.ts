import { numberValue, textForm, type JsonObject } from '../core/json';

/** A text the join cannot do without: a missing or null value would name a channel "null". */
function requiredText(record: JsonObject, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) {
    throw new Error(`The call service sent a token record without "${key}".`);
  }
  return textForm(value);
}

function requiredUid(record: JsonObject): number {
  const uid = numberValue(record.uid);
  if (uid === undefined || !Number.isFinite(uid)) {
    throw new Error('The call service sent a token record without a numeric "uid".');
  }
  return Math.trunc(uid);
}

/** Where a token record lets this phone into the channel. */
export function channelPlace(record: JsonObject): { token: string; channel: string; uid: number } {
  return {
    token: requiredText(record, 'token'),
    channel: requiredText(record, 'channel'),
    uid: requiredUid(record),
  };
}

/** A fresh token from a renewal's record. */
export function tokenOf(record: JsonObject): string {
  return requiredText(record, 'token');
}
