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
  if (fs.existsSync(file)) {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof stored.publicKey === 'string' && typeof stored.privateKey === 'string') {
      return { publicKey: stored.publicKey, privateKey: stored.privateKey };
    }
  }
  const keys = webpush.generateVAPIDKeys();
  fs.writeFileSync(file, `${JSON.stringify(keys)}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return keys;
}
