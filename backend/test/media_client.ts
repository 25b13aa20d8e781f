/*
 * Opens WebSocket clients whose messages wait in an inbox until a test takes them by type, so one
 * that arrives early is not lost.
 */
import WebSocket from 'ws';

/** Media-channel test clients that queue every message they receive. */
export function mediaClients() {
  let base = '';
  const sockets: WebSocket[] = [];
  const client = () => {
    const ws = new WebSocket(base);
    sockets.push(ws);
    const inbox: any[] = [];
    const waiters: (() => void)[] = [];
    ws.on('message', (d) => {
      inbox.push(JSON.parse(d.toString()));
      // The list is emptied before the waiters run, since one whose type has not come queues
      // itself again.
      waiters.splice(0).forEach((w) => w());
    });
    const next = async (type: string): Promise<any> => {
      for (;;) {
        // Takes the oldest message of this type and leaves the others in place for later calls.
        const i = inbox.findIndex((m) => m.type === type);
        if (i >= 0) return inbox.splice(i, 1)[0];
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    };
    return {
      ws,
      /** What came and was not yet taken by `next`. */
      inbox,
      next,
      open: new Promise((resolve) => ws.once('open', resolve)),
      closed: new Promise<number>((resolve) => ws.once('close', (code) => resolve(code))),
      send: (m: object) => ws.send(JSON.stringify(m)),
    };
  };
  return {
    client,
    setBase: (url: string) => {
      base = url;
    },
    closeAll: () => {
      sockets.forEach((s) => s.terminate());
      sockets.length = 0;
    },
  };
}
