import { randomBytes, randomInt } from 'node:crypto';

/** Short unguessable id with a readable prefix, e.g. "call_3f9a…". */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function newMediaUid(): number {
  return randomInt(1, 2 ** 31 - 1);
}
