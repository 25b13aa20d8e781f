// Push and notification-click handlers, imported by the service worker (importScripts). The
// logic takes the worker's scope as a parameter so tests can hand in a fake one.
(function (root) {
  'use strict';

  const CONFIG_CACHE = 'quorvel-push-config';
  const CONFIG_KEY = '/quorvel-push-config.json';
  const ANSWER = 'answer';
  const DECLINE = 'decline';

  function text(value) {
    return value === undefined || value === null ? '' : String(value);
  }

  /** The notification of a ring message: one per call (its tag), kept until acted on. */
  function ringNotification(message) {
    const kind = text(message.kind);
    return {
      title: 'Incoming call',
      options: {
        body: `${text(message.customer_name)} · ${kind} call · ${text(message.coin_cost)} Gold Coins per minute`,
        tag: text(message.call_id),
        renotify: true,
        requireInteraction: true,
        data: {
          call_id: text(message.call_id),
          customer_name: text(message.customer_name),
          kind,
          coin_cost: text(message.coin_cost),
          decline_token: text(message.decline_token),
        },
        actions: [
          { action: ANSWER, title: 'Answer' },
          { action: DECLINE, title: 'Decline' },
        ],
      },
    };
  }

  /**
   * The query the app reads an answer from, in an opened address or a message alike. The ring's
   * own token goes with it: the app answers from an address only with it, so a crafted link
   * cannot answer a call the host never pressed "Answer" on.
   */
  function answerParams(call) {
    return new URLSearchParams({
      answer: call.call_id,
      caller: call.customer_name,
      kind: call.kind,
      rate: call.coin_cost,
      token: text(call.decline_token),
    }).toString();
  }

  function readMessage(event) {
    if (!event.data) return null;
    try {
      const message = event.data.json();
      return message && typeof message.call_id === 'string' ? message : null;
    } catch {
      return null;
    }
  }

  async function windows(scope) {
    return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  async function closeRing(scope, callId) {
    const shown = await scope.registration.getNotifications({ tag: callId });
    for (const notification of shown) notification.close();
  }

  async function handlePush(scope, message) {
    if (!message) return;
    if (message.type === 'cancel') {
      await closeRing(scope, message.call_id);
      return;
    }
    if (message.type !== 'ring') return;
    const open = await windows(scope);
    // An open app looks at once instead of at its next check.
    for (const client of open)
      client.postMessage({ type: 'quorvel-ring', call_id: message.call_id });
    // In front, the app's own alert shows the call: no second alert.
    if (open.some((client) => client.visibilityState === 'visible' && client.focused)) return;
    const { title, options } = ringNotification(message);
    await scope.registration.showNotification(title, options);
  }

  async function apiBase(scope) {
    try {
      const cache = await scope.caches.open(CONFIG_CACHE);
      const stored = await cache.match(CONFIG_KEY);
      const config = stored ? await stored.json() : null;
      if (config && typeof config.apiBaseUrl === 'string') return config.apiBaseUrl;
    } catch {
      // No stored address: the app is served by its own backend.
    }
    return scope.location.origin;
  }

  async function storeConfig(scope, apiBaseUrl) {
    if (typeof apiBaseUrl !== 'string') return;
    const cache = await scope.caches.open(CONFIG_CACHE);
    await cache.put(CONFIG_KEY, new Response(JSON.stringify({ apiBaseUrl })));
  }

  /** Declines with the ring's own token; the host's sign-in never reaches the worker. */
  async function decline(scope, call) {
    const base = (await apiBase(scope)).replace(/\/+$/, '');
    try {
      await scope.fetch(`${base}/api/push/decline`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ call_id: call.call_id, decline_token: call.decline_token }),
      });
    } catch {
      // Unanswered, the call rings out on its own.
    }
  }

  /** Brings the app forward; "Answer" also has it answer the call through its own path. */
  async function openApp(scope, call, answer) {
    const open = await windows(scope);
    const client = open.find((c) => c.focused) ?? open[0];
    if (client) {
      try {
        await client.focus();
      } catch {
        // Focus is the browser's to grant; the app answers in the background all the same.
      }
      if (answer) client.postMessage({ type: 'quorvel-answer', params: answerParams(call) });
      return;
    }
    await scope.clients.openWindow(answer ? `/?${answerParams(call)}` : '/');
  }

  async function handleClick(scope, notification, action) {
    const call = notification.data || {};
    notification.close();
    if (!call.call_id) return;
    if (action === DECLINE) await decline(scope, call);
    else await openApp(scope, call, action === ANSWER);
  }

  const logic = { ringNotification, answerParams, handlePush, handleClick, storeConfig, decline };

  if (typeof module !== 'undefined' && module.exports) module.exports = logic;
  if (typeof root.registration === 'undefined' || typeof root.addEventListener !== 'function') {
    return;
  }

  root.addEventListener('push', (event) => {
    event.waitUntil(handlePush(root, readMessage(event)));
  });
  root.addEventListener('notificationclick', (event) => {
    event.waitUntil(handleClick(root, event.notification, event.action));
  });
  // Swiping a ring away only hides it: the call keeps ringing in the app until it ends.
  root.addEventListener('notificationclose', () => {});
  root.addEventListener('message', (event) => {
    const data = event.data;
    if (data && data.type === 'quorvel-push-config') {
      event.waitUntil(storeConfig(root, data.apiBaseUrl));
    }
  });
})(typeof self !== 'undefined' ? self : globalThis);
