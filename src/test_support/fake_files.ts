// The documents directory and file copy, over files held in memory.
import type { FileStore } from '../platform/types';
import { failureQueue, type Call } from './fake_controls';

export type FakeFiles = Required<FileStore> & {
  /** Stored files by path, with their contents. */
  files: Map<string, string>;
  calls: Call[];
  failNext(op: keyof FileStore, error?: unknown): void;
};

export function fakeFiles(
  initial: Record<string, string> = {},
  directory = '/documents',
): FakeFiles {
  const files = new Map(Object.entries(initial));
  const failures = failureQueue();
  const calls: Call[] = [];
  // Logs the call before taking a queued failure, so a failed call still shows in `calls`. The
  // throw comes before the method touches `files`, and inside the async methods it becomes a
  // rejection.
  const record = (op: keyof FileStore, ...args: unknown[]) => {
    calls.push({ op, args });
    failures.take(op);
  };
  return {
    files,
    calls,
    failNext: (op, error = new Error('file system unavailable')) => failures.add(op, error),
    async documentsDirectory() {
      record('documentsDirectory');
      return directory;
    },
    async copy(from, to) {
      record('copy', from, to);
      const content = files.get(from);
      // Compares with undefined because an empty string is a valid file content and must still
      // copy.
      if (content === undefined) throw new Error(`No such file: ${from}`);
      files.set(to, content);
    },
    async exists(path) {
      record('exists', path);
      return files.has(path);
    },
    async remove(path) {
      record('remove', path);
      // Removing a path that isn't stored succeeds silently.
      files.delete(path);
    },
    // Bypasses `record`, so it is never logged and a failure queued for it stays unused.
    displayUri: (path) => path,
  };
}
