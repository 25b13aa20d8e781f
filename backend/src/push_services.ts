// The push services rings may be sent to: the browsers' own list and the endpoint check.
import net from 'node:net';

/**
 * The browsers' own push services: Chrome (FCM), Firefox (Mozilla), Safari (Apple) and
 * Edge (Windows Push Notification Services). "*." takes any subdomain.
 */
export const BROWSER_PUSH_SERVICES: readonly string[] = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.notify.windows.com',
];

function hostMatches(host: string, entry: string): boolean {
  const pattern = entry.trim().toLowerCase();
  if (pattern.startsWith('*.')) return host.endsWith(pattern.slice(1)) && host !== pattern.slice(2);
  return host === pattern;
}

/**
 * Whether the backend may send to this push endpoint. Every ring and cancel POSTs there, so
 * only https on the default port to a listed push service is taken: never an address literal,
 * user info or another port. `testOrigin` is one exact origin (the browser tests' loopback
 * stand-in) that is taken as it is.
 */
export function pushEndpointAllowed(
  text: string,
  services: readonly string[],
  testOrigin?: string,
): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (testOrigin && url.origin === testOrigin && !url.username && !url.password) return true;
  if (url.protocol !== 'https:' || url.port !== '' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  if (host.startsWith('[') || net.isIP(host) !== 0) return false;
  return services.some((entry) => hostMatches(host, entry));
}
