import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export interface VerifiedUser {
  uid: string;
  email: string;
  name: string;
}

/** Turns a bearer ID token into the user it was issued to, or throws. */
export interface TokenVerifier {
  verify(idToken: string): Promise<VerifiedUser>;
}

/**
 * Verifies Firebase ID tokens with firebase-admin. With FIREBASE_AUTH_EMULATOR_HOST set,
 * firebase-admin accepts the emulator's tokens instead of Google-signed ones.
 */
export function firebaseVerifier(projectId: string): TokenVerifier {
  const name = `quorvel-verifier-${projectId}`;
  const app: App = getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name);
  const auth = getAuth(app);
  return {
    async verify(idToken) {
      const decoded = await auth.verifyIdToken(idToken);
      return {
        uid: decoded.uid,
        email: typeof decoded.email === 'string' ? decoded.email : '',
        name: typeof decoded.name === 'string' ? decoded.name : '',
      };
    },
  };
}
