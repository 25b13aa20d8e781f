import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth, type UpdateRequest } from 'firebase-admin/auth';

import type { DemoAccount } from './demo_accounts';

/** Whether the emulator signs the account in with this password (it has no other way to tell). */
async function signsIn(email: string, password: string): Promise<boolean> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) return false;
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=preview`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    },
  );
  return response.ok;
}

/**
 * Creates the demo accounts in the Auth emulator, or brings existing ones back to their demo
 * details; safe to run on every start. Only what differs is changed: a new password or email
 * revokes the account's sign-ins, so a restart leaves them alone when nothing changed.
 */
export async function ensureDemoAuthAccounts(
  projectId: string,
  accounts: readonly DemoAccount[],
  password: string,
): Promise<void> {
  const name = `quorvel-seed-${projectId}`;
  const auth = getAuth(
    getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name),
  );
  for (const a of accounts) {
    let existing;
    try {
      existing = await auth.getUser(a.uid);
    } catch (error) {
      if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
      await auth.createUser({
        uid: a.uid,
        email: a.email,
        password,
        displayName: a.displayName,
        emailVerified: true,
      });
      continue;
    }
    const changes: UpdateRequest = {};
    if (existing.email !== a.email) changes.email = a.email;
    if (existing.displayName !== a.displayName) changes.displayName = a.displayName;
    if (!existing.emailVerified) changes.emailVerified = true;
    if (changes.email || !(await signsIn(a.email, password))) changes.password = password;
    if (Object.keys(changes).length > 0) await auth.updateUser(a.uid, changes);
  }
}
