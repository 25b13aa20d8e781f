import Constants from 'expo-constants';

import { DEFAULT_API_BASE_URL, resolveMediaEngine } from './config_validation';

/** The four options Firebase is initialised with; no other option is set. */
export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

type Extra = Record<string, unknown>;

function text(key: string): string {
  const value = QuorvelConfig.extra()[key];
  return typeof value === 'string' ? value : '';
}

/** Build-time settings, written into the app config's `extra` by app.config.ts. */
export class QuorvelConfig {
  /** Where the settings are read from: the build's app config (tests swap in their own). */
  static extra: () => Extra = () => (Constants.expoConfig?.extra ?? {}) as Extra;

  static get callApiBaseUrl(): string {
    return text('callApiBaseUrl') || DEFAULT_API_BASE_URL;
  }

  static get firebaseApiKey(): string {
    return text('firebaseApiKey');
  }

  static get firebaseAppId(): string {
    return text('firebaseAppId');
  }

  static get firebaseMessagingSenderId(): string {
    return text('firebaseMessagingSenderId');
  }

  static get firebaseProjectId(): string {
    return text('firebaseProjectId');
  }

  /** Nothing when the API key or the app id is empty: the app then runs signed out. */
  static get firebaseOptions(): FirebaseSettings | undefined {
    const apiKey = QuorvelConfig.firebaseApiKey;
    const appId = QuorvelConfig.firebaseAppId;
    if (apiKey === '' || appId === '') return undefined;
    return {
      apiKey,
      appId,
      messagingSenderId: QuorvelConfig.firebaseMessagingSenderId,
      projectId: QuorvelConfig.firebaseProjectId,
    };
  }

  static get agoraAppId(): string {
    return text('agoraAppId');
  }

  static get storeListingUrl(): string {
    return text('storeListingUrl');
  }

  /** Development only: the Firebase Authentication emulator to connect to, or "". */
  static get authEmulatorUrl(): string {
    return text('authEmulatorUrl');
  }

  static get mediaEngine(): 'agora' | 'local' {
    return resolveMediaEngine(text('mediaEngine'));
  }
}
