/*
 * Keeps each settings group as one JSON text under its key and reads it back laid over the
 * defaults, so a group is complete even before it was first saved.
 */
import type { AppContext } from './context';

export interface WalletSettings {
  enabled: boolean;
  payeeName: string;
  upiId: string;
  audioCallCoins: number;
  videoCallCoins: number;
}

export interface VipSettings {
  enabled: boolean;
  dailyFreeMinutes: number;
  checkoutReady: boolean;
}

const defaults = {
  wallet: {
    enabled: false,
    payeeName: '',
    upiId: '',
    audioCallCoins: 25,
    videoCallCoins: 50,
  } as WalletSettings,
  vip: { enabled: false, dailyFreeMinutes: 60, checkoutReady: false } as VipSettings,
};

type Key = keyof typeof defaults;

export function readSetting<K extends Key>(ctx: AppContext, key: K): (typeof defaults)[K] {
  const row = ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  // A copy, so that a caller changing the result leaves the shared defaults alone.
  if (!row) return { ...defaults[key] };
  try {
    // Stored fields win one by one: a row holding only enabled: true still gives audioCallCoins
    // 25.
    return { ...defaults[key], ...(JSON.parse(row.value) as object) };
  } catch {
    return { ...defaults[key] };
  }
}

/**
 * Replaces the whole stored value, so pass every field.
 */
export function writeSetting<K extends Key>(
  ctx: AppContext,
  key: K,
  value: (typeof defaults)[K],
): void {
  ctx.db
    .prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    )
    .run(key, JSON.stringify(value));
}
