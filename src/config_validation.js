// @ts-check
// Plain CommonJS so that app.config.ts can require it while Expo evaluates the build settings.

/** The preview backend on this machine, used when a build names no backend. */
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';

const API_BASE_URL_SETTING = 'QUORVEL_API_BASE_URL';

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks a backend base URL. Requests are formed as base + "/api" + path, so anything beyond
 * scheme, host and port would send them to a wrong address, and plain http would send them in clear.
 * @param {string} value
 * @returns {string | null} the problem in words, or null when the URL is fit
 */
function apiBaseUrlProblem(value) {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(value);
  if (!match) return 'must be an absolute URL such as https://api.example.com';
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  const rest = match[3];
  if (authority.includes('@')) return 'must not carry credentials';
  const hostMatch = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostMatch || hostMatch[1] === '') return 'must name a host';
  const host = hostMatch[1];
  const port = hostMatch[2];
  if (port !== undefined && (port === '' || Number(port) > 65535)) return 'has an invalid port';
  if (rest === '/') return 'must not end with a slash';
  if (rest.startsWith('/')) return 'must not carry a path';
  if (rest.startsWith('?')) return 'must not carry a query';
  if (rest.startsWith('#')) return 'must not carry a fragment';
  if (scheme === 'https') return null;
  if (scheme === 'http') {
    return LOOPBACK_HOST.test(host) ? null : 'must use https (plain http only for loopback hosts)';
  }
  return 'must use https';
}

/**
 * The base URL a build uses. Unset or empty selects the preview backend.
 * @param {string | undefined} raw
 * @returns {string}
 */
function resolveApiBaseUrl(raw) {
  const value = (raw ?? '').trim();
  if (value === '') return DEFAULT_API_BASE_URL;
  const problem = apiBaseUrlProblem(value);
  if (problem) throw new Error(`${API_BASE_URL_SETTING} ${problem}: "${value}"`);
  return value;
}

/**
 * "local" selects the preview stack's media engine, anything else Agora.
 * @param {string | undefined} raw
 * @returns {'agora' | 'local'}
 */
function resolveMediaEngine(raw) {
  return (raw ?? '').trim().toLowerCase() === 'local' ? 'local' : 'agora';
}

module.exports = {
  DEFAULT_API_BASE_URL,
  API_BASE_URL_SETTING,
  apiBaseUrlProblem,
  resolveApiBaseUrl,
  resolveMediaEngine,
};
