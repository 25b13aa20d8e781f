// Fakes for the screens pushed on the page stack: the message bar and the page handle.
import type { MessageBar } from '../core/message_bar';
import type { PageHandle } from '../core/page_stack';

export function fakeMessages(): MessageBar & { shown: string[] } {
  const shown: string[] = [];
  return { shown, show: (text) => shown.push(text) };
}

/** A page handle that records pops and can be "left" as by the back button. */
export function fakePage(
  onPop: () => void = () => {},
): PageHandle<void> & { popped: number; leave(): void } {
  let shown = true;
  const page = {
    popped: 0,
    isShown: () => shown,
    pop() {
      page.popped += 1;
      shown = false;
      onPop();
    },
    leave() {
      shown = false;
    },
  };
  return page;
}
