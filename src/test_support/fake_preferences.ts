// The preferences store: typed values in memory, with failures a test queues.
import type { PreferencesStore } from '../platform/types';
import { failureQueue } from './fake_controls';

export type FakePreferences = PreferencesStore & {
  values: Map<string, string | boolean>;
  failNext(op: keyof PreferencesStore, error?: unknown): void;
};

export function fakePreferences(initial: Record<string, string | boolean> = {}): FakePreferences {
  const values = new Map(Object.entries(initial));
  const failures = failureQueue();
  /** A stored value of the asked type; one of the other type reads as absent. */
  function read<T extends string | boolean>(op: keyof PreferencesStore, key: string, type: string) {
    failures.take(op);
    const value = values.get(key);
    return (typeof value === type ? value : null) as T | null;
  }
  function write(op: keyof PreferencesStore, key: string, value: string | boolean) {
    failures.take(op);
    values.set(key, value);
  }
  return {
    values,
    failNext: (op, error = new Error('preferences unavailable')) => failures.add(op, error),
    getString: async (key) => read<string>('getString', key, 'string'),
    setString: async (key, value) => write('setString', key, value),
    getBool: async (key) => read<boolean>('getBool', key, 'boolean'),
    setBool: async (key, value) => write('setBool', key, value),
    async remove(key) {
      failures.take('remove');
      values.delete(key);
    },
  };
}
