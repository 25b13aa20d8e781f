import { PageHistory, type HistoryPort } from './page_history';

/**
 * A browser's session history: entries, the current one, and moves that land a tick later.
 * The first entry is another site's.
 */
function fakeBrowser(startUrl = '/started-at') {
  const entries: { data: unknown; url: string }[] = [
    { data: null, url: 'elsewhere' },
    { data: null, url: startUrl },
  ];
  let index = 1;
  const listeners = new Set<(data: unknown) => void>();
  const browser = {
    get url() {
      return entries[index].url;
    },
    get canGoForward() {
      return index < entries.length - 1;
    },
    /** The entries' addresses, the current one in brackets. */
    get trail() {
      return entries.map((entry, at) => (at === index ? `[${entry.url}]` : entry.url)).join(' ');
    },
    port: {
      state: () => entries[index].data,
      path: () => entries[index].url,
      pushState(data, url) {
        entries.splice(index + 1, entries.length, { data, url });
        index += 1;
      },
      replaceState(data, url) {
        entries[index] = { data, url };
      },
      go(delta) {
        setTimeout(() => {
          const next = Math.max(0, Math.min(entries.length - 1, index + delta));
          if (next === index) return;
          index = next;
          for (const listener of [...listeners]) listener(entries[index].data);
        }, 0);
      },
      listen(onMove) {
        listeners.add(onMove);
        return () => listeners.delete(onMove);
      },
    } satisfies HistoryPort,
    listeners,
  };
  return browser;
}

/** Screens with a link open again from their address; the call and the calls list cannot. */
const reopens = (path: string) => !['/call', '/incoming-calls'].includes(path);

/**
 * A history over a fake browser (a reload: a new history over the same one), with layers that
 * record what Back did to them and the addresses it asks to open again.
 */
function rig(browser = fakeBrowser()) {
  const history = new PageHistory(browser.port, { reopens });
  const backs: string[] = [];
  const reopened: string[] = [];
  history.onReopen((path) => reopened.push(path));
  const open = (name: string, path?: string, refuses = false) => {
    const layer = { closed: false, close: () => {} };
    layer.close = history.open(
      path,
      refuses
        ? null
        : () => {
            backs.push(name);
            layer.close();
          },
    );
    return layer;
  };
  /** The user's own Back or Forward, and whatever the history does in answer. */
  const move = async (delta: number) => {
    browser.port.go(delta);
    await jest.advanceTimersByTimeAsync(10);
  };
  const settle = () => jest.advanceTimersByTimeAsync(10);
  return { browser, history, backs, reopened, open, move, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the start takes the address over as the home entry; each open screen adds its own', () => {
  const { browser, open } = rig();
  expect(browser.trail).toBe('elsewhere [/]');
  open('wallet', '/wallet');
  open('host', '/host/7');
  // A dialog keeps the address of what it covers.
  open('dialog');
  expect(browser.trail).toBe('elsewhere / /wallet /host/7 [/host/7]');
});

test('Back closes the top screen; Forward opens a linked one again, on its own entry', async () => {
  const { browser, backs, reopened, open, move } = rig();
  open('wallet', '/wallet');
  open('host', '/host/7');
  await move(-1);
  expect(backs).toEqual(['host']);
  expect(browser.trail).toBe('elsewhere / [/wallet] /host/7');
  await move(1);
  expect(reopened).toEqual(['/host/7']);
  open('host again', '/host/7');
  expect(browser.trail).toBe('elsewhere / /wallet [/host/7]');
  // Two steps at once close both, the top one first.
  await move(-2);
  expect(backs).toEqual(['host', 'host again', 'wallet']);
  expect(browser.url).toBe('/');
});

test.each([
  ['a screen without a link over the home screen', [['call', '/call']], 'elsewhere / [/]'],
  ['a dialog over a screen', [['wallet', '/wallet'], ['dialog']], 'elsewhere / [/wallet]'],
  [
    'the calls list and the call over it',
    [
      ['list', '/incoming-calls'],
      ['call', '/call'],
    ],
    'elsewhere / [/incoming-calls]',
  ],
])('Back from %s drops its entry, so Forward is not offered', async (_, layers, trail) => {
  const { browser, open, move } = rig();
  for (const [name, path] of layers) open(name, path);
  await move(-1);
  expect(browser.trail).toBe(trail);
  expect(browser.canGoForward).toBe(false);
});

test('a screen that closes itself takes its entry with it, even when another opens at once', async () => {
  const { browser, open, settle, move } = rig();
  const call = open('call', '/call');
  call.close();
  // Opened before the browser has moved back: its entry waits until the move has landed.
  open('rating');
  expect(browser.url).toBe('/call');
  await settle();
  expect(browser.url).toBe('/');
  expect(browser.canGoForward).toBe(false);
  // Back closes the rating, then leaves: the home entry left behind by the call is passed over.
  await move(-1);
  expect(browser.url).toBe('/');
  await move(-1);
  expect(browser.url).toBe('elsewhere');
});

test('Back passes over the entry of a dialog that closed under a later screen', async () => {
  const { browser, backs, open, settle, move } = rig();
  open('list', '/incoming-calls');
  const alert = open('alert');
  open('call', '/call');
  alert.close();
  await settle();
  expect(browser.trail).toBe('elsewhere / /incoming-calls /incoming-calls [/call]');
  await move(-1);
  expect(backs).toEqual(['call']);
  expect(browser.trail).toBe('elsewhere / [/incoming-calls]');
});

test('Back leaves a dialog that only its buttons close open, with its entry restored', async () => {
  const { browser, backs, open, move, settle } = rig();
  open('wallet', '/wallet');
  const alert = open('alert', undefined, true);
  await move(-1);
  expect(backs).toEqual([]);
  expect(browser.trail).toBe('elsewhere / /wallet [/wallet]');
  alert.close();
  await settle();
  expect(browser.trail).toBe('elsewhere / [/wallet]');
  await move(-1);
  expect(backs).toEqual(['wallet']);
  expect(browser.url).toBe('/');
});

describe('a reload keeps the history as it was', () => {
  /** A browser whose page has opened these layers, then reloads: a new history over it. */
  function reloadAfter(layers: [string, string?][]) {
    const first = rig();
    for (const [name, path] of layers) first.open(name, path);
    first.history.dispose();
    const before = first.browser.trail;
    return { before, ...rig(first.browser) };
  }

  test('on the home screen', () => {
    const { before, browser } = reloadAfter([]);
    expect(browser.trail).toBe(before);
  });

  test('on a linked screen: it takes its own entry again, and Back reopens the one below', async () => {
    const { before, browser, backs, reopened, open, move } = reloadAfter([
      ['wallet', '/wallet'],
      ['host', '/host/7'],
    ]);
    // The start opens the address's screen.
    open('host', '/host/7');
    expect(browser.trail).toBe(before);
    await move(-1);
    expect(backs).toEqual(['host']);
    expect(reopened).toEqual(['/wallet']);
    open('wallet', '/wallet');
    expect(browser.trail).toBe('elsewhere / [/wallet] /host/7');
    await move(-1);
    expect(backs).toEqual(['host', 'wallet']);
    expect(browser.url).toBe('/');
  });

  test('on a call: the page goes back to the home entry, with nothing forward', async () => {
    const { browser, settle } = reloadAfter([['call', '/call']]);
    await settle();
    expect(browser.url).toBe('/');
    expect(browser.canGoForward).toBe(false);
  });

  test('on a call over a host’s page: that page opens again', async () => {
    const { browser, reopened, open, settle } = reloadAfter([
      ['host', '/host/7'],
      ['call', '/call'],
    ]);
    await settle();
    expect(reopened).toEqual(['/host/7']);
    open('host', '/host/7');
    expect(browser.url).toBe('/host/7');
  });

  test('on a dialog over the wallet: the wallet, opened by the start, takes its own entry', async () => {
    const { browser, reopened, open, settle } = reloadAfter([['wallet', '/wallet'], ['dialog']]);
    // The start opens the address's screen before the page has stepped back.
    open('wallet', '/wallet');
    await settle();
    expect(reopened).toEqual([]);
    expect(browser.trail).toBe('elsewhere / [/wallet] /wallet');
  });
});

test('a reopening asked for before anyone listens goes to the first listener', async () => {
  const browser = fakeBrowser();
  const first = new PageHistory(browser.port, { reopens });
  first.open('/host/7', () => {});
  first.open('/call', () => {});
  first.dispose();
  const history = new PageHistory(browser.port, { reopens });
  await jest.advanceTimersByTimeAsync(10);
  const reopened: string[] = [];
  history.onReopen((path) => reopened.push(path));
  expect(reopened).toEqual(['/host/7']);
});

test('dispose stops listening to the browser', () => {
  const { browser, history } = rig();
  expect(browser.listeners.size).toBe(1);
  history.dispose();
  expect(browser.listeners.size).toBe(0);
});
