import { Fragment, useSyncExternalStore, type ReactElement } from 'react';

import { Listeners } from './listeners';
import type { PageHandle } from './page_stack';

interface OpenDialog {
  id: number;
  element: ReactElement;
}

/** The dialogs open over the app, newest last; each settles once with its result. */
export class DialogLayer {
  private open: readonly OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  subscribe = this.listeners.subscribe;
  getSnapshot = (): readonly OpenDialog[] => this.open;

  show<T>(render: (page: PageHandle<T>) => ReactElement): Promise<T | undefined> {
    const id = this.nextId++;
    let shown = true;
    return new Promise<T | undefined>((resolve) => {
      const handle: PageHandle<T> = {
        pop: (result?: T) => {
          if (!shown) return;
          shown = false;
          this.open = this.open.filter((dialog) => dialog.id !== id);
          this.listeners.notify();
          resolve(result);
        },
        isShown: () => shown,
      };
      this.open = [...this.open, { id, element: render(handle) }];
      this.listeners.notify();
    });
  }
}

/**
 * Draws the open dialogs where the app's providers reach them; each one is its own modal layer
 * (core/modal_dialog), which puts it above every screen.
 */
export function DialogLayerHost({ layer }: { layer: DialogLayer }) {
  const open = useSyncExternalStore(layer.subscribe, layer.getSnapshot, layer.getSnapshot);
  return (
    <>
      {open.map((dialog) => (
        <Fragment key={dialog.id}>{dialog.element}</Fragment>
      ))}
    </>
  );
}
