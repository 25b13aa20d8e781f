/*
 * Runs the hook in a small form under a real MessageBarController, with list measurements sent as
 * events because the test renderer lays nothing out. Each case first reports the view height,
 * content height and scroll offset, which the hook compares when the inset grows. Showing the
 * message changes the padding, and the content size sent next decides whether the list scrolls.
 * Fake timers then run the message out, to check the way back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { AppContext, type AppServices } from './app_context';
import { useClearOfMessageBar } from './clear_of_message_bar';
import { MESSAGE_DURATION_MS } from '../core/message_bar';
import { MessageBarController } from '../core/message_bar_controller';

function Form() {
  const clear = useClearOfMessageBar();
  return (
    <ScrollView
      {...clear.scrollProps}
      testID="form"
      contentContainerStyle={{ paddingBottom: 20 + clear.inset }}
    >
      <Text>Send for review</Text>
    </ScrollView>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  // A 600-high view of a 1000-high form, scrolled to its end or left at its start.
  ['at its end follows the end up', 400, 1],
  ['far from its end stays where it is', 0, 0],
])('a form shown %s when a message comes', (_case, offset, scrolls) => {
  // Replaced on the prototype, so the call the hook makes through its own ref is counted.
  const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockImplementation();
  const messages = new MessageBarController();
  messages.setBarHeight(48);
  render(
    <AppContext.Provider value={{ messages } as unknown as AppServices}>
      <Form />
    </AppContext.Provider>,
  );
  const form = screen.getByTestId('form');
  const padding = () =>
    (form.props.contentContainerStyle as { paddingBottom: number }).paddingBottom;
  fireEvent(form, 'layout', { nativeEvent: { layout: { height: 600 } } });
  fireEvent(form, 'contentSizeChange', 360, 1000);
  // Offset 400 leaves 1000 - (400 + 600) = 0 below the view, inside the hook's band of 96; offset
  // 0 leaves 400, outside it.
  fireEvent.scroll(form, { nativeEvent: { contentOffset: { y: offset } } });
  expect(padding()).toBe(20);

  act(() => messages.show('Choose at least one language.'));
  expect(padding()).toBe(20 + 48 + 16);
  // The 64 of new padding makes the content 1064 high. The hook scrolls only on this report, not
  // when the inset changes.
  fireEvent(form, 'contentSizeChange', 360, 1064);
  expect(scrollToEnd).toHaveBeenCalledTimes(scrolls);

  act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
  expect(padding()).toBe(20);
  fireEvent(form, 'contentSizeChange', 360, 1000);
  // Only a bar that comes is followed, not one that goes.
  expect(scrollToEnd).toHaveBeenCalledTimes(scrolls);
  scrollToEnd.mockRestore();
  messages.dispose();
});
