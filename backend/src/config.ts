import { BROWSER_PUSH_SERVICES } from './push_services';

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/** Business and runtime settings; tests override single fields. */
export interface BackendConfig {
  agoraAppId: string;
  firebaseProjectId: string;
  /** A ringing call nobody answers becomes "missed" after this. */
  ringTimeoutSeconds: number;
  /** An accepted call that never connects becomes "failed" after this. */
  connectTimeoutSeconds: number;
  /** An active call whose party stopped polling (and has no media socket) ends after this. */
  heartbeatTimeoutSeconds: number;
  /** A party of an active call silent for longer than this is in an outage, which is not billed. */
  outageAfterSeconds: number;
  /** A call whose billed time ends within this many seconds costs nothing. */
  misdialSeconds: number;
  tokenTtlSeconds: number;
  /** A media socket that has not joined a channel by then is closed. */
  mediaJoinTimeoutSeconds: number;
  /** A media socket silent this long (clients ping every few seconds) counts as lost. */
  mediaSilenceSeconds: number;
  /** Open media sockets one address may hold (both browsers of a local preview share one). */
  mediaSocketsPerAddress: number;
  tokenExpiryWarningSeconds: number;
  hostPaisePerMinute: number;
  dailyTargetMinutes: number;
  dailyTargetBonusPaise: number;
  /** Extra pay per started minute beyond the daily target. */
  targetExtraPaisePerMinute: number;
  withdrawalMinimumPaise: number;
  /** Offset of the business day from UTC (India: +5:30). */
  dayOffsetMinutes: number;
  callCreateLimit: RateLimit;
  hostApplicationLimit: RateLimit;
  /** Every body but a host application's, which carries photos. */
  bodyLimitBytes: number;
  maxPhotoBytes: number;
  maxPhotos: number;
  /** Where apps reach this backend: photo addresses are built on it, never on a request's Host. */
  publicOrigin: string;
  /** Push services a host's browser may name for ringing (host names; "*." takes subdomains). */
  pushServices: readonly string[];
  /** The browser tests' loopback push service: one exact origin, never set by the preview. */
  testPushOrigin?: string;
  webDir?: string;
}

export const defaultConfig: BackendConfig = {
  agoraAppId: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  firebaseProjectId: 'demo-quorvel',
  ringTimeoutSeconds: 45,
  connectTimeoutSeconds: 90,
  heartbeatTimeoutSeconds: 90,
  outageAfterSeconds: 6,
  misdialSeconds: 10,
  tokenTtlSeconds: 3600,
  mediaJoinTimeoutSeconds: 5,
  mediaSilenceSeconds: 6,
  mediaSocketsPerAddress: 32,
  tokenExpiryWarningSeconds: 30,
  hostPaisePerMinute: 400,
  dailyTargetMinutes: 60,
  dailyTargetBonusPaise: 5000,
  targetExtraPaisePerMinute: 100,
  withdrawalMinimumPaise: 100000,
  dayOffsetMinutes: 330,
  callCreateLimit: { max: 6, windowSeconds: 60 },
  hostApplicationLimit: { max: 3, windowSeconds: 60 },
  bodyLimitBytes: 64 * 1024,
  maxPhotoBytes: 2 * 1024 * 1024,
  maxPhotos: 4,
  publicOrigin: 'http://127.0.0.1:8787',
  pushServices: BROWSER_PUSH_SERVICES,
};

export function resolveConfig(overrides: Partial<BackendConfig> = {}): BackendConfig {
  return { ...defaultConfig, ...overrides };
}

/** Characters of one photo's data URI at the size cap: base64 plus a short "data:image/…" prefix. */
export function photoTextLimit(config: BackendConfig): number {
  return Math.ceil(config.maxPhotoBytes / 3) * 4 + 100;
}

/** A host application: every photo at the cap, plus room for the text fields. */
export function applicationBodyLimit(config: BackendConfig): number {
  return config.maxPhotos * photoTextLimit(config) + config.bodyLimitBytes;
}
