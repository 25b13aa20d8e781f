import { useSyncExternalStore } from 'react';

import { Listeners } from './listeners';

// Whether the icon font has arrived. Start-up loads it without waiting for it.
let loaded = false;
const listeners = new Listeners();

export function iconFontArrived(): void {
  if (loaded) return;
  loaded = true;
  listeners.notify();
}

export function useIconFontArrived(): boolean {
  const read = () => loaded;
  return useSyncExternalStore(listeners.subscribe, read, read);
}
