/*
 * Runs `PageHistory` against an in-memory browser and checks two things: the trail of addresses
 * and the order in which Back closes layers. `rig` joins the two, and its `move` plays the user
 * while `open` plays a screen or dialog. Moves land on Jest's fake timers, so a test can act
 * between a request to move and its landing, then let time pass and look at the result.
 */
import { PageHistory, type HistoryPort } from './page_history';

/** A browser's session history: entries, the current one, and moves that land a tick later. */
function fakeBrowser() {
  // An address other than '/', so the first test can tell that the constructor replaced this
  // entry.
  const entries: { data: unknown; url: string }[] = [{ data: null, url: '/started-at' }];
  let index = 0;
  const listeners = new Set<(data: unknown) => void>();
  const browser = {
    get url() {
      return entries[index].url;
    },
    /** The entries' addresses, the current one in brackets. */
    get trail() {
      return entries.map((entry, at) => (at === index ? `[${entry.url}]` : entry.url)).join(' ');
    },
    port: {
      pushState(data, url) {
        // A push drops the entries ahead of the current one, as a browser does: at index 1 of 4
        // entries, it leaves 3.
        entries.splice(index + 1, entries.length, { data, url });
        index += 1;
      },
      replaceState(data, url) {
        entries[index] = { data, url };
      },
      go(delta) {
        // The target is worked out when the timer fires, so a push made in the meantime would
        // shift where the move lands. That is the case `PageHistory` guards against with its
        // waiting list.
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

/** A history over a fake browser, with layers that record what Back did to them. */
function rig() {
  const browser = fakeBrowser();
  const history = new PageHistory(browser.port);
  const backs: string[] = [];
  const open = (name: string, path?: string, refuses = false) => {
    const layer = { closed: false, close: () => {} };
    layer.close = history.open(
      path,
      refuses
        ? null
        : () => {
            // `PageHistory` has already marked the layer closed when it calls this, so the `close`
            // that follows returns at once.
            backs.push(name);
            layer.close();
          },
    );
    return layer;
  };
  /** The user's own Back or Forward, and whatever the history does in answer. */
  const move = async (delta: number) => {
    browser.port.go(delta);
    // Long enough for the move itself and for a corrective `go` in answer, each a timer of 0 ms.
    await jest.advanceTimersByTimeAsync(10);
  };
  return { browser, history, backs, open, move, settle: () => jest.advanceTimersByTimeAsync(10) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the start takes the address over as the home entry; each open screen adds its own', () => {
  const { browser, open } = rig();
  expect(browser.trail).toBe('[/]');
  open('wallet', '/wallet');
  open('host', '/host/7');
  // A dialog keeps the address of what it covers.
  open('dialog');
  expect(browser.trail).toBe('/ /wallet /host/7 [/host/7]');
});

test('Back closes the top screen, and Forward onto it is turned back instead of reopening it', async () => {
  const { browser, backs, open, move } = rig();
  open('wallet', '/wallet');
  open('host', '/host/7');
  await move(-1);
  expect(backs).toEqual(['host']);
  expect(browser.url).toBe('/wallet');
  await move(1);
  expect(backs).toEqual(['host']);
  expect(browser.url).toBe('/wallet');
  // Two steps at once close both, the top one first.
  open('vip', '/vip');
  // The push of '/vip' replaced the stale '/host/7' entry, so two steps back from depth 2 land on
  // depth 0.
  await move(-2);
  expect(backs).toEqual(['host', 'vip', 'wallet']);
  expect(browser.url).toBe('/');
});

test('a screen that closes itself takes its entry with it, even when another opens at once', async () => {
  const { browser, open, settle, move } = rig();
  const call = open('call', '/call');
  call.close();
  // Opened before the browser has moved back: its entry waits until the move has landed.
  open('rating');
  // The waiting dialog already has its path: '/' rather than '/call', because closed layers do not
  // count.
  expect(browser.trail).toBe('/ [/call]');
  await settle();
  expect(browser.trail).toBe('/ [/]');
  await move(1);
  expect(browser.trail).toBe('/ [/]');
});

test('Back passes over the entry of a dialog that closed under a later screen', async () => {
  const { browser, backs, open, settle, move } = rig();
  open('list', '/incoming-calls');
  const alert = open('alert');
  open('call', '/call');
  alert.close();
  await settle();
  expect(browser.trail).toBe('/ /incoming-calls /incoming-calls [/call]');
  // The landing at depth 2 closes the call and leaves the closed alert on top, which sets off one
  // more step back, to depth 1.
  await move(-1);
  expect(backs).toEqual(['call']);
  expect(browser.trail).toBe('/ [/incoming-calls] /incoming-calls /call');
});

test('Back leaves a dialog that only its buttons close open, with its entry restored', async () => {
  const { browser, backs, open, move, settle } = rig();
  open('wallet', '/wallet');
  const alert = open('alert', undefined, true);
  // Depth 1 would close a layer that refuses Back, so the history answers with `go(1)` and keeps
  // both layers.
  await move(-1);
  expect(backs).toEqual([]);
  expect(browser.trail).toBe('/ /wallet [/wallet]');
  alert.close();
  await settle();
  await move(-1);
  expect(backs).toEqual(['wallet']);
  expect(browser.url).toBe('/');
});

test('dispose stops listening to the browser', () => {
  const { browser, history } = rig();
  expect(browser.listeners.size).toBe(1);
  history.dispose();
  expect(browser.listeners.size).toBe(0);
});
