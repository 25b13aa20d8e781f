import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

import { useApp } from './app_context';

/** How far from its end a form's list shows its main button: the button and the end padding. */
const END_BAND = 96;

const noSubscription = () => () => {};
const none = () => 0;

/**
 * Keeps the end of a scrolling form, where its main button is, clear of the message bar: while
 * a message shows, the list reaches that much further down, and a list shown at its end follows
 * it up, so the bar covers other content, never the button. Spread `scrollProps` on the
 * ScrollView and add `inset` to its content's bottom padding.
 */
export function useClearOfMessageBar() {
  const { messages } = useApp();
  const inset = useSyncExternalStore(
    messages.subscribe ?? noSubscription,
    messages.getBarInset ?? none,
    messages.getBarInset ?? none,
  );
  const ref = useRef<ScrollView>(null);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const shownInset = useRef(inset);
  const followEnd = useRef(false);

  // Before the list reports its new size, so that report knows to follow the end.
  useLayoutEffect(() => {
    const grew = inset > shownInset.current;
    shownInset.current = inset;
    const { offset, viewport, content } = metrics.current;
    if (grew && content - (offset + viewport) < END_BAND) followEnd.current = true;
  }, [inset]);

  const scrollProps = {
    ref,
    scrollEventThrottle: 100,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
    },
    onLayout: (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
    },
    onContentSizeChange: (_width: number, height: number) => {
      metrics.current.content = height;
      // The list has grown by the bar's height: bring its end, moved under the bar, back up.
      if (followEnd.current) {
        followEnd.current = false;
        ref.current?.scrollToEnd({ animated: true });
      }
    },
  };
  return { inset, scrollProps };
}
