// The services a screen is handed: the device's platform with the app's own message bar, page
// stack and settings. It sits above the platform because it names it.
import { createContext, useContext } from 'react';

import type { Platform } from '../platform/types';
import type { MessageBar } from '../core/message_bar';
import type { PageStack } from '../core/page_stack';

/** The build-time settings screens need, handed down so tests can set their own. */
export interface AppSettings {
  callApiBaseUrl: string;
  agoraAppId: string;
  storeListingUrl: string;
  mediaEngine: 'agora' | 'local';
  /** The build carries the Firebase settings (sign-in can be offered). */
  firebaseConfigured: boolean;
}

/** Everything a screen reaches outside itself for. */
export interface AppServices {
  platform: Platform;
  messages: MessageBar;
  pages: PageStack;
  settings: AppSettings;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('useApp needs an AppContext provider');
  return services;
}
