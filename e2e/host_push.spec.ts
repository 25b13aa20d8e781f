import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';

import { startPushService, type LoopbackPushService } from '../backend/test/push_service';
import { expectAccessible } from './accessibility';
import { signInFromProfile } from './customer_session';
import { expect, test } from './fixtures';
import {
  CUSTOMER_EMAIL,
  endCallDirectly,
  hostAndCustomerContexts,
  hostInHostMode,
  idToken,
  placeCallDirectly,
  SECOND_CUSTOMER_EMAIL,
  serviceHeaders,
  turnAvailabilityOnFromOff,
} from './host_session';
import { readStackInfo, type StackInfo } from './stack_env';

// Headless Chromium reaches no real push service: the page's subscription is made at a loopback
// stand-in instead, the backend pushes to it, and the test hands each message it received to the
// worker through the DevTools protocol, as the browser would.

let push: LoopbackPushService;
test.beforeAll(async () => {
  push = await startPushService(Number(readStackInfo().pushServicePort));
});
test.afterAll(() => push.close());

/** What the tests use of the worker's global scope (the DOM typings know no worker). */
interface WorkerScope {
  registration: {
    showNotification(
      title: string,
      options: NotificationOptions & { actions?: unknown },
    ): Promise<void>;
    getNotifications(filter?: {
      tag: string;
    }): Promise<(Notification & { actions: { action: string; title: string }[] })[]>;
  };
  clients: {
    matchAll(
      options: object,
    ): Promise<{ url: string; visibilityState: string; focused: boolean }[]>;
  };
  dispatchEvent(event: Event): boolean;
}
declare const ExtendableEvent: new (type: string) => Event;

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  requireInteraction: boolean;
  actions: { action: string; title: string }[];
}

interface RungHost {
  context: BrowserContext;
  page: Page;
  worker: Worker;
  cdp: CDPSession;
  registrationId: string;
  clientHash: string;
  /** Calls whose ring reached this host, to end whatever a failed journey leaves. */
  calls: Set<string>;
  /** Hands every message the stand-in received since the last call to the worker. */
  deliver(): Promise<Record<string, unknown>[]>;
  notifications(): Promise<ShownNotification[]>;
}

/** The demo host in a context of its own: host mode, availability on, this browser registered. */
async function rungHost(context: BrowserContext, stack: StackInfo): Promise<RungHost> {
  let clientHash = '';
  await context.exposeFunction('quorvelTestSubscribe', async (key: string) => {
    const subscription = await push.subscribe(key);
    clientHash = subscription.clientHash;
    return { endpoint: subscription.endpoint, keys: subscription.keys };
  });
  await context.addInitScript(() => {
    type Json = { endpoint: string; keys: Record<string, string> };
    const bridge = window as unknown as { quorvelTestSubscribe(key: string): Promise<Json> };
    let current: PushSubscription | null = null;
    const encode = (key: BufferSource) =>
      btoa(String.fromCharCode(...new Uint8Array(key as ArrayBuffer)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as BufferSource;
      const json = await bridge.quorvelTestSubscribe(encode(key));
      current = {
        endpoint: json.endpoint,
        expirationTime: null,
        options: { applicationServerKey: key, userVisibleOnly: true },
        toJSON: () => ({ ...json, expirationTime: null }),
        getKey: () => null,
        unsubscribe: async () => {
          current = null;
          return true;
        },
      } as unknown as PushSubscription;
      return current;
    };
    PushManager.prototype.getSubscription = async () => current;
  });

  const page = await context.newPage();
  await hostInHostMode(page);
  await turnAvailabilityOnFromOff(page);
  // Availability is on at once; the explanation comes before the browser's question.
  await expect(page.getByText('Customers can see you as available.')).toBeVisible();
  await expect(page.getByText('Ring you in the background?')).toBeVisible();
  await expectAccessible(page, 'background ringing explanation');
  await context.grantPermissions(['notifications']);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => clientHash).not.toBe('');
  // Registered: the app keeps the id the registry gave this device.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('ring_device_'))),
    )
    .toBe(true);

  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Headless Chromium sometimes keeps no notification that showNotification reported shown
  // (getNotifications answers none right after it), so the worker's own notifications stand
  // in a store of the test's: the worker decides what to show and close, the store keeps it.
  await worker.evaluate(() => {
    const scope = self as unknown as WorkerScope;
    const shown = new Map<string, Record<string, unknown>>();
    scope.registration.showNotification = async (title, options) => {
      const tag = String(options.tag);
      shown.set(tag, { ...options, title, close: () => shown.delete(tag) });
    };
    scope.registration.getNotifications = async (filter) =>
      [...shown.values()].filter((n) => !filter || n.tag === filter.tag) as unknown as Awaited<
        ReturnType<WorkerScope['registration']['getNotifications']>
      >;
  });
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
    registrations.push(...event.registrations),
  );
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  const { registrationId } = registrations[0];
  let delivered = 0;
  const calls = new Set<string>();
  return {
    calls,
    context,
    page,
    worker,
    cdp,
    registrationId,
    clientHash,
    async deliver() {
      const messages = (await push.messages(clientHash)) as Record<string, unknown>[];
      const fresh = messages.slice(delivered);
      delivered = messages.length;
      for (const message of fresh) {
        calls.add(String(message.call_id));
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin: new URL(stack.appUrl).origin,
          registrationId,
          data: JSON.stringify(message),
        });
      }
      return fresh;
    },
    notifications: () =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
          requireInteraction: n.requireInteraction,
          actions: n.actions.map(({ action, title }) => ({ action, title })),
        })),
      ),
  };
}

/**
 * Headless Chromium keeps every tab visible and focused; with another tab in front and no focus
 * emulation, the app's tab has lost the focus, as behind another app or tab.
 */
async function toBackground(host: RungHost, away: boolean) {
  if (away) await (await host.context.newPage()).bringToFront();
  else await host.page.bringToFront();
  await host.cdp.send('Emulation.setFocusEmulationEnabled', { enabled: !away });
  await expect.poll(() => host.page.evaluate(() => document.hasFocus())).toBe(!away);
  // As the worker sees the app's window.
  await expect
    .poll(() =>
      host.worker.evaluate(async () =>
        (
          await (self as unknown as WorkerScope).clients.matchAll({
            type: 'window',
            includeUncontrolled: true,
          })
        ).some((client) => client.focused),
      ),
    )
    .toBe(!away);
}

/** Waits for the backend's messages of one call and hands them to the worker. */
async function deliverFor(host: RungHost, callId: string, type: 'ring' | 'cancel') {
  await expect
    .poll(async () => {
      const fresh = await host.deliver();
      return fresh.some((m) => m.call_id === callId && m.type === type);
    })
    .toBe(true);
}

/** Presses a notification's action inside the worker, as the system would on a click. */
function press(host: RungHost, tag: string, action: 'answer' | 'decline') {
  return host.worker.evaluate(
    async ({ tag, action }) => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications({ tag });
      const click = new ExtendableEvent('notificationclick');
      Object.defineProperties(click, {
        notification: { value: notification },
        action: { value: action },
      });
      scope.dispatchEvent(click);
    },
    { tag, action },
  );
}

async function callStatus(
  page: Page,
  stack: StackInfo,
  id: string,
  customer: string,
): Promise<string> {
  const token = await idToken(page.request, stack, customer);
  const response = await page.request.get(`${stack.appUrl}/api/calls/${id}`, {
    headers: serviceHeaders(token),
  });
  return ((await response.json()) as { status: string }).status;
}

test('a host in the background is rung by a notification and answers the call from it', async ({
  browser,
  request,
  stack,
}) => {
  test.setTimeout(240_000);
  const contexts = await hostAndCustomerContexts(browser, stack);
  let rung = new Set<string>();
  try {
    const host = await rungHost(contexts.host, stack);
    rung = host.calls;
    await toBackground(host, true);

    const customer = await contexts.customer.newPage();
    await signInFromProfile(customer, CUSTOMER_EMAIL);
    await customer.getByRole('tab', { name: 'Home' }).click();
    const ringing = Date.now();
    await customer.getByRole('button', { name: /video call with Meera Iyer$/ }).click();
    await expect(customer.getByText('Video call with Meera Iyer')).toBeVisible();

    await expect
      .poll(async () => {
        await host.deliver();
        return (await host.notifications()).length;
      })
      .toBe(1);
    console.log(`[push] notification shown ${Date.now() - ringing} ms after the call was placed`);
    const [shown] = await host.notifications();
    expect(shown).toEqual({
      title: 'Incoming call',
      body: expect.stringMatching(/^Asha Raman · video call · \d+ Gold Coins per minute$/),
      tag: expect.stringMatching(/^call_/),
      requireInteraction: true,
      actions: [
        { action: 'answer', title: 'Answer' },
        { action: 'decline', title: 'Decline' },
      ],
    });

    await press(host, shown.tag, 'answer');
    await expect(host.page.getByText('Call with Asha Raman')).toHaveCount(1);
    for (const side of [host.page, customer]) {
      await expect(side.getByLabel(/^Talk time \d{2}:\d{2}$/)).toBeVisible({ timeout: 30_000 });
    }
    // Answered: the ring's cancel closes what is left, and no second screen opens.
    await deliverFor(host, shown.tag, 'cancel');
    await expect.poll(() => host.notifications()).toEqual([]);
    await expect(host.page.getByText('Call with Asha Raman')).toHaveCount(1);
    await customer.getByRole('button', { name: 'End call' }).click();
  } finally {
    for (const id of rung) await endCallDirectly(request, stack, id);
    await contexts.close();
  }
});

// Its calls come from a second customer: together with the other call journeys, the first
// one's would reach the backend's limit of call attempts a minute.
test('"Decline" on the notification ends the call; a cancel closes the ring; in front, none shows', async ({
  browser,
  request,
  stack,
}) => {
  test.setTimeout(180_000);
  const hostContext = await browser.newContext({ baseURL: stack.appUrl });
  try {
    const host = await rungHost(hostContext, stack);
    await toBackground(host, true);

    const declined = await placeCallDirectly(request, stack, 'audio', SECOND_CUSTOMER_EMAIL);
    try {
      await deliverFor(host, declined, 'ring');
      await expect.poll(() => host.notifications()).toHaveLength(1);
      await press(host, declined, 'decline');
      await expect
        .poll(() => callStatus(host.page, stack, declined, SECOND_CUSTOMER_EMAIL))
        .toBe('declined');
      await expect.poll(() => host.notifications()).toEqual([]);
    } finally {
      await endCallDirectly(request, stack, declined, SECOND_CUSTOMER_EMAIL);
    }

    const hungUp = await placeCallDirectly(request, stack, 'audio', SECOND_CUSTOMER_EMAIL);
    await deliverFor(host, hungUp, 'ring');
    await expect.poll(() => host.notifications()).toHaveLength(1);
    await endCallDirectly(request, stack, hungUp, SECOND_CUSTOMER_EMAIL);
    await deliverFor(host, hungUp, 'cancel');
    await expect.poll(() => host.notifications()).toEqual([]);

    // The app in front shows its own alert, and the worker no notification. The tab's own
    // alert of the call just hung up closes with its next look first.
    await toBackground(host, false);
    await expect(host.page.getByRole('heading', { name: 'Incoming call' })).toBeHidden();
    const inFront = await placeCallDirectly(request, stack, 'video', SECOND_CUSTOMER_EMAIL);
    try {
      await deliverFor(host, inFront, 'ring');
      await expect(host.page.getByRole('heading', { name: 'Incoming call' })).toBeVisible();
      await expect(host.page.getByText(/calling by video/)).toBeVisible();
      await host.page.getByRole('button', { name: 'Answer', exact: true }).click();
      await expect(host.page.getByText('Call with Vikram Nair')).toHaveCount(1);
      expect(await host.notifications()).toEqual([]);
    } finally {
      await endCallDirectly(request, stack, inFront, SECOND_CUSTOMER_EMAIL);
    }
  } finally {
    await hostContext.close();
  }
});

test('"Answer" with no window of the app open opens it and answers once; a forged link answers nothing', async ({
  browser,
  request,
  stack,
}) => {
  test.setTimeout(240_000);
  const hostContext = await browser.newContext({ baseURL: stack.appUrl });
  const answers: string[] = [];
  hostContext.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/api/push/answer') answers.push(sent.url());
  });
  const calls: string[] = [];
  try {
    const host = await rungHost(hostContext, stack);

    // A link naming a ringing call, with a token of its own making: the call keeps ringing,
    // and the app's own alert shows it, with the focus on its title rather than an action.
    const forged = await placeCallDirectly(request, stack, 'audio');
    calls.push(forged);
    const forgedPage = await hostContext.newPage();
    await forgedPage.goto(`/?answer=${forged}&caller=Asha+Raman&kind=audio&rate=1&token=forged`);
    const alert = forgedPage.getByRole('heading', { name: 'Incoming call' });
    await expect(alert).toBeVisible({ timeout: 30_000 });
    await expect(alert).toBeFocused();
    expect(forgedPage.url()).not.toMatch(/answer=|token=/);
    expect(await callStatus(host.page, stack, forged, CUSTOMER_EMAIL)).toBe('ringing');
    await forgedPage.close();
    await endCallDirectly(request, stack, forged);
    // Its ring and the cancel that follows the end reach the worker now, together: a cancel
    // still on its way would leave that ring showing beside the next call's.
    await deliverFor(host, forged, 'cancel');

    // The worker opens the app itself; the test opens the address it chose, as the browser would.
    await host.worker.evaluate(() => {
      const scope = self as unknown as { clients: { openWindow(url: string): Promise<null> } };
      const opened: string[] = [];
      (self as unknown as { opened: string[] }).opened = opened;
      scope.clients.openWindow = async (url) => {
        opened.push(url);
        return null;
      };
    });
    // The test's DevTools session lives on in a page that has left the app.
    await host.page.goto('about:blank');
    const id = await placeCallDirectly(request, stack, 'video');
    calls.push(id);
    await deliverFor(host, id, 'ring');
    await expect.poll(() => host.notifications()).toHaveLength(1);
    answers.length = 0;
    await press(host, id, 'answer');
    const [address] = await host.worker.evaluate(
      () => (self as unknown as { opened: string[] }).opened,
    );
    expect(address).toMatch(new RegExp(`^/\\?answer=${id}&.*token=`));

    const page = await hostContext.newPage();
    await page.goto(address);
    await expect(page.getByText('Call with Asha Raman')).toBeVisible({ timeout: 30_000 });
    expect(page.url()).not.toMatch(/answer=|token=/);
    await expect.poll(() => callStatus(page, stack, id, CUSTOMER_EMAIL)).not.toBe('ringing');
    // A reload starts the app again, without the answer.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Host home' })).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(3000);
    expect(answers).toHaveLength(1);
  } finally {
    for (const id of calls) await endCallDirectly(request, stack, id);
    await hostContext.close();
  }
});
