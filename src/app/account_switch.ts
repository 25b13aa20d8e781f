import type { AuthService } from '../auth/auth_service';
import { stopRingingThisDevice } from '../calling/device_ringing';
import type { AppSettings } from '../services/app_context';
import type { Platform } from '../platform/types';

/** An account change waits this long at most for the device to leave the ringing registry. */
export const LEAVE_RINGING_WAIT_MS = 3_000;

/**
 * The platform whose account changes (sign-in, registration, sign-out) first take this device
 * out of the signed-in account's ringing, while that sign-in still holds: someone who signs in
 * over a host's session must never be shown that host's rings, nor be able to decline them.
 */
export function leavingRingingOnAccountChange(platform: Platform, settings: AppSettings): Platform {
  const auth = platform.auth;
  if (!auth) return platform;
  const guarded: Platform = { ...platform };
  const leave = async (): Promise<void> => {
    if (!auth.currentUser()) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    await Promise.race([
      stopRingingThisDevice({ platform: guarded, settings }),
      new Promise((resolve) => (timer = setTimeout(resolve, LEAVE_RINGING_WAIT_MS))),
    ]);
    if (timer !== null) clearTimeout(timer);
  };
  const sameAccount = (email: string) =>
    auth.currentUser()?.email?.trim().toLowerCase() === email.trim().toLowerCase();
  const wrapped: AuthService = {
    currentUser: () => auth.currentUser(),
    onAuthStateChanged: (listener) => auth.onAuthStateChanged(listener),
    async signIn(email, password) {
      // Signing in again as the same account changes nothing.
      if (!sameAccount(email)) await leave();
      return auth.signIn(email, password);
    },
    async createAccount(email, password) {
      await leave();
      return auth.createAccount(email, password);
    },
    setDisplayName: (user, name) => auth.setDisplayName(user, name),
    updateDisplayNameAndReload: (name) => auth.updateDisplayNameAndReload(name),
    sendPasswordReset: (email) => auth.sendPasswordReset(email),
    sendVerificationEmail: (user) => auth.sendVerificationEmail(user),
    async signOut() {
      await leave();
      return auth.signOut();
    },
  };
  guarded.auth = wrapped;
  return guarded;
}
