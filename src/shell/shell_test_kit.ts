// Small fakes for the shell's tests: a routed fetch, an account service, preferences and the app services.
import type { ReactElement } from 'react';

import { AuthError, type AuthService, type AuthUser } from '../auth/auth_service';
import type { AppServices, AppSettings } from '../core/app_context';
import type { JsonValue } from '../core/json';
import type { PageHandle, PageStack } from '../core/page_stack';
import type { FetchLike, Platform, PreferencesStore } from '../platform/types';
import { HomeShellState } from './home_shell_state';

/**
 * shellKit puts this in the settings and fakeBackend strips it again, so routes and recorded calls
 * are written as bare paths.
 */
export const BASE_URL = 'http://127.0.0.1:8787';

/**
 * A string body is sent as it stands, so it can be malformed JSON; other values are serialised,
 * and a missing body becomes empty text.
 */
export type Answer = { status: number; body?: JsonValue | string };
/**
 * A function is called again for each request, and may return a promise to hold the response back
 * until the test settles it.
 */
type Route = Answer | (() => Answer | Promise<Answer>);

export interface FakeBackend {
  fetch: FetchLike;
  /** Answers by path (without the base URL); unknown paths answer 404. */
  routes: Record<string, Route>;
  /** Paths requested, in order. */
  calls: string[];
  count(path: string): number;
}

/**
 * Routes are looked up at request time, so a test may replace an entry between refreshes. The path
 * is recorded before the lookup, which means unknown and held requests are counted too.
 */
export function fakeBackend(routes: Record<string, Route> = {}): FakeBackend {
  const backend: FakeBackend = {
    routes,
    calls: [],
    // Matches the whole recorded path, query string included: `/api/vip?x=1` does not count as
    // `/api/vip`.
    count: (path) => backend.calls.filter((call) => call === path).length,
    fetch: async (input) => {
      const path = input.startsWith(BASE_URL) ? input.slice(BASE_URL.length) : input;
      backend.calls.push(path);
      const route = backend.routes[path];
      const answer = typeof route === 'function' ? await route() : (route ?? { status: 404 });
      const text =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      return new Response(text, {
        status: answer.status,
        headers: { 'Content-Type': 'application/json' },
      });
    },
  };
  return backend;
}

/**
 * The promise constructor runs its callback at once, so `resolve` is set before the return. There
 * is no way to reject.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Every request of a refresh answering 200 with these parts. */
export function healthyRoutes(
  options: {
    hosts?: JsonValue;
    walletConfig?: JsonValue;
    vip?: JsonValue;
    friends?: JsonValue;
    application?: JsonValue;
    host?: JsonValue;
    walletCoins?: JsonValue;
  } = {},
): Record<string, Answer> {
  // Builds new objects on each call, so a test can change its routes without affecting another's.
  // An option given as null falls back to the default too: `hosts: null` answers with an empty
  // list.
  return {
    '/api/public/hosts': { status: 200, body: { hosts: options.hosts ?? [] } },
    '/api/public/wallet': { status: 200, body: { walletConfig: options.walletConfig ?? null } },
    '/api/public/vip': { status: 200, body: options.vip ?? { enabled: true, packages: [] } },
    '/api/public/customer-preferences': {
      status: 200,
      body: { friends: options.friends ?? [], blocked: [] },
    },
    '/api/host-applications/mine': {
      status: 200,
      body: { application: options.application ?? null, host: options.host ?? null },
    },
    '/api/payment-requests/mine': { status: 200, body: { paymentRequests: [] } },
    '/api/vip': { status: 200, body: { active: false, remainingSecondsToday: 0 } },
    '/api/wallet': { status: 200, body: { walletCoins: options.walletCoins ?? 0 } },
  };
}

/**
 * `extra` is spread last and wins, but the email and token keep following the first argument:
 * `fakeUser('a', { uid: 'b' })` still has the token `token-a`.
 */
export function fakeUser(uid: string, extra: Partial<AuthUser> = {}): AuthUser {
  return {
    uid,
    displayName: null,
    email: `${uid}@example.com`,
    emailVerified: true,
    getIdToken: async () => `token-${uid}`,
    ...extra,
  };
}

export interface FakeAuth extends AuthService {
  setUser(user: AuthUser | null): void;
  /** Makes the next signOut or sendVerificationEmail fail with this. */
  failNext: Error | null;
  verificationsSent: number;
}

export function fakeAuth(initial: AuthUser | null = null): FakeAuth {
  let user = initial;
  const listeners = new Set<(user: AuthUser | null) => void>();
  // Clears the failure before throwing, so it hits one call only. signOut and
  // sendVerificationEmail share the slot, and whichever runs first uses it up.
  const takeFailure = () => {
    const failure = auth.failNext;
    auth.failNext = null;
    if (failure) throw failure;
  };
  const auth: FakeAuth = {
    failNext: null,
    verificationsSent: 0,
    setUser(next) {
      user = next;
      // Goes over a copy, so listeners may subscribe or unsubscribe during the round. `user` is
      // already updated, so currentUser agrees with what they are told.
      for (const listener of [...listeners]) listener(next);
    },
    currentUser: () => user,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      // Reports the current user synchronously, before the caller has received its unsubscribe
      // function.
      listener(user);
      return () => {
        listeners.delete(listener);
      };
    },
    signIn: async () => {
      throw new AuthError('operation-not-allowed', null);
    },
    createAccount: async () => {
      throw new AuthError('operation-not-allowed', null);
    },
    setDisplayName: async () => {},
    updateDisplayNameAndReload: async () => {},
    sendPasswordReset: async () => {},
    sendVerificationEmail: async () => {
      takeFailure();
      auth.verificationsSent += 1;
    },
    signOut: async () => {
      // Comes before the sign-out, so a planned failure leaves the user signed in and the
      // listeners uncalled.
      takeFailure();
      auth.setUser(null);
    },
  };
  return auth;
}

export function fakePreferences(values: Record<string, string | boolean> = {}): PreferencesStore & {
  values: Record<string, string | boolean>;
} {
  // Holds the caller's object itself, not a copy: writes show up in it, and a test can read or
  // change `values` directly.
  return {
    values,
    // A value of the other type reads as null, while an empty string is returned as stored.
    getString: async (key) => (typeof values[key] === 'string' ? (values[key] as string) : null),
    setString: async (key, value) => {
      values[key] = value;
    },
    getBool: async (key) => (typeof values[key] === 'boolean' ? (values[key] as boolean) : null),
    setBool: async (key, value) => {
      values[key] = value;
    },
    remove: async (key) => {
      delete values[key];
    },
  };
}

export interface ShellKit {
  state: HomeShellState;
  backend: FakeBackend;
  auth: FakeAuth | null;
  preferences: ReturnType<typeof fakePreferences>;
  messages: string[];
  pushed: ((page: PageHandle<unknown>) => ReactElement)[];
  shared: { text: string; subject: string }[];
  existingFiles: Set<string>;
  settings: AppSettings;
  platform: Platform;
  /** The services the shell's state was made from, for components that call useApp. */
  services: AppServices;
}

/**
 * Wires one HomeShellState to fakes and returns them beside it, so a test can steer the inputs and
 * read what the shell did. The arrays and the set are the very objects the services use, so they
 * fill up as the shell runs. The kit does not call start or dispose; that is left to the test.
 */
export function shellKit(
  options: {
    routes?: Record<string, Route>;
    user?: AuthUser | null;
    withoutAuth?: boolean;
    preferences?: Record<string, string | boolean>;
  } = {},
): ShellKit {
  // Given routes replace the healthy set instead of merging with it, so any path left out answers
  // 404.
  const backend = fakeBackend(options.routes ?? healthyRoutes());
  // `withoutAuth` wins over `user`: the platform then has no account service at all, which differs
  // from being signed out.
  const auth = options.withoutAuth ? null : fakeAuth(options.user ?? null);
  const preferences = fakePreferences(options.preferences ?? {});
  const messages: string[] = [];
  const pushed: ShellKit['pushed'] = [];
  const shared: ShellKit['shared'] = [];
  const existingFiles = new Set<string>();
  // Throws at the call itself instead of returning a rejected promise, so an unexpected use of
  // these services shows at once.
  const unused = () => {
    throw new Error('not used by the shell');
  };
  const platform: Platform = {
    auth,
    fetch: backend.fetch,
    preferences,
    share: {
      share: async (text, subject) => {
        shared.push({ text, subject });
      },
    },
    imagePicker: { pickImage: unused, readBase64: unused },
    files: {
      documentsDirectory: () => '/documents',
      copy: unused,
      // True only for paths the test has put in `existingFiles`.
      exists: async (path) => existingFiles.has(path),
      remove: unused,
    },
    permissions: { request: unused },
    audio: { createRingtonePlayer: unused },
    clock: { now: () => new Date() },
  };
  const pages: PageStack = {
    push: <T>(render: (page: PageHandle<T>) => ReactElement) => {
      pushed.push(render as (page: PageHandle<unknown>) => ReactElement);
      // Never settles, so code awaiting a page's result stays waiting. To exercise the page, a
      // test calls the recorded render function with a handle of its own.
      return new Promise<T | undefined>(() => {});
    },
  };
  const settings: AppSettings = {
    callApiBaseUrl: BASE_URL,
    agoraAppId: 'test-app',
    storeListingUrl: 'https://store.example/quorvel',
    mediaEngine: 'local',
  };
  const services: AppServices = {
    platform,
    messages: { show: (text) => messages.push(text) },
    pages,
    settings,
  };
  const state = new HomeShellState(services);
  return {
    state,
    backend,
    auth,
    preferences,
    messages,
    pushed,
    shared,
    existingFiles,
    settings,
    platform,
    services,
  };
}
