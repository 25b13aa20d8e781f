// Test fakes of the app-wide screen services: the message bar and a pushed page's handle.
import type { ReactElement } from 'react';

import type { AppSettings } from '../services/app_context';
import type { MessageBar } from '../core/message_bar';
import type { PageHandle, PageStack } from '../core/page_stack';

export function fakeMessages(): MessageBar & { shown: string[] } {
  const shown: string[] = [];
  return { shown, show: (text) => shown.push(text) };
}

/** A page handle that records pops and their results, and can be "left" as by the back button. */
export function fakePage<T = void>(
  onPop: () => void = () => {},
): PageHandle<T> & { popped: number; results: (T | undefined)[]; leave(): void } {
  let shown = true;
  const page = {
    popped: 0,
    results: [] as (T | undefined)[],
    isShown: () => shown,
    pop(result?: T) {
      page.popped += 1;
      page.results.push(result);
      shown = false;
      onPop();
    },
    leave() {
      shown = false;
    },
  };
  return page;
}

export interface OpenedEntry {
  name: string;
  props: Record<string, unknown>;
  /** Closes the screen or dialog with a result (undefined: back or dismissed). */
  settle(result?: unknown): void;
}

/** A page stack that records what was pushed, opened and shown, each settled by the test. */
export function fakePages(): PageStack & {
  pushed: ((page: PageHandle<unknown>) => ReactElement)[];
  opened: OpenedEntry[];
  dialogs: OpenedEntry[];
} {
  const pushed: ((page: PageHandle<unknown>) => ReactElement)[] = [];
  const opened: OpenedEntry[] = [];
  const dialogs: OpenedEntry[] = [];
  const record = (list: OpenedEntry[], name: string, props: object) =>
    new Promise<never>((resolve) => {
      list.push({
        name,
        props: props as Record<string, unknown>,
        settle: (result) => resolve(result as never),
      });
    });
  return {
    pushed,
    opened,
    dialogs,
    push: <T>(render: (page: PageHandle<T>) => ReactElement) => {
      pushed.push(render as (page: PageHandle<unknown>) => ReactElement);
      return new Promise<T | undefined>(() => {});
    },
    open: (name, props) => record(opened, name, props),
    dialog: (name, props) => record(dialogs, name, props),
  };
}

/** Build settings for tests: a loopback call service, the local engine and Firebase configured. */
export function testSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    callApiBaseUrl: 'http://127.0.0.1:8787',
    agoraAppId: '',
    storeListingUrl: '',
    mediaEngine: 'local',
    firebaseConfigured: true,
    ...overrides,
  };
}
