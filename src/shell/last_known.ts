import { isNetworkFailure } from '../backend/request_errors';
import type { JsonObject } from '../core/json';

/** The public reads of a refresh got no answer at all: no connection, or none in time. */
export class QuorvelUnreachable extends Error {
  constructor(cause: unknown) {
    super('Quorvel could not be reached', { cause });
    this.name = 'QuorvelUnreachable';
  }
}

/** Waits for a refresh's reads, telling a network failure apart from a bad or failed answer. */
export async function reach<T>(reads: Promise<T>): Promise<T> {
  try {
    return await reads;
  } catch (error) {
    throw isNetworkFailure(error) ? new QuorvelUnreachable(error) : error;
  }
}

/**
 * The balance as far as this run knows it: null for a signed-in account whose balance has not
 * been read yet (an offline start), so no screen shows a 0 it never heard. Signed out it is
 * the shell's own value (0 after a sign-out).
 */
export function knownBalance(view: {
  accountUser: unknown;
  walletCoins: number;
  walletCoinsKnown: boolean;
}): number | null {
  if (view.accountUser !== null && !view.walletCoinsKnown) return null;
  return view.walletCoins;
}

/** The payment settings once Quorvel has sent them in this run; null before, not the defaults. */
export function knownWalletConfig(view: {
  walletConfig: JsonObject;
  walletConfigKnown: boolean;
}): JsonObject | null {
  return view.walletConfigKnown ? view.walletConfig : null;
}
