// Test fakes of the app-wide screen services: the message bar and a pushed page's handle.
import type { MessageBar } from './message_bar';
import type { PageHandle } from './page_stack';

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
