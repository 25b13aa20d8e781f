import { isLoopbackHost } from './http/cors';

/**
 * With the Auth emulator anyone who can reach the backend can sign in as anyone (its tokens
 * are unsigned), so emulator mode serves this machine only.
 */
export function checkListenAddress(host: string, emulatorHost: string | undefined): void {
  if (emulatorHost && !isLoopbackHost(host)) {
    throw new Error(
      `QUORVEL_BACKEND_HOST is ${host}, but with FIREBASE_AUTH_EMULATOR_HOST set the backend accepts unsigned tokens: it listens only on a loopback address (127.0.0.1, ::1 or localhost).`,
    );
  }
}
