/*
 * Defines the context that services share, and finds the UTC instant at which a local day or month
 * begins for a given offset.
 */
import type { Clock } from './clock';
import type { BackendConfig } from './config';
import type { Db } from './db_handle';

/** What every service needs: the database, the clock and the settings. */
export interface AppContext {
  db: Db;
  clock: Clock;
  config: BackendConfig;
}

/**
 * With offset 330, time 0 gives -19,800,000: local midnight falls at 18:30 UTC the day before.
 */
export function dayStart(ms: number, offsetMinutes: number): number {
  const offset = offsetMinutes * 60_000;
  return Math.floor((ms + offset) / 86_400_000) * 86_400_000 - offset;
}

export function monthStart(ms: number, offsetMinutes: number): number {
  const offset = offsetMinutes * 60_000;
  const local = new Date(ms + offset);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - offset;
}
