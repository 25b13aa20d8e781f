// What every fake shares: the record of its calls, queued failures and a held answer.

export interface Call {
  op: string;
  args: unknown[];
}

/** Queued failures per operation name, taken one per call. */
export function failureQueue() {
  const queued = new Map<string, unknown[]>();
  return {
    add(op: string, error: unknown) {
      queued.set(op, [...(queued.get(op) ?? []), error]);
    },
    take(op: string) {
      const list = queued.get(op);
      if (!list || list.length === 0) return;
      const [error, ...rest] = list;
      queued.set(op, rest);
      throw error;
    },
  };
}

/** A promise with its settle functions, for holding a fake's answer until a test releases it. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
