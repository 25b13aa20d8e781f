import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  /** Header names in the order they arrived, as sent. */
  headerNames: string[];
  headers: IncomingMessage['headers'];
  body: string;
}

export type Responder = (request: SeenRequest, response: ServerResponse) => void;

/** A real HTTP server on a loopback port; each test sets how it answers. */
export async function startLoopbackServer(): Promise<{
  baseUrl: string;
  requests: SeenRequest[];
  respond(responder: Responder): void;
  stop(): Promise<void>;
}> {
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  let responder: Responder = (_, response) => response.end();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headerNames: req.rawHeaders.filter((_, index) => index % 2 === 0),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      responder(seen, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    respond: (next) => (responder = next),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with the status, headers and raw body bytes given. */
export function reply(
  status: number,
  body: string | Buffer = '',
  headers: Record<string, string> = {},
): Responder {
  return (_, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

export type LoopbackServer = Awaited<ReturnType<typeof startLoopbackServer>>;

/**
 * One server for the whole file, cleared before each test and answering `initial` until a test
 * says otherwise. Read `.current` inside tests: the server starts in `beforeAll`.
 */
export function sharedLoopbackServer(initial: Responder): { current: LoopbackServer } {
  const holder = {} as { current: LoopbackServer };
  beforeAll(async () => {
    expect(typeof fetch).toBe('function');
    holder.current = await startLoopbackServer();
  });
  afterAll(() => holder.current.stop());
  beforeEach(() => {
    holder.current.requests.length = 0;
    holder.current.respond(initial);
  });
  return holder;
}
