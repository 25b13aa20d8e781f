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
  tokenTtlSeconds: number;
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
  bodyLimitBytes: number;
  maxPhotoBytes: number;
  webDir?: string;
}

export const defaultConfig: BackendConfig = {
  agoraAppId: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  firebaseProjectId: 'demo-quorvel',
  ringTimeoutSeconds: 45,
  connectTimeoutSeconds: 90,
  heartbeatTimeoutSeconds: 90,
  tokenTtlSeconds: 3600,
  tokenExpiryWarningSeconds: 30,
  hostPaisePerMinute: 400,
  dailyTargetMinutes: 60,
  dailyTargetBonusPaise: 5000,
  targetExtraPaisePerMinute: 100,
  withdrawalMinimumPaise: 100000,
  dayOffsetMinutes: 330,
  callCreateLimit: { max: 6, windowSeconds: 60 },
  hostApplicationLimit: { max: 3, windowSeconds: 60 },
  bodyLimitBytes: 25 * 1024 * 1024,
  maxPhotoBytes: 2 * 1024 * 1024,
};

export function resolveConfig(overrides: Partial<BackendConfig> = {}): BackendConfig {
  return { ...defaultConfig, ...overrides };
}
