/*
 * Runs the backend against a real Firebase Auth emulator and checks which ID tokens it accepts.
 * The setup hook starts the emulator, waits for its port, publishes its address in the environment
 * and only then builds the server. Tests sign up over the emulator's REST API and send the
 * returned token, intact or with altered claims, to the wallet route through inject. They share
 * one emulator and one server, but each signs up its own account.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { firebaseVerifier } from '../src/auth/verifier';
import { buildServer, type QuorvelServer } from '../src/server';
import { freePort } from './free_port';

jest.setTimeout(90_000);

/**
 * Tries a connection every 250 ms. `deadline` is an absolute time in epoch milliseconds, not a
 * duration.
 */
async function waitForPort(port: number, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('The Auth emulator did not start in time.');
}

let emulator: ChildProcess | undefined;
let dir: string;
let port: number;
let app: QuorvelServer;

beforeAll(async () => {
  port = await freePort();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-auth-'));
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({ emulators: { auth: { host: '127.0.0.1', port }, ui: { enabled: false } } }),
  );
  const bin = path.resolve(__dirname, '../../node_modules/.bin/firebase');
  // Detached puts the CLI at the head of its own process group, so the teardown can stop it
  // together with the processes it starts.
  emulator = spawn(bin, ['emulators:start', '--only', 'auth', '--project', 'demo-quorvel'], {
    cwd: dir,
    stdio: 'ignore',
    detached: true,
  });
  await waitForPort(port, Date.now() + 60_000);
  // Has to be set before the verifier is used, since the Firebase Admin SDK takes the emulator's
  // address from this variable.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`;
  app = await buildServer({ verifier: firebaseVerifier('demo-quorvel') });
});

afterAll(async () => {
  // A failed setup can leave no server to close.
  await app?.close();
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (emulator?.pid) {
    try {
      // A negative pid signals the whole group; the call throws when that group no longer exists.
      process.kill(-emulator.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

async function signUp(extra: Record<string, unknown> = {}) {
  const res = await fetch(
    `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `e2e-${Date.now()}-${Math.random()}@quorvel.test`,
        password: 'secret-123',
        returnSecureToken: true,
        ...extra,
      }),
    },
  );
  return (await res.json()) as { idToken: string; localId: string; email: string };
}

/** The emulator's tokens are unsigned, so anyone can rewrite their claims. */
function rewritten(idToken: string, claims: Record<string, unknown>): string {
  // A JWT is header.payload.signature. The result keeps the header, merges the new claims over the
  // old ones and ends with a dot and an empty signature.
  const [header, payload] = idToken.split('.');
  const original = JSON.parse(Buffer.from(payload, 'base64url').toString());
  return `${header}.${Buffer.from(JSON.stringify({ ...original, ...claims })).toString('base64url')}.`;
}

test('a real emulator ID token is accepted and a tampered one is refused', async () => {
  const { idToken, localId } = await signUp();
  const ok = await app.inject({
    method: 'GET',
    url: '/api/wallet',
    headers: { authorization: `Bearer ${idToken}` },
  });
  expect(ok.statusCode).toBe(200);
  expect(ok.json()).toEqual({ walletCoins: 0 });
  expect(app.quorvel.users.get(localId)).toBeDefined();

  // Only the audience differs from the token accepted above, so the 401 comes from that claim.
  const forged = rewritten(idToken, { aud: 'other-project' });
  const refused = await app.inject({
    method: 'GET',
    url: '/api/wallet',
    headers: { authorization: `Bearer ${forged}` },
  });
  expect(refused.statusCode).toBe(401);
  expect(refused.json().message).toBe('Your sign-in expired. Please sign in again.');
});

test('claims written into a token do not change the stored email and name', async () => {
  const { idToken, localId, email } = await signUp({ displayName: 'Real Name' });
  const forged = rewritten(idToken, { email: 'someone@else.test', name: 'Forged Name' });
  const res = await app.inject({
    method: 'GET',
    url: '/api/wallet',
    headers: { authorization: `Bearer ${forged}` },
  });
  expect(res.statusCode).toBe(200);
  // The token passes because its user id and audience are untouched, yet the record holds the
  // account's own email and name, not the forged claims.
  expect(app.quorvel.users.get(localId)).toMatchObject({ email, display_name: 'Real Name' });
});
