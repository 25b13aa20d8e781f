import type { ReactElement } from 'react';

import type {
  DialogName,
  DialogProps,
  DialogResult,
  ScreenName,
  ScreenProps,
  ScreenResult,
} from './screens';

/** What a pushed page or an open dialog gets to close itself with a result. */
export interface PageHandle<T> {
  /** Closes the page; the push resolves with the result. */
  pop(result?: T): void;
  /** Whether the page is still on the stack (a dialog: still open). */
  readonly isShown: () => boolean;
}

/** The navigation stack: push a page and wait for what it pops (undefined on back). */
export interface PageStack {
  push<T>(render: (page: PageHandle<T>) => ReactElement): Promise<T | undefined>;
  /** Pushes a registered screen, loading its code first; a progress indicator shows meanwhile. */
  open<N extends ScreenName>(name: N, props: ScreenProps<N>): Promise<ScreenResult<N> | undefined>;
  /** Shows a registered dialog over everything; resolves with its result (undefined when dismissed). */
  dialog<N extends DialogName>(
    name: N,
    props: DialogProps<N>,
  ): Promise<DialogResult<N> | undefined>;
}
