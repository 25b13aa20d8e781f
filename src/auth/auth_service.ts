/** The signed-in account as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** When the account was made, as the provider writes it (an HTTP date); null when unknown. */
  readonly creationTime: string | null;
  /** The ID token without forcing a renewal; null or "" when none can be had. */
  getIdToken(): Promise<string | null>;
}

export interface AuthCredential {
  readonly user: AuthUser | null;
}

/** Failure raised by the authentication service, with the provider's code without its "auth/" prefix. */
export class AuthError extends Error {
  readonly code: string;
  /** The provider's own text, or null when it gave none. */
  readonly authMessage: string | null;

  constructor(code: string, authMessage: string | null) {
    super(authMessage ?? code);
    this.name = 'AuthError';
    this.code = code;
    this.authMessage = authMessage;
  }
}

export type AuthListener = (user: AuthUser | null) => void;

/** Email-and-password accounts. Absent (null) in a build without authentication settings. */
export interface AuthService {
  currentUser(): AuthUser | null;
  /** Calls the listener at once with the current user, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: AuthListener): () => void;
  signIn(email: string, password: string): Promise<AuthCredential>;
  createAccount(email: string, password: string): Promise<AuthCredential>;
  setDisplayName(user: AuthUser, name: string): Promise<void>;
  /** Sets the display name of the current user and reloads it; fails when either step fails. */
  updateDisplayNameAndReload(name: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  sendVerificationEmail(user: AuthUser): Promise<void>;
  signOut(): Promise<void>;
}
