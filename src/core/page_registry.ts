import type { ReactElement } from 'react';

import type { PageHandle } from './page_stack';

interface Entry {
  element: ReactElement;
  shown: boolean;
  settle: (result: unknown) => void;
}

/**
 * Pushed pages by id. Route params carry only the id, so no function or element
 * travels through the navigator's state.
 */
export class PageRegistry {
  private readonly entries = new Map<string, Entry>();
  private nextId = 1;

  /** Files a page; `onPop` removes its route once the page pops itself. */
  add<T>(
    render: (page: PageHandle<T>) => ReactElement,
    onPop: (id: string) => void,
    link?: string,
  ): { id: string; result: Promise<T | undefined> } {
    const id = `page-${this.nextId++}`;
    let settle!: (result: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const handle: PageHandle<T> = {
      pop: (value?: T) => {
        if (!this.finish(id, value)) return;
        onPop(id);
      },
      isShown: () => this.entries.get(id)?.shown ?? false,
      link,
    };
    const entry: Entry = { element: null as unknown as ReactElement, shown: true, settle };
    this.entries.set(id, entry);
    entry.element = render(handle);
    return { id, result };
  }

  element(id: string): ReactElement | null {
    return this.entries.get(id)?.element ?? null;
  }

  /** The page's route has gone (back button, gesture, or its own pop): settle with no result if still open. */
  removed(id: string): void {
    this.finish(id, undefined);
    this.entries.delete(id);
  }

  /** Settles the page once; false when it had already gone. */
  private finish(id: string, result: unknown): boolean {
    const entry = this.entries.get(id);
    if (!entry || !entry.shown) return false;
    // The element stays until the route unmounts, so the page still draws while it animates away.
    entry.shown = false;
    entry.settle(result);
    return true;
  }
}
