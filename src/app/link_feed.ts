import { Linking, Platform } from 'react-native';

import { browserHistoryPort, PageHistory } from '../core/page_history';
import type { LinkFeed } from '../shell/screen_link';
import { LINK_SCHEME, screenLinkOf } from './links';

/**
 * Links as the shell takes them: the one the app started with, delivered once, then any that
 * arrive while it runs (Android hands those over as events; on the web a link is a new page).
 */
export function linkFeed(
  startUrl: Promise<string | null>,
  later?: (onUrl: (url: string) => void) => () => void,
): LinkFeed {
  let startTaken = false;
  return {
    listen(open) {
      let live = true;
      const deliver = (url: string | null) => {
        const link = url ? screenLinkOf(url) : null;
        if (live && link) open(link);
      };
      if (!startTaken) {
        startTaken = true;
        startUrl.then(deliver, () => {});
      }
      const stop = later?.(deliver);
      return () => {
        live = false;
        stop?.();
      };
    },
  };
}

/** What the app navigates with: the browser history on the web, the system's links on Android. */
export interface AppNavigation {
  history: PageHistory | null;
  links: LinkFeed;
  /** The shareable link of an address. */
  linkTo(path: string): string;
}

export function appNavigation(): AppNavigation {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // Read before the history takes the address over: the page starts on the home screen.
    const startUrl = window.location.href;
    const history = new PageHistory(browserHistoryPort(), {
      reopens: (path) => screenLinkOf(path) !== null,
    });
    return {
      history,
      // Back or Forward onto the entry of a linked screen that is no longer open opens it again.
      links: linkFeed(Promise.resolve(startUrl), (onUrl) => history.onReopen(onUrl)),
      linkTo: (path) => window.location.origin + path,
    };
  }
  return {
    history: null,
    links: linkFeed(Linking.getInitialURL(), (onUrl) => {
      const subscription = Linking.addEventListener('url', ({ url }) => onUrl(url));
      return () => subscription.remove();
    }),
    linkTo: (path) => `${LINK_SCHEME}:/${path}`,
  };
}
