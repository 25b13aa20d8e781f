import fs from 'node:fs';
import path from 'node:path';

import webpush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The preview's VAPID key pair, made at first start and kept in the data folder (mode 0600).
 * Without a folder (tests) a fresh pair lives as long as the process.
 */
export function vapidKeys(dataDir?: string): VapidKeys {
  if (!dataDir) return webpush.generateVAPIDKeys();
  const file = path.join(dataDir, 'vapid-keys.json');
  const stored = storedKeys(file);
  if (stored) return stored;
  const keys = webpush.generateVAPIDKeys();
  fs.writeFileSync(file, `${JSON.stringify(keys)}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return keys;
}

/** The pair in the file; null when there is none or it cannot be read as one (start-up goes on). */
function storedKeys(file: string): VapidKeys | null {
  let stored: Partial<VapidKeys> | null;
  try {
    stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys> | null;
  } catch {
    return null;
  }
  return typeof stored?.publicKey === 'string' && typeof stored.privateKey === 'string'
    ? { publicKey: stored.publicKey, privateKey: stored.privateKey }
    : null;
}
