import type { ReactElement } from 'react';

/** What a pushed page gets to close itself with a result. */
export interface PageHandle<T> {
  /** Closes the page; the push resolves with the result. */
  pop(result?: T): void;
  /** Whether the page is still on the stack. */
  readonly isShown: () => boolean;
}

/** The navigation stack: push a page and wait for what it pops (undefined on back). */
export interface PageStack {
  push<T>(render: (page: PageHandle<T>) => ReactElement): Promise<T | undefined>;
}
