/** The benchmarks' HTTP client: one keep-alive agent, timing from request to last byte. */
import http from 'node:http';

/**
 * Shared by all requests of the process, so that connections are reused. Past 1024 sockets to the
 * backend, requests queue. Idle sockets stay open until the caller destroys the agent.
 */
export const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });

export function request(
  port: number,
  method: string,
  url: string,
  token: string,
  body?: object,
): Promise<{ status: number; body: string; ms: number }> {
  // Taken before a socket is assigned, so waiting for a free one counts in ms.
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'x-quorvel-billing': 'per-minute-v1',
          'content-type': body ? 'application/json' : 'text/plain;charset=utf-8',
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    req.on('error', reject);
    // A POST without a body still sends {}, labelled text/plain by the header above. Error
    // statuses resolve like others; only a failed connection rejects.
    req.end(body ? JSON.stringify(body) : method === 'POST' ? '{}' : undefined);
  });
}
