/*
 * Renders the page stack, the dialog layer and the message bar as one tree and drives them through
 * their controllers, checking what is on screen and what each opened page or dialog resolves with.
 * `renderStack` builds new controllers for each test, while `slowScreen` and `flakyScreen` decide
 * when code arrives or fails. Timers are fake, so transitions and message times pass only as a
 * test advances them. Steps that change the tree run inside `act`, so React has applied its
 * updates before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazy, useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MESSAGE_DURATION_MS } from './message_bar';
import { MessageBarController } from './message_bar_controller';
import { MessageBarHost } from './message_bar_host';
import { PageRegistry } from './page_registry';
import type { PageHandle, PageStack } from './page_stack';
import { deferred } from '../test_support/platform_fakes';
import { DialogLayer, DialogLayerHost } from './dialog_layer';
import { onDemand } from './on_demand';
import { LOAD_FAILED_TEXT } from './screen_loading';
import { NavigatorSlot } from './navigator_slot';
import { createPageStack, PageStackLayers, type ScreenCatalogue } from './page_stack_host';

/**
 * Shared by all tests in the file, so a test that counts mounts has to clear it first.
 */
const homeMounts = jest.fn();

function Home() {
  // The empty dependency list makes this run once per mount, not per render, which tells a home
  // screen that stayed apart from one that was rebuilt.
  useEffect(() => homeMounts(), []);
  return <Text>Home screen</Text>;
}

/**
 * The same slot, registry and dialog layer go to the page stack and to the hosts that draw them;
 * with separate instances a push would never reach this tree.
 */
function renderStack(catalogue?: ScreenCatalogue) {
  const slot = new NavigatorSlot();
  const registry = new PageRegistry();
  const messages = new MessageBarController();
  const dialogLayer = new DialogLayer();
  const pages: PageStack = createPageStack(slot, registry, dialogLayer, catalogue);
  const view = render(
    <PaperProvider>
      <MessageBarHost controller={messages}>
        <PageStackLayers slot={slot} registry={registry} home={<Home />} />
        <DialogLayerHost layer={dialogLayer} />
      </MessageBarHost>
    </PaperProvider>,
  );
  return { slot, pages, messages, view };
}

/** Pushes a page showing `label` and hands back its handle. */
async function pushPage(pages: PageStack, label: string) {
  // Assigned inside the render function, which `PageRegistry.add` calls as it files the page, so
  // the handle is there before `act` returns.
  let handle!: PageHandle<string>;
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = pages.push<string>((page) => {
      handle = page;
      return <Text>{label}</Text>;
    });
  });
  // The promise travels inside an object. An async function that returned it bare would wait for
  // it, and the caller would hang until the page closed.
  return { handle, result };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('page stack', () => {
  test('push shows the page and resolves with what it pops', async () => {
    const { pages, view } = renderStack();
    const { handle, result } = await pushPage(pages, 'Wallet');
    expect(screen.getByText('Wallet')).toBeOnTheScreen();
    expect(handle.isShown()).toBe(true);

    await act(async () => handle.pop('saved'));
    await expect(result).resolves.toBe('saved');
    expect(handle.isShown()).toBe(false);
    // `finish` finds the page already settled and returns false, so this second pop neither
    // changes the result nor asks for a route to be removed.
    handle.pop('again');
    view.unmount();
  });

  test('back resolves with undefined and the page is no longer shown', async () => {
    const { slot, pages, view } = renderStack();
    const { handle, result } = await pushPage(pages, 'Wallet');

    // Back bypasses the page's handle. The result settles when `PushedPage` unmounts and calls
    // `registry.removed`, which finishes the page with undefined.
    await act(async () => slot.goBack());
    await act(async () => {
      // Runs the timers waiting now, but not the ones they start, so a timer that renews itself
      // cannot loop forever.
      await jest.runOnlyPendingTimersAsync();
    });
    await expect(result).resolves.toBeUndefined();
    expect(handle.isShown()).toBe(false);
    expect(screen.queryByText('Wallet')).toBeNull();
    view.unmount();
  });

  test('the home screen stays mounted under pages, hidden from assistive technology while covered', async () => {
    homeMounts.mockClear();
    const { pages, view } = renderStack();
    const { handle } = await pushPage(pages, 'Wallet');
    // This query leaves out elements hidden from assistive technology and the next one includes
    // them; together they show that the home screen is covered yet still mounted.
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(screen.getByText('Home screen', { includeHiddenElements: true })).toBeOnTheScreen();

    await act(async () => handle.pop());
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    // The one mount is from `renderStack`; a home screen rebuilt on the way back would make it 2.
    expect(homeMounts).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  test('a page that closes before the navigator has loaded never shows', async () => {
    const { pages, view } = renderStack();
    let result!: Promise<string | undefined>;
    await act(async () => {
      let early!: PageHandle<string>;
      result = pages.push<string>((page) => {
        early = page;
        return <Text>Early</Text>;
      });
      // Push and pop run in one go. With no navigator attached, the id enters the slot's queue and
      // leaves it again, so `attach` has nothing to replay for this page.
      early.pop('early');
    });
    await expect(result).resolves.toBe('early');
    expect(screen.queryByText('Early')).toBeNull();
    expect(screen.getByText('Home screen')).toBeOnTheScreen();

    // The stack works normally afterwards.
    const { handle } = await pushPage(pages, 'Later');
    expect(screen.getByText('Later')).toBeOnTheScreen();
    await act(async () => handle.pop());
    view.unmount();
  });

  test('a page below the top can pop itself and leaves the top page in place', async () => {
    const { pages, view } = renderStack();
    const lower = await pushPage(pages, 'Lower');
    const upper = await pushPage(pages, 'Upper');

    // The routes are root, Lower, Upper. A plain pop would take Upper away, so `remove` resets the
    // stack to root and Upper, with index 1.
    await act(async () => lower.handle.pop('done'));
    await expect(lower.result).resolves.toBe('done');
    expect(upper.handle.isShown()).toBe(true);
    expect(screen.getByText('Upper')).toBeOnTheScreen();
    expect(screen.queryByText('Lower')).toBeNull();
    view.unmount();
  });
});

/** A screen whose code arrives when the test says, closing with the result it is given. */
function slowScreen(label: string) {
  // A promise that the test resolves by hand, which keeps the component suspended for as long as
  // the test needs.
  const code = deferred<{
    default: (props: { page: PageHandle<string>; answer: string }) => React.JSX.Element;
  }>();
  const component = lazy(() => code.promise);
  const arrive = () =>
    code.resolve({
      // Pressing the text closes the page with its own `answer` prop, so one value checks both
      // that props reach the screen and that its result comes back.
      default: ({ page, answer }) => (
        <Text onPress={() => page.pop(answer)}>{`${label}: ${answer}`}</Text>
      ),
    });
  return { component, arrive };
}

describe('screens and dialogs by name', () => {
  test('open shows a progress indicator until the code arrives, then resolves with the pop', async () => {
    const wallet = slowScreen('Wallet');
    const { pages, view } = renderStack({ screens: { wallet: wallet.component }, dialogs: {} });
    let result!: Promise<unknown>;
    await act(async () => {
      // The cast to `never` fits any props type; this test's screen takes `answer`, which the
      // registered type need not declare.
      result = pages.open('wallet', { answer: 'paid' } as never);
    });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Wallet: paid')).toBeNull();

    await act(async () => wallet.arrive());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Wallet: paid')));
    await expect(result).resolves.toBe('paid');
    view.unmount();
  });

  test('a dialog loads quietly over the screen and resolves with its result', async () => {
    const rating = slowScreen('Rating');
    const { pages, view } = renderStack({ screens: {}, dialogs: { callRating: rating.component } });
    let result!: Promise<unknown>;
    await act(async () => {
      result = pages.dialog('callRating', { answer: '5' } as never);
    });
    // Unlike a screen, a dialog shows no indicator while its code loads, and the home screen stays
    // visible to assistive technology.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Home screen')).toBeOnTheScreen();

    await act(async () => rating.arrive());
    await act(async () => fireEvent.press(screen.getByText('Rating: 5')));
    await expect(result).resolves.toBe('5');
    expect(screen.queryByText('Rating: 5')).toBeNull();
    view.unmount();
  });
});

/** A screen whose first load fails (the network gone), and whose later loads succeed. */
function flakyScreen(label: string) {
  // The rejection is used up by the first call and every later call resolves, so the call count
  // tells whether a retry really loaded again.
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue({
      Screen: ({ page }: { page: PageHandle<string> }) => (
        <Text onPress={() => page.pop('done')}>{label}</Text>
      ),
    });
  // `React.lazy` alone keeps its rejection and would throw the same error on each draw. `onDemand`
  // swaps in a new lazy component once `retryFailedLoads` runs.
  const component = onDemand(
    load as () => Promise<{ Screen: (props: { page: PageHandle<string> }) => React.JSX.Element }>,
    (m) => m.Screen,
  );
  return { component, load };
}

describe('code that fails to load', () => {
  let warn: jest.SpyInstance;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // The failures here are intended, and React logs errors that a boundary catches, so the
    // console is muted to keep the test output readable.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  // The spies sit on the global console; left in place, they would mute the tests that follow as
  // well.
  afterEach(() => {
    warn.mockRestore();
    errors.mockRestore();
  });

  test('a screen says so in place, loads again on Try again, and the home screen stays', async () => {
    const wallet = flakyScreen('Wallet');
    const { pages, view } = renderStack({ screens: { wallet: wallet.component }, dialogs: {} });
    let result!: Promise<unknown>;
    await act(async () => {
      result = pages.open('wallet', {} as never);
    });
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    // One failed load plus one retry. `onDemand` replaces its component only through
    // `retryFailedLoads`, so a second call shows that the button got that far.
    expect(wallet.load).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.press(screen.getByText('Wallet')));
    // This is the promise from the first `open`: a failed load does not settle it, and the retried
    // screen can still deliver its result.
    await expect(result).resolves.toBe('done');
    view.unmount();
  });

  test('Go back leaves the screen that did not load; opened again, it loads again', async () => {
    const wallet = flakyScreen('Wallet');
    const { pages, view } = renderStack({ screens: { wallet: wallet.component }, dialogs: {} });
    let result!: Promise<unknown>;
    await act(async () => {
      result = pages.open('wallet', {} as never);
    });
    await act(async () => fireEvent.press(screen.getByText('Go back')));
    await expect(result).resolves.toBeUndefined();
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByText('Home screen')).toBeOnTheScreen();

    // Opened again, it loads again.
    await act(async () => {
      // `void` marks the promise as deliberately not awaited; this page stays open until the view
      // unmounts.
      void pages.open('wallet', {} as never);
    });
    // One call from the failed opening and one from this one. Had the failed component been kept,
    // the count would stay at 1 and the text below would not appear.
    expect(wallet.load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Wallet')).toBeOnTheScreen();
    view.unmount();
  });

  test('a dialog that did not load offers a retry or closes with no result', async () => {
    const rating = flakyScreen('Rating');
    const { pages, view } = renderStack({ screens: {}, dialogs: { callRating: rating.component } });
    let result!: Promise<unknown>;
    await act(async () => {
      result = pages.dialog('callRating', {} as never);
    });
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Close')));
    // Closing the failure notice counts as dismissing the dialog, so the opener gets undefined and
    // is not left waiting.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    view.unmount();
  });
});

describe('message bar', () => {
  test('keeps clear of the height the screen in front reserves at the bottom', async () => {
    const { messages, view } = renderStack();
    await act(async () => {
      messages.setBottomClearance(80);
      messages.show('Saved');
    });
    // Climbs from the text to its nearest absolutely positioned ancestor and returns that
    // element's styles. With no such ancestor it returns an empty list, so the assertion fails
    // instead of throwing.
    const wrapper = (element: ReturnType<typeof screen.getByText>) => {
      for (let node = element.parent; node; node = node.parent) {
        // A style may be missing, a single object or nested arrays. Wrapping and flattening makes
        // one list of them, and `entry?.` below skips the empty ones.
        const style = [node.props.style].flat(Infinity);
        if (style.some((entry) => entry?.position === 'absolute')) return style;
      }
      return [];
    };
    expect(wrapper(screen.getByText('Saved'))).toContainEqual(
      expect.objectContaining({ bottom: 80 }),
    );
    view.unmount();
  });

  test('a message shown as a page closes stays up over the screen below, for 4 seconds', async () => {
    const { pages, messages, view } = renderStack();
    const { handle } = await pushPage(pages, 'Editor');
    await act(async () => {
      // The pop and the message share one `act`, so the message is raised while the page is only
      // starting to leave.
      handle.pop();
      messages.show('Your profile has been updated.');
    });
    await act(async () => {
      // One second gives the page time to go while the message, at 4 seconds, still has 3 to run.
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(screen.getByText('Your profile has been updated.')).toBeOnTheScreen();

    await act(async () => {
      // A full duration on top of the first second brings the clock to 5000 ms, past the message's
      // end at 4000.
      await jest.advanceTimersByTimeAsync(MESSAGE_DURATION_MS);
    });
    expect(screen.queryByText('Your profile has been updated.')).toBeNull();
    view.unmount();
  });

  test('a second message waits for the first one’s 4 seconds, then gets its own', async () => {
    const { messages, view } = renderStack();
    await act(async () => messages.show('First'));
    await act(async () => {
      // Second is queued at 3000 ms, with First still due to stay until 4000.
      await jest.advanceTimersByTimeAsync(3000);
      messages.show('Second');
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    await act(async () => {
      // The clock reaches 4000 ms: First ends and Second starts its own time here, not at 3000
      // when it was queued.
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await act(async () => {
      // Second has now had its full 4 seconds, from 4000 to 8000 ms.
      await jest.advanceTimersByTimeAsync(MESSAGE_DURATION_MS);
    });
    expect(screen.queryByText('Second')).toBeNull();
    view.unmount();
  });

  test('unmounting releases the timer', async () => {
    const { messages, view } = renderStack();
    await act(async () => messages.show('Bye'));
    // Unmounts with the message still up and its time not yet over.
    view.unmount();
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    // The controller outlives the view, so it can still be asked; null means it no longer holds
    // the message.
    expect(messages.getSnapshot()).toBeNull();
  });
});
