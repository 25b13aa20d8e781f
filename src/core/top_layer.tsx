import type { ReactNode } from 'react';

/**
 * Draws its children above everything else of the app. On a device they stay where they are,
 * over the screens; the web puts them above its modal layers too (see the web version).
 */
export function TopLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
