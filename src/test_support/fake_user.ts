// A signed-in user as the auth service hands it out, with the ID token a test chooses.
import type { AuthUser } from '../auth/auth_service';

export interface FakeUserFields {
  uid?: string;
  displayName?: string | null;
  email?: string | null;
  emailVerified?: boolean;
  creationTime?: string | null;
  /** What `getIdToken` resolves with; an Error makes it reject. */
  idToken?: string | null | Error;
}

export type FakeUser = AuthUser & {
  displayName: string | null;
  emailVerified: boolean;
  idToken: string | null | Error;
};

export function fakeUser(fields: FakeUserFields = {}): FakeUser {
  const user: FakeUser = {
    uid: fields.uid ?? 'user-1',
    displayName: fields.displayName ?? null,
    email: fields.email === undefined ? 'user@example.com' : fields.email,
    emailVerified: fields.emailVerified ?? true,
    creationTime: fields.creationTime ?? null,
    idToken: fields.idToken === undefined ? 'token-1' : fields.idToken,
    async getIdToken() {
      if (user.idToken instanceof Error) throw user.idToken;
      return user.idToken;
    },
  };
  return user;
}
