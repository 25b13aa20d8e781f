/**
 * Types for running a preview stack's Auth emulator and keeping its accounts.
 */
export const ACCOUNT_SAVE_PERIOD_MS: number;

export interface AuthEmulator {
  name: string;
  pid: number | undefined;
  exited: Promise<number | string | null>;
  save(): Promise<void>;
  /**
   * Saves accounts first; a failed save is logged and the stop continues.
   */
  stop(signal?: string, graceMs?: number): Promise<void>;
}

export function startAuthEmulator(options: {
  authPort: number;
  dataDir: string;
  keepAccounts?: boolean;
  log?: { info?(text: string): void; child?(name: 'auth', line: string): void };
}): Promise<AuthEmulator>;
