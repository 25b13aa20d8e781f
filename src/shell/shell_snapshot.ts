// What the home shell draws from, its start values, and the shell as its rooms see it. Its own
// room so that the rooms of the shell (the refresh, the incoming-call watch, the account
// actions, the screen opener) read and change one snapshot without importing the shell itself.

import type { AuthUser } from '../auth/auth_service';
import { HostProfile, previewHostProfiles } from '../core/host_profile';
import type { JsonObject } from '../core/json';

/** What the shell draws from; a new object after every change. */
export interface HomeShellSnapshot {
  readonly hosts: readonly HostProfile[];
  readonly paymentRequests: readonly JsonObject[];
  readonly hostApplication: JsonObject | null;
  readonly vipConfig: JsonObject;
  readonly vipStatus: JsonObject;
  readonly friends: readonly string[];
  readonly blocked: readonly string[];
  readonly walletConfig: JsonObject;
  readonly walletCoins: number;
  readonly tabIndex: number;
  readonly earningsReloadCount: number;
  readonly topicFilter: string;
  readonly languageFilter: string;
  readonly hostMode: boolean;
  readonly hostAvailable: boolean;
  readonly hostsLoaded: boolean;
  readonly hostApproved: boolean;
  readonly hostModePreferred: boolean;
  readonly profileName: string;
  readonly profilePhotoPath: string | null;
  /** The account as last reported by the auth-state stream (null: signed out). */
  readonly accountUser: AuthUser | null;
  /** Whether a refresh has ended since start-up, so `hosts` is no longer only the start value. */
  readonly catalogueSettled: boolean;
  /** The last refresh got no answer from Quorvel at all. */
  readonly offline: boolean;
  /** `walletCoins` was read for the account signed in now, in this run. */
  readonly walletCoinsKnown: boolean;
  /** `walletConfig` holds what Quorvel sent in this run, not only the defaults. */
  readonly walletConfigKnown: boolean;
}

/** The shell's state as its rooms reach it: one snapshot, one way to change it, one "still shown". */
export interface ShellCore {
  /** The shell is still shown; every room checks it after each wait. */
  readonly mounted: boolean;
  getSnapshot(): HomeShellSnapshot;
  /** Applies changes in one step and redraws. */
  update(changes: Partial<HomeShellSnapshot>): void;
  subscribe(listener: () => void): () => void;
  /** The signed-in account's uid, or null. */
  currentUid(): string | null;
  _refresh(): Promise<void>;
  _loadLocalProfile(): Promise<void>;
}

function initialWalletConfig(): JsonObject {
  return {
    enabled: false,
    payeeName: '',
    upiId: '',
    audioCallCoins: 25,
    videoCallCoins: 50,
    coinPackages: [
      { id: 'coins-100', coins: 100, price: 200, active: true },
      { id: 'coins-250', coins: 250, price: 500, active: true },
      { id: 'coins-500', coins: 500, price: 1000, active: true },
    ],
  };
}

/** The name shown for an account without a stored or display name. */
export const PROFILE_NAME_FALLBACK = 'Quorvel member';

export function initialSnapshot(): HomeShellSnapshot {
  return {
    hosts: previewHostProfiles,
    paymentRequests: [],
    hostApplication: null,
    vipConfig: { enabled: false, dailyFreeMinutes: 60, packages: [], checkoutReady: false },
    vipStatus: { active: false, remainingSecondsToday: 0 },
    friends: [],
    blocked: [],
    walletConfig: initialWalletConfig(),
    walletCoins: 0,
    tabIndex: 0,
    earningsReloadCount: 0,
    topicFilter: 'All',
    languageFilter: 'All languages',
    hostMode: false,
    hostAvailable: false,
    hostsLoaded: false,
    hostApproved: false,
    hostModePreferred: false,
    // What the stored profile gives when there is none, so that a first start redraws nothing.
    profileName: PROFILE_NAME_FALLBACK,
    profilePhotoPath: null,
    accountUser: null,
    catalogueSettled: false,
    offline: false,
    walletCoinsKnown: false,
    walletConfigKnown: false,
  };
}

/** Number of tab pages of a layout. */
export function pageCount(hostMode: boolean): number {
  return hostMode ? 3 : 4;
}
