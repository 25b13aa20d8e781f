import type { ComponentType, ReactElement } from 'react';

/** What a pushed page or an open dialog gets to close itself with a result. */
export interface PageHandle<T> {
  /** Closes the page; the push resolves with the result. */
  pop(result?: T): void;
  /** Whether the page is still on the stack (a dialog: still open). */
  readonly isShown: () => boolean;
  /** The page's own link, to share, where it has one. */
  readonly link?: string;
}

/**
 * The screens and dialogs that open by name. Empty here: the app's registry fills them in by
 * declaration merging, so this layer knows their types without importing a single screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredScreens {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredDialogs {}

type Props<C> = C extends ComponentType<infer P> ? P : never;
type ResultOf<P> = P extends { page: PageHandle<infer T> } ? T : never;

export type ScreenName = keyof RegisteredScreens & string;
export type DialogName = keyof RegisteredDialogs & string;

/** What the opener passes: the screen's props without the handle the stack supplies. */
export type ScreenProps<N extends ScreenName> = Omit<Props<RegisteredScreens[N]>, 'page'>;
/** What the screen closes with: its handle's result type. */
export type ScreenResult<N extends ScreenName> = ResultOf<Props<RegisteredScreens[N]>>;
export type DialogProps<N extends DialogName> = Omit<Props<RegisteredDialogs[N]>, 'page'>;
export type DialogResult<N extends DialogName> = ResultOf<Props<RegisteredDialogs[N]>>;

/** The navigation stack: push a page and wait for what it pops (undefined on back). */
export interface PageStack {
  /** Pushes a page; `path` is the address it shows in the browser (the one below when none). */
  push<T>(render: (page: PageHandle<T>) => ReactElement, path?: string): Promise<T | undefined>;
  /** Pushes a registered screen, loading its code first; a progress indicator shows meanwhile. */
  open<N extends ScreenName>(name: N, props: ScreenProps<N>): Promise<ScreenResult<N> | undefined>;
  /** Shows a registered dialog over everything; resolves with its result (undefined when dismissed). */
  dialog<N extends DialogName>(
    name: N,
    props: DialogProps<N>,
  ): Promise<DialogResult<N> | undefined>;
}
