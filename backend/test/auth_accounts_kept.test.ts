/*
 * Runs the auth stack as a real child process, stops it abruptly or politely, and starts it again
 * on the same data directory to see whether accounts survive. Each test makes its own directories,
 * signs accounts up over HTTP and signs in or verifies tokens after the restart. Stacks and
 * directories are recorded in shared lists as they are created, so the final cleanup reaches them
 * even when a test fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { firebaseVerifier } from '../src/auth/verifier';
import { ensureDemoAuthAccounts } from '../src/seed/auth_accounts';
import { demoAccounts } from '../src/seed/demo_accounts';
import { freePort } from './free_port';

jest.setTimeout(120_000);

const FIXTURE = path.join(__dirname, 'fixtures', 'auth_stack.mjs');

/**
 * Resolves to false on a connection error instead of rejecting, so it can be used directly as a
 * loop condition.
 */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Stack {
  child: ChildProcess;
  port: number;
}

const started: Stack[] = [];

async function startStack(dataDir: string, port?: number): Promise<Stack> {
  port ??= await freePort();
  const child = spawn(process.execPath, [FIXTURE, dataDir, String(port)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stack = { child, port };
  // Recorded before the wait for readiness, so a stack that never gets ready is still killed at
  // the end.
  started.push(stack);
  await new Promise<void>((resolve, reject) => {
    // Output is gathered because "ready" may arrive split over two chunks.
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      if (out.includes('ready')) resolve();
    });
    // Turns an early exit into a failure instead of a wait until the timeout. Once the promise has
    // resolved, this reject has no effect, so later kills do no harm.
    child.once('exit', (code) =>
      reject(new Error(`the stack exited (${code}) before it was ready`)),
    );
  });
  return stack;
}

/**
 * Waits for the process to exit, then polls its port up to 80 times, 250 ms apart, about 20
 * seconds. It then returns even if the port still answers.
 */
async function gone(stack: Stack): Promise<void> {
  // A process ended by a signal has a null exitCode and a set signalCode, so both are checked.
  // Waiting for "exit" on a child already gone would never finish.
  if (stack.child.exitCode === null && stack.child.signalCode === null)
    await new Promise((r) => stack.child.once('exit', r));
  // The emulator itself ends with its stack (its watchdog catches a kill -9).
  for (let i = 0; i < 80 && (await listening(stack.port)); i++) await sleep(250);
}

/**
 * Hands back the error message instead of throwing, so a test can expect a refused sign-in.
 */
async function identity(
  port: number,
  action: 'signUp' | 'signInWithPassword',
  email: string,
  password = 'secret-123',
) {
  const res = await fetch(
    `http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as {
    localId?: string;
    idToken?: string;
    error?: { message: string };
  };
  return { ok: res.ok, localId: body.localId, idToken: body.idToken, error: body.error?.message };
}

const dirs: string[] = [];
const dataDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-stack-'));
  dirs.push(dir);
  return dir;
};

afterAll(async () => {
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  // All stacks are killed and waited for before the directories go, so none is still writing to
  // them.
  for (const s of started) s.child.kill('SIGKILL');
  await Promise.all(started.map(gone));
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

test('an account signed up a few seconds before a kill -9 of the stack still signs in', async () => {
  const dir = dataDir();
  const first = await startStack(dir);
  const signedUp = await identity(first.port, 'signUp', 'kept@quorvel.test');
  expect(signedUp.ok).toBe(true);
  await sleep(3000);
  // SIGKILL cannot be caught, so the account must have reached the disk before this point.
  first.child.kill('SIGKILL');
  await gone(first);

  const second = await startStack(dir);
  expect(await identity(second.port, 'signInWithPassword', 'kept@quorvel.test')).toMatchObject({
    ok: true,
    localId: signedUp.localId,
  });
});

test('two stacks running at once keep their own accounts', async () => {
  const dirA = dataDir();
  const dirB = dataDir();
  let [a, b] = await Promise.all([startStack(dirA), startStack(dirB)]);
  expect((await identity(a.port, 'signUp', 'only-a@quorvel.test')).ok).toBe(true);
  expect((await identity(b.port, 'signUp', 'only-b@quorvel.test')).ok).toBe(true);
  a.child.kill('SIGTERM');
  b.child.kill('SIGTERM');
  await Promise.all([gone(a), gone(b)]);

  // Each directory is started again alone: its own account must sign in and the other's must be
  // unknown, which fails if the two stacks share saved data.
  [a, b] = await Promise.all([startStack(dirA), startStack(dirB)]);
  expect((await identity(a.port, 'signInWithPassword', 'only-a@quorvel.test')).ok).toBe(true);
  expect((await identity(a.port, 'signInWithPassword', 'only-b@quorvel.test')).error).toBe(
    'EMAIL_NOT_FOUND',
  );
  expect((await identity(b.port, 'signInWithPassword', 'only-b@quorvel.test')).ok).toBe(true);
  expect((await identity(b.port, 'signInWithPassword', 'only-a@quorvel.test')).error).toBe(
    'EMAIL_NOT_FOUND',
  );
});

test('a restart with the demo accounts seeded again keeps every sign-in valid', async () => {
  const dir = dataDir();
  const demo = demoAccounts.slice(0, 1);
  const seed = () => ensureDemoAuthAccounts('demo-quorvel', demo, 'demo-password');
  // On the same port, as `npm start` restarts: firebase-admin keeps the emulator it first saw.
  const first = await startStack(dir);
  // Set before the first seeding, so that the Admin SDK talks to the emulator.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${first.port}`;
  await seed();
  const signedUp = await identity(first.port, 'signUp', 'kept-signed-in@quorvel.test');
  const demoSignIn = await identity(
    first.port,
    'signInWithPassword',
    demo[0].email,
    'demo-password',
  );
  expect(demoSignIn.ok).toBe(true);
  first.child.kill('SIGTERM');
  await gone(first);

  await startStack(dir, first.port);
  // Seeds before the tokens are checked, so a second seeding that revoked the demo account's
  // tokens would fail the test.
  await seed();
  // firebase-admin checks against the emulator whether the tokens were revoked.
  const verifier = firebaseVerifier('demo-quorvel', true);
  await expect(verifier.verify(signedUp.idToken!)).resolves.toMatchObject({
    uid: signedUp.localId,
  });
  await expect(verifier.verify(demoSignIn.idToken!)).resolves.toMatchObject({ uid: demo[0].uid });
});
