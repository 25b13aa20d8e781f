/** A request that got no complete answer within its time limit. */
export class TimeoutError extends Error {
  constructor(message = 'The request timed out.') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** A request made on, or cut off by, a client that has been closed. */
export class ClientClosedError extends Error {
  constructor(message = 'The client was closed.') {
    super(message);
    this.name = 'ClientClosedError';
  }
}

/** A request that failed for the network (no connection, no answer in time), not the service. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError || error instanceof TimeoutError;
}
