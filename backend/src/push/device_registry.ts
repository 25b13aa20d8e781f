import crypto from 'node:crypto';

import type { AppContext } from '../context';
import { badRequest } from '../http/errors';
import type { JsonObject } from '../http/validate';
import { newId } from '../ids';

/** A host keeps this many devices; registering another drops the one refreshed longest ago. */
export const MAX_DEVICES_PER_HOST = 5;

export type DeviceKind = 'web-push' | 'fcm';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface DeviceRow {
  id: string;
  uid: string;
  kind: DeviceKind;
  /** The push endpoint, or the FCM registration token: what identifies the device to its service. */
  address: string;
  /** Web Push: the subscription's keys as JSON text; empty for FCM. */
  keys: string;
  permission: string;
  updated_at: number;
}

export interface DeviceRegistration {
  kind: DeviceKind;
  address: string;
  keys: string;
  permission: string;
}

const PERMISSIONS = new Set(['granted', 'denied', 'prompt', 'default']);

const KEY_PATTERN = /^[A-Za-z0-9_-]{16,200}={0,2}$/;

/** The subscription's key must be an uncompressed P-256 point, as the Push API gives it. */
function isP256Point(base64url: string): boolean {
  const key = Buffer.from(base64url, 'base64url');
  if (key.length !== 65) return false;
  try {
    crypto.ECDH.convertKey(key, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads a PUT body: one device, its service address and its permission state.
 * `endpointAllowed` tells the push services the backend may send to.
 */
export function readRegistration(
  body: JsonObject,
  endpointAllowed: (endpoint: string) => boolean,
): DeviceRegistration {
  const permission = body.permission ?? 'granted';
  if (typeof permission !== 'string' || !PERMISSIONS.has(permission)) {
    throw badRequest('"permission" must be "granted", "denied", "prompt" or "default".');
  }
  if (body.kind === 'fcm') {
    const token = body.token;
    if (typeof token !== 'string' || !/^[\w:.-]{20,4096}$/.test(token)) {
      throw badRequest('"token" must be an FCM registration token.');
    }
    return { kind: 'fcm', address: token, keys: '', permission };
  }
  if (body.kind !== 'web-push') throw badRequest('"kind" must be "web-push" or "fcm".');
  const subscription = body.subscription as Partial<WebPushSubscription> | undefined;
  const endpoint = subscription?.endpoint;
  const keys = subscription?.keys;
  if (typeof endpoint !== 'string' || endpoint.length > 2048) {
    throw badRequest('"subscription.endpoint" must be a URL.');
  }
  if (!endpointAllowed(endpoint)) throw badRequest('This push service is not supported.');
  if (
    typeof keys?.p256dh !== 'string' ||
    typeof keys.auth !== 'string' ||
    !KEY_PATTERN.test(keys.p256dh) ||
    !KEY_PATTERN.test(keys.auth)
  ) {
    throw badRequest('"subscription.keys" must hold "p256dh" and "auth".');
  }
  if (!isP256Point(keys.p256dh)) {
    throw badRequest('"subscription.keys.p256dh" must be a P-256 public key.');
  }
  return {
    kind: 'web-push',
    address: endpoint,
    keys: JSON.stringify({ p256dh: keys.p256dh, auth: keys.auth }),
    permission,
  };
}

/** The hosts' devices that are rung when a call rings. */
export class DeviceRegistry {
  constructor(private readonly ctx: AppContext) {}

  /** Registers or refreshes a device (the same address keeps its id); returns its id. */
  register(uid: string, device: DeviceRegistration): string {
    const db = this.ctx.db;
    const now = this.ctx.clock.now();
    return db.transaction(() => {
      // One push endpoint or token belongs to one account: a device signed in anew moves over.
      db.prepare('DELETE FROM host_devices WHERE address = ? AND uid <> ?').run(
        device.address,
        uid,
      );
      const existing = db
        .prepare('SELECT id FROM host_devices WHERE uid = ? AND address = ?')
        .get(uid, device.address) as { id: string } | undefined;
      const id = existing?.id ?? newId('device');
      db.prepare(
        `INSERT INTO host_devices (id, uid, kind, address, keys, permission, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET kind = excluded.kind, keys = excluded.keys,
           permission = excluded.permission, updated_at = excluded.updated_at`,
      ).run(id, uid, device.kind, device.address, device.keys, device.permission, now);
      db.prepare(
        `DELETE FROM host_devices WHERE uid = ? AND id NOT IN (
           SELECT id FROM host_devices WHERE uid = ? ORDER BY updated_at DESC, id LIMIT ?)`,
      ).run(uid, uid, MAX_DEVICES_PER_HOST);
      return id;
    })();
  }

  /** Whether the host had that device. */
  remove(uid: string, id: string): boolean {
    return (
      this.ctx.db.prepare('DELETE FROM host_devices WHERE uid = ? AND id = ?').run(uid, id)
        .changes > 0
    );
  }

  /** A device its push service no longer knows. */
  prune(id: string): void {
    this.ctx.db.prepare('DELETE FROM host_devices WHERE id = ?').run(id);
  }

  /** The devices to ring, with permission to show notifications. */
  ringable(uid: string): DeviceRow[] {
    return this.ctx.db
      .prepare(`SELECT * FROM host_devices WHERE uid = ? AND permission = 'granted'`)
      .all(uid) as DeviceRow[];
  }

  all(uid: string): DeviceRow[] {
    return this.ctx.db.prepare('SELECT * FROM host_devices WHERE uid = ?').all(uid) as DeviceRow[];
  }
}
