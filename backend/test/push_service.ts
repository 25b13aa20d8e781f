import { freePort } from './free_port';

// The push service stand-in: subscribes like a browser's push service and decrypts what it gets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const TestingServer = require('web-push-testing/src/server.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PushApiModel } = require('web-push-testing/src/PushApiModel.js');

export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /**
   * The server's handle for this subscription, needed by messages and expire; a browser's
   * subscription has no such field.
   */
  clientHash: string;
}

export interface LoopbackPushService {
  subscribe(applicationServerKey: string): Promise<PushSubscriptionJson>;
  /** The decrypted payloads the subscription has received, oldest first. */
  messages(clientHash: string): Promise<unknown[]>;
  expire(clientHash: string): Promise<void>;
  close(): Promise<void>;
}

/** Listens on `port` (default a free one); its endpoints are http://localhost:<port>/…. */
export async function startPushService(port?: number): Promise<LoopbackPushService> {
  port ??= await freePort();
  const server = new TestingServer(new PushApiModel(), port);
  const log = console.log;
  console.log = () => {};
  server.startServer();
  await new Promise((resolve) => server._server.once('listening', resolve));
  console.log = log;
  const base = `http://localhost:${port}`;
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    return response.status === 200 && text.startsWith('{') ? JSON.parse(text) : {};
  };
  return {
    async subscribe(applicationServerKey) {
      return (await post('/subscribe', { userVisibleOnly: 'true', applicationServerKey })).data;
    },
    async messages(clientHash) {
      const data = (await post('/get-notifications', { clientHash })).data;
      return ((data?.messages ?? []) as string[]).map((text) => JSON.parse(text));
    },
    async expire(clientHash) {
      await post(`/expire-subscription/${clientHash}`, {});
    },
    close: () => new Promise((resolve) => server._server.close(() => resolve())),
  };
}
