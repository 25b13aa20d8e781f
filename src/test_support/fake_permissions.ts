// The device permissions: what is granted, and every request made.
import type { PermissionKind, Permissions } from '../platform/types';

export type FakePermissions = Permissions & {
  granted: Record<PermissionKind, boolean>;
  requests: PermissionKind[][];
};

export function fakePermissions(
  granted: Partial<Record<PermissionKind, boolean>> = {},
): FakePermissions {
  // The same object is returned as `granted`, so a test can change a permission midway and the
  // next request sees it.
  const state = { microphone: true, camera: true, ...granted };
  const requests: PermissionKind[][] = [];
  return {
    granted: state,
    requests,
    async request(kinds) {
      requests.push(kinds);
      // A kind that wasn't asked for reports false even when granted: requesting only camera gives
      // microphone false.
      return {
        microphone: kinds.includes('microphone') && state.microphone,
        camera: kinds.includes('camera') && state.camera,
      };
    },
  };
}
