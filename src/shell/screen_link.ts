import type { ScreenName } from '../core/page_stack';

/** A screen a link opens over the home screen. */
export interface ScreenLink {
  screen: ScreenName;
  /** The host of a host's page. */
  hostId?: string;
  /** The screen shows the account's own data: a signed-out user signs in first. */
  signInFirst: boolean;
}

/** Where links arrive from: the address the app started at, and on Android links opened later. */
export interface LinkFeed {
  /** Calls back with each link, the one waiting at start first; returns how to stop. */
  listen(open: (link: ScreenLink) => void): () => void;
}

export const HOST_NOT_AVAILABLE_TEXT = 'This host is not available.';
