/*
 * Brings the demo logins in Firebase Auth in line with the given list, one account after another.
 * Each is updated by uid first and created only if that uid is unknown; another error ends the
 * run.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import type { DemoAccount } from './demo_accounts';

/** Creates or refreshes the demo accounts in the Auth emulator; safe to run on every start. */
export async function ensureDemoAuthAccounts(
  projectId: string,
  accounts: readonly DemoAccount[],
  password: string,
): Promise<void> {
  const name = `quorvel-seed-${projectId}`;
  // Reusing the named app lets this run again within one process.
  const auth = getAuth(
    getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name),
  );
  for (const a of accounts) {
    const fields = { email: a.email, password, displayName: a.displayName, emailVerified: true };
    try {
      await auth.updateUser(a.uid, fields);
    } catch (error) {
      if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
      await auth.createUser({ uid: a.uid, ...fields });
    }
  }
}
