import type { ScreenName, ScreenProps } from '../core/page_stack';
import type { ScreenLink } from '../shell/screen_link';

/** Android's custom scheme: quorvel://host/<id> opens what /host/<id> opens on the web. */
export const LINK_SCHEME = 'quorvel';

/**
 * How a link opens its screen: by itself over the home screen, after sign-in, or not at all
 * (the screen needs a live call or the shell's own context; the link shows the home screen).
 */
type Opening = 'alone' | 'signedIn' | 'never';

/** Every screen's address, named by what the user sees there. */
const LINKS: { readonly [N in ScreenName]: { path: string; opening: Opening } } = {
  signIn: { path: '/sign-in', opening: 'alone' },
  editProfile: { path: '/profile/edit', opening: 'alone' },
  contactUs: { path: '/contact', opening: 'alone' },
  hostApplication: { path: '/become-a-host', opening: 'signedIn' },
  wallet: { path: '/wallet', opening: 'signedIn' },
  vip: { path: '/vip', opening: 'signedIn' },
  leaderboards: { path: '/contests', opening: 'alone' },
  hostDetail: { path: '/host/', opening: 'alone' },
  call: { path: '/call', opening: 'never' },
  incomingCalls: { path: '/incoming-calls', opening: 'never' },
  spendingLimit: { path: '/spending-limit', opening: 'signedIn' },
};

/** The address a screen shows while it is open. */
export function pathFor(name: ScreenName, props: object): string {
  if (name === 'hostDetail') {
    return (
      LINKS.hostDetail.path + encodeURIComponent((props as ScreenProps<'hostDetail'>).profile.id)
    );
  }
  return LINKS[name].path;
}

/** The path of a web address or of an Android link (quorvel://host/7 is /host/7). */
function pathOf(url: string): string | null {
  const scheme = `${LINK_SCHEME}://`;
  if (url.toLowerCase().startsWith(scheme)) return '/' + url.slice(scheme.length).split(/[?#]/)[0];
  try {
    return new URL(url, 'http://link.invalid').pathname;
  } catch {
    return null;
  }
}

/** What a link opens; null for the home screen (unknown paths, and screens a link cannot open). */
export function screenLinkOf(url: string): ScreenLink | null {
  const path = pathOf(url)?.replace(/\/+$/, '');
  if (!path) return null;
  const host = /^\/host\/([^/]+)$/.exec(path);
  if (host) {
    let hostId: string;
    try {
      hostId = decodeURIComponent(host[1]);
    } catch {
      return null;
    }
    return { screen: 'hostDetail', hostId, signInFirst: false };
  }
  for (const [screen, link] of Object.entries(LINKS) as [
    ScreenName,
    (typeof LINKS)[ScreenName],
  ][]) {
    if (screen === 'hostDetail' || link.path !== path || link.opening === 'never') continue;
    return { screen, signInFirst: link.opening === 'signedIn' };
  }
  return null;
}
