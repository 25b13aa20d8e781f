/*
 * Gathers the schema steps into the list that openDatabase hands to migrate. A step runs in its
 * own transaction together with the row that records it, so a failing step leaves no trace while
 * the earlier ones stay applied.
 */
import { sql as initial } from './001_initial';
import { sql as callLastSeen } from './002_call_last_seen';
import { sql as applicationPhotos } from './003_application_photos';
import { convert as photoStoreData, sql as photoStore } from './004_photo_store';
import { sql as hostDevices } from './005_host_devices';
import { convert as callLedgerData, sql as callLedger } from './006_call_ledger';
import { sql as photoSizes } from './007_photo_sizes';
import { sql as spendingLimits } from './008_spending_limits';
import { sql as callReports } from './009_call_reports';
import type { Db } from '../../db_handle';

export interface Migration {
  /**
   * Decides both the order and whether a step runs: a version already recorded in the database is
   * skipped, so a reused number would not be applied there.
   */
  version: number;
  /**
   * Stored beside the version for the reader; it plays no part in choosing what runs.
   */
  name: string;
  sql: string;
  /** Data conversion that SQL alone cannot do, run after `sql` in the same transaction. */
  up?: (db: Db) => void;
}

/** Applied in order; never edit a released entry, add a new one. */
export const migrations: Migration[] = [
  { version: 1, name: 'initial', sql: initial },
  { version: 2, name: 'call_last_seen', sql: callLastSeen },
  { version: 3, name: 'application_photos', sql: applicationPhotos },
  { version: 4, name: 'photo_store', sql: photoStore, up: photoStoreData },
  { version: 5, name: 'host_devices', sql: hostDevices },
  { version: 6, name: 'call_ledger', sql: callLedger, up: callLedgerData },
  { version: 7, name: 'photo_sizes', sql: photoSizes },
  { version: 8, name: 'spending_limits', sql: spendingLimits },
  { version: 9, name: 'call_reports', sql: callReports },
];
