import type { PermissionKind, Permissions } from './types';

type MediaAccess = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

function browserMediaAccess(): MediaAccess | null {
  const devices = globalThis.navigator?.mediaDevices;
  return devices?.getUserMedia ? (constraints) => devices.getUserMedia(constraints) : null;
}

async function ask(access: MediaAccess, kinds: PermissionKind[]): Promise<boolean> {
  try {
    const stream = await access({
      audio: kinds.includes('microphone'),
      video: kinds.includes('camera'),
    });
    // Only the permission was wanted; the engine opens its own streams.
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    return false;
  }
}

/** The browser asks through getUserMedia; a refusal of both together is retried one kind at a time. */
export function createPermissions(access: MediaAccess | null = browserMediaAccess()): Permissions {
  return {
    async request(kinds) {
      const granted: Record<PermissionKind, boolean> = { microphone: false, camera: false };
      if (kinds.length === 0 || !access) return granted;
      if (await ask(access, kinds)) {
        kinds.forEach((kind) => (granted[kind] = true));
        return granted;
      }
      if (kinds.length > 1) {
        for (const kind of kinds) granted[kind] = await ask(access, [kind]);
      }
      return granted;
    },
  };
}
