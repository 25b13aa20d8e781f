// The shell's test rig: a backend routed by path over the shared device fakes.

import { leavingRingingOnAccountChange } from '../app/account_switch';
import type { AuthUser } from '../auth/auth_service';
import type { AppServices, AppSettings } from '../services/app_context';
import { toJsonText, type JsonValue } from '../core/json';
import {
  fakeAuth,
  fakeFiles,
  fakePlatform,
  fakePreferences,
  fakeShare,
  fakeUser,
  type FakeAuth,
  type FakeFiles,
  type FakePreferences,
  type FakeShare,
  type FakeUser,
  type FakeUserFields,
} from './platform_fakes';
import type { FetchLike, Platform } from '../platform/types';
import { HomeShellState } from '../shell/home_shell_state';
import { PublicReadAhead } from '../shell/refresh_reads';
import { fakeMessages, fakePages, testSettings } from './screen_fakes';

/**
 * Builds a HomeShellState whose HTTP requests are answered from a table of routes instead of a
 * network. The kit puts one set of fakes into the services and hands the same objects back, so a
 * test can change answers or read recorded calls after the state exists. The fake fetch and the
 * settings share this base URL: it is cut from each request and the rest is the key into the
 * table.
 */
export const BASE_URL = 'http://127.0.0.1:8787';

export type Answer = {
  status: number;
  body?: JsonValue | string;
  headers?: Record<string, string>;
};
/** A fixed answer, or one made per request from what was sent. */
type Route = Answer | ((init?: RequestInit) => Answer | Promise<Answer>);

export interface FakeBackend {
  fetch: FetchLike;
  /** Answers by path (without the base URL); unknown paths answer 404. */
  routes: Record<string, Route>;
  /** Paths requested, in order. */
  calls: string[];
  count(path: string): number;
}

export function fakeBackend(routes: Record<string, Route> = {}): FakeBackend {
  const backend: FakeBackend = {
    routes,
    calls: [],
    count: (path) => backend.calls.filter((call) => call === path).length,
    fetch: async (input, init) => {
      const path = input.startsWith(BASE_URL) ? input.slice(BASE_URL.length) : input;
      backend.calls.push(path);
      const route = backend.routes[path];
      const answer = typeof route === 'function' ? await route(init) : (route ?? { status: 404 });
      const text =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : toJsonText(answer.body);
      // A 304 carries no body, and a Response refuses one.
      return new Response(answer.status === 304 ? null : text, {
        status: answer.status,
        headers: { 'Content-Type': 'application/json', ...answer.headers },
      });
    },
  };
  return backend;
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
  // The defaults replace null as well as undefined, so `vip: null` still answers with the enabled,
  // empty package list. The table is new on each call, so changing an entry in one test leaves the
  // others alone.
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

/** A signed-in account whose email follows its uid. */
export function account(uid: string, fields: FakeUserFields = {}): FakeUser {
  // `fields` comes last and wins: account('a') has the token "token-a", but an explicit `idToken:
  // undefined` falls through to fakeUser's own "token-1".
  return fakeUser({ uid, email: `${uid}@example.com`, idToken: `token-${uid}`, ...fields });
}

export interface ShellKit {
  state: HomeShellState;
  backend: FakeBackend;
  auth: FakeAuth | null;
  preferences: FakePreferences;
  messages: string[];
  pages: ReturnType<typeof fakePages>;
  share: FakeShare;
  files: FakeFiles;
  settings: AppSettings;
  platform: Platform;
  /** The services the shell's state was made from, for components that call useApp. */
  services: AppServices;
}

export function shellKit(
  options: {
    routes?: Record<string, Route>;
    user?: AuthUser | null;
    withoutAuth?: boolean;
    preferences?: Record<string, string | boolean>;
    /** The public reads are sent at once, as start-up sends them, for the first refresh. */
    readAhead?: boolean;
  } = {},
): ShellKit {
  const backend = fakeBackend(options.routes ?? healthyRoutes());
  const auth = options.withoutAuth ? null : fakeAuth({ user: options.user ?? null });
  const preferences = fakePreferences(options.preferences ?? {});
  const messageBar = fakeMessages();
  const share = fakeShare();
  const files = fakeFiles();
  const pages = fakePages();
  const settings = testSettings({
    callApiBaseUrl: BASE_URL,
    agoraAppId: 'test-app',
    storeListingUrl: 'https://store.example/quorvel',
  });
  // As the app makes it: account changes leave the ringing registry first.
  const platform = leavingRingingOnAccountChange(
    fakePlatform({ auth, fetch: backend.fetch, preferences, share, files }),
    settings,
  );
  const services: AppServices = {
    platform,
    messages: messageBar,
    pages,
    settings,
  };
  const readAhead = options.readAhead ? new PublicReadAhead(backend.fetch, BASE_URL) : undefined;
  const state = new HomeShellState({ ...services, readAhead });
  return {
    state,
    backend,
    auth,
    preferences,
    messages: messageBar.shown,
    pages,
    share,
    files,
    settings,
    platform,
    services,
  };
}

/** Lets pending promises and zero-delay work finish (under fake timers). */
export async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

/** One refresh run of the shell, to its end. */
export async function refresh(state: HomeShellState): Promise<void> {
  const run = state._refresh();
  await settle();
  await run;
}
