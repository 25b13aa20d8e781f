import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  initializeAuth,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import type { FirebaseSettings } from '../app_config';
import { mapAuthErrors } from './auth_error_mapping';
import { authPersistence } from './auth_persistence';
import { AuthError, type AuthService, type AuthUser } from './auth_service';

/** The app's view of an SDK user; reads through, so a reload shows at once. */
class FirebaseAuthUser implements AuthUser {
  constructor(readonly sdkUser: User) {}

  get uid() {
    return this.sdkUser.uid;
  }

  get displayName() {
    return this.sdkUser.displayName;
  }

  get email() {
    return this.sdkUser.email;
  }

  get emailVerified() {
    return this.sdkUser.emailVerified;
  }

  get creationTime() {
    return this.sdkUser.metadata.creationTime ?? null;
  }

  getIdToken(): Promise<string | null> {
    return mapAuthErrors(() => this.sdkUser.getIdToken(false));
  }
}

// One wrapper per SDK user, so the same account compares equal between reads.
const wrappers = new WeakMap<User, FirebaseAuthUser>();

function wrap(user: User | null): FirebaseAuthUser | null {
  if (!user) return null;
  let wrapper = wrappers.get(user);
  if (!wrapper) {
    wrapper = new FirebaseAuthUser(user);
    wrappers.set(user, wrapper);
  }
  return wrapper;
}

function sdkUserOf(user: AuthUser): User {
  if (user instanceof FirebaseAuthUser) return user.sdkUser;
  throw new AuthError('user-mismatch', null);
}

// Firebase is initialised at most once per process, also across fast-refresh reloads.
function startAuth(options: FirebaseSettings, emulatorUrl: string | undefined): Auth {
  if (getApps().length > 0) return getAuth(getApp());
  const app = initializeApp(options);
  const auth = initializeAuth(app, { persistence: authPersistence() });
  if (emulatorUrl) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return auth;
}

/**
 * Email-and-password accounts over Firebase Authentication, resolved once Firebase is initialised.
 * The stored session is restored behind it (reading it would hold the first screen for a storage
 * round trip); the auth-state stream reports the account as soon as it is known.
 */
export async function createFirebaseAuth(
  options: FirebaseSettings,
  emulatorUrl?: string,
): Promise<AuthService> {
  const auth = startAuth(options, emulatorUrl || undefined);

  const requireCurrent = (): User => {
    if (!auth.currentUser) throw new AuthError('no-current-user', null);
    return auth.currentUser;
  };

  return {
    currentUser: () => wrap(auth.currentUser),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(wrap(user))),
    signIn: (email, password) =>
      mapAuthErrors(async () => {
        const credential = await signInWithEmailAndPassword(auth, email, password);
        return { user: wrap(credential.user) };
      }),
    createAccount: (email, password) =>
      mapAuthErrors(async () => {
        const credential = await createUserWithEmailAndPassword(auth, email, password);
        return { user: wrap(credential.user) };
      }),
    setDisplayName: (user, name) =>
      mapAuthErrors(() => updateProfile(sdkUserOf(user), { displayName: name })),
    updateDisplayNameAndReload: (name) =>
      mapAuthErrors(async () => {
        const user = requireCurrent();
        await updateProfile(user, { displayName: name });
        await reload(user);
      }),
    sendPasswordReset: (email) => mapAuthErrors(() => sendPasswordResetEmail(auth, email)),
    sendVerificationEmail: (user) => mapAuthErrors(() => sendEmailVerification(sdkUserOf(user))),
    signOut: () => mapAuthErrors(() => signOut(auth)),
  };
}
