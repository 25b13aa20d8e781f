import { CallApiException } from '../backend/call_api_exception';
import type { AppServices } from '../services/app_context';
import { readOptionalText, readText } from '../core/json';
import type { Platform } from '../platform/types';
import { callRepositoryFor } from './call_service_client';

/** The explanation and the system's question come once; a refusal is not asked again. */
export const RING_PERMISSION_ASKED_KEY = 'ring_permission_asked';
export const ringDeviceKey = (uid: string) => `ring_device_${uid}`;

/** Backends without the device registry, until the app starts again. */
const notOffered = new WeakSet<Platform>();
/** One registration change at a time per app, in the order they were asked for. */
const queues = new WeakMap<Platform, Promise<void>>();

function queued(platform: Platform, work: () => Promise<void>): Promise<void> {
  const next = (queues.get(platform) ?? Promise.resolve()).then(work).catch(() => undefined);
  queues.set(platform, next);
  return next;
}

type RingServices = Pick<AppServices, 'platform' | 'settings' | 'pages'>;

/** Whether notifications may show, asking once (after a short explanation) when undecided. */
async function mayNotify(services: RingServices): Promise<boolean> {
  const { ringNotifications: notifications, preferences } = services.platform;
  if (!(await notifications.supported())) return false;
  const state = await notifications.permission();
  if (state !== 'prompt') return state === 'granted';
  if (await preferences.getBool(RING_PERMISSION_ASKED_KEY)) return false;
  await preferences.setBool(RING_PERMISSION_ASKED_KEY, true);
  if ((await services.pages.dialog('ringPermission', {})) !== true) return false;
  return (await notifications.requestPermission()) === 'granted';
}

/**
 * The host turned availability on: this device is registered to be rung. Never fails; without
 * permission, push or a backend that offers the registry, nothing happens.
 */
export function ringThisDevice(services: RingServices): Promise<void> {
  const { platform, settings } = services;
  return queued(platform, async () => {
    const uid = platform.auth?.currentUser()?.uid;
    if (!uid || notOffered.has(platform) || !(await mayNotify(services))) return;
    const repository = callRepositoryFor({ platform, settings });
    try {
      const registry = await repository.hostDevices();
      const address = await platform.ringNotifications.subscribe(
        readText(registry, 'vapidPublicKey', ''),
        settings.callApiBaseUrl,
      );
      if (!address) return;
      const device = await repository.registerHostDevice({ ...address, permission: 'granted' });
      const id = readOptionalText(device, 'id');
      if (id !== null && platform.auth?.currentUser()?.uid === uid) {
        await platform.preferences.setString(ringDeviceKey(uid), id);
      }
    } catch (error) {
      if (error instanceof CallApiException && error.statusCode === 404) notOffered.add(platform);
    } finally {
      repository.close();
    }
  });
}

/** Availability off, or signing out: the device is no longer rung. Never fails. */
export function stopRingingThisDevice(services: Pick<AppServices, 'platform' | 'settings'>) {
  const { platform, settings } = services;
  return queued(platform, async () => {
    const uid = platform.auth?.currentUser()?.uid;
    const id = uid ? await platform.preferences.getString(ringDeviceKey(uid)) : null;
    if (uid && id) {
      const repository = callRepositoryFor({ platform, settings });
      try {
        await repository.removeHostDevice(id);
      } catch {
        // Gone already, or unreachable: it is pruned once its push service forgets it.
      } finally {
        repository.close();
      }
      await platform.preferences.remove(ringDeviceKey(uid));
    }
    await platform.ringNotifications.unsubscribe().catch(() => undefined);
  });
}
