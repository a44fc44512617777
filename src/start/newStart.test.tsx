/*
 * Runs the root host and the start gate over a fake platform, with the app-open loads answered by
 * hand through their callbacks. Loads are picked by the order they were asked for, so the index
 * tells which request, and so which start, an answer belongs to. EXIT and the next open are played
 * by unmounting the view and rendering the same host again, which keeps its state as a living
 * JavaScript runtime would. Further tests check the root host alone, the way EXIT leaves the app,
 * and when crash reports start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { flush, renderRootHost } from '../../test/renderApp';
import { testSettings } from '../../test/settings';
import { exitAppWith } from '../platform/native/system';
import { createRootHost } from './rootHost';

// The tests move the clock by minutes with setSystemTime and advanceTimersByTime, and both need
// Jest's fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const HOME = 'https://squads.example.com/project/kelvaro/';
/**
 * queryBy gives null where getBy would throw, so these helpers can also be used to check that
 * something is absent.
 */
const isHomeShown = () => screen.queryByTestId('home-header') !== null;
const isExitPromptShown = () => screen.queryByText('Rate For Us') !== null;

/** The app as the entry point starts it; its root host starts the gate again on a new start. */
const startApp = () => renderRootHost({ settings: { adsConsent: 'off' } }, ({ gate }) => gate.start());

test('EXIT, then the next open: a new start behind the gate and its ad, at home, never the prompt', async () => {
  const { fake, host, screen: first } = startApp();
  // A failed load is the shortest way through the gate: the app is revealed with no ad to show and
  // dismiss.
  act(() => fake.appOpenLoads[0].callbacks.onFailedToLoad({ text: 'No fill' }));
  await flush();
  const view = fake.webViews[0];
  // The test plays the web view's part by calling its props: first the controller is handed over,
  // then the home page is reported as finished. Back pressed at that address is what brings up the
  // exit prompt.
  act(() => {
    view.props.onControllerReady(view.controller);
    view.props.onPageFinished(HOME);
  });
  view.currentUrl = HOME;
  // void drops the result of pressBack, so the callback given to act returns nothing.
  act(() => void fake.pressBack());
  await flush();
  act(() => fake.runFrames());
  expect(isExitPromptShown()).toBe(true);

  fireEvent.press(screen.getByText('EXIT'));
  expect(fake.exitRequests).toBe(1);
  // The activity finishes: its view goes; the JavaScript runtime lives on.
  first.unmount();

  render(<host.RootHostView />);
  await flush();
  // This host was already revealed in the first start, so false proves that the new view put it
  // back behind the gate.
  expect(host.isRevealed()).toBe(false);
  // One load for each of the two starts; index 1 is the new start's own.
  expect(fake.appOpenLoads).toHaveLength(2);
  act(() => fake.appOpenLoads[1].callbacks.onFailedToLoad({ text: 'No fill' }));
  expect(isHomeShown()).toBe(true);
  // The prompt was open when the first view went, and must not come back with the new one.
  expect(isExitPromptShown()).toBe(false);
});

describe('the return ad, wired as the entry point wires it', () => {
  const MINUTE = 60_000;
  // The stored count begins at 3. The first start makes it 4 and a new start after EXIT makes it
  // 5, which is the value the EXIT cases check. A return ad is due after 30 minutes away.
  const startWithReturnAds = () =>
    renderRootHost(
      { settings: { adsConsent: 'off', appOpenOnReturnMinutes: 30 }, stored: { 'kelvaro.starts': '3' } },
      ({ gate }) => gate.start(),
    );

  test("the gate's own ad is not followed by a return ad; a later return after the set minutes shows one", async () => {
    const { fake } = startWithReturnAds();
    await flush();
    const gateAd = fake.newAppOpenAd();
    act(() => fake.appOpenLoads[0].callbacks.onLoaded(gateAd));
    // Android: the gate's ad sends the app away and back.
    act(() => fake.goToBackground());
    // The ad comes on screen after the app has gone to the background. The gate must not take that
    // for the user leaving, or it would withdraw its own ad.
    act(() => gateAd.appear());
    // The gate's ad stays up for 40 minutes, longer than the 30 set. If that time counted as time
    // away, the return to the foreground below would show the return ad at once.
    jest.setSystemTime(Date.now() + 40 * MINUTE);
    act(() => gateAd.dismiss());
    await flush();
    expect(isHomeShown()).toBe(true);
    // Revealed: the return ad is asked for, through the same unit.
    expect(fake.appOpenLoads).toHaveLength(2);
    const returnAd = fake.newAppOpenAd();
    act(() => fake.appOpenLoads[1].callbacks.onLoaded(returnAd));
    act(() => fake.comeToForeground());
    expect(returnAd.shows).toHaveLength(0);

    act(() => fake.goToBackground());
    // Exactly 30 minutes on the fake clock, and the ad is expected: reaching the set time is
    // enough, it need not be exceeded.
    jest.setSystemTime(Date.now() + 30 * MINUTE);
    act(() => fake.comeToForeground());
    expect(returnAd.shows).toHaveLength(1);
  });

  // What follows EXIT reaches JavaScript in any order: the old activity's view going, the new one's
  // view, and the app coming to the foreground.
  test.each<[string, ('old view gone' | 'new view' | 'foreground')[]]>([
    ['the old view gone, then the new view', ['old view gone', 'new view', 'foreground']],
    ['the old view gone, then the foreground', ['old view gone', 'foreground', 'new view']],
    ['the foreground before the old view has gone', ['foreground', 'old view gone', 'new view']],
  ])(
    'after EXIT (%s) the next open is a new start with its gate ad, never a return ad',
    async (_name, order) => {
      const { fake, host, screen: first } = startWithReturnAds();
      await flush();
      act(() => fake.appOpenLoads[0].callbacks.onFailedToLoad({ text: 'No fill' }));
      await flush();
      const returnAd = fake.newAppOpenAd();
      // The return ad is loaded and ready before EXIT, so finding it unshown later cannot be put
      // down to a missing ad.
      act(() => fake.appOpenLoads[1].callbacks.onLoaded(returnAd));
      const view = fake.webViews[0];
      act(() => {
        view.props.onControllerReady(view.controller);
        view.props.onPageFinished(HOME);
      });
      view.currentUrl = HOME;
      act(() => void fake.pressBack());
      await flush();
      act(() => fake.runFrames());
      fireEvent.press(screen.getByText('EXIT'));
      expect(fake.exitRequests).toBe(1);

      act(() => fake.goToBackground());
      // An hour is well past the 30 minutes, so by time alone a return ad would be due. What must
      // hold it back is that this open is a new start.
      jest.setSystemTime(Date.now() + 60 * MINUTE);
      for (const step of order) {
        // unmount and render wrap themselves in act, so only the call on the fake needs it here.
        if (step === 'old view gone') first.unmount();
        else if (step === 'new view') render(<host.RootHostView />);
        else act(() => fake.comeToForeground());
      }
      await flush();
      // Three loads are expected below: the first gate's, the return ad's and the new gate's.
      expect(returnAd.shows).toHaveLength(0);
      // The new start asks for its own gate ad.
      expect(fake.appOpenLoads).toHaveLength(3);
      expect(fake.logLines).not.toContain('Return Ad Show');
      // The new start is counted on the phone as a start of its own.
      expect(fake.stored.get('kelvaro.starts')).toBe('5');
    },
  );
});

test('coming back after the Home button stays a resume, with no new ad', async () => {
  const { fake } = startApp();
  act(() => fake.appOpenLoads[0].callbacks.onFailedToLoad({ text: 'No fill' }));
  act(() => fake.comeToForeground());
  await flush();
  // The view is not unmounted here, and that is what sets a resume apart from the new starts
  // above. The single load is the one the gate made.
  expect(fake.appOpenLoads).toHaveLength(1);
  expect(isHomeShown()).toBe(true);
});

// The last two columns are the expected calls of finishApp and exitApp. The iOS row has the module
// and still goes through exitApp, so the system counts as well as the module's presence.
test.each([
  ['Android with the module', 'android', true, 1, 0],
  ['Android without it (Expo Go)', 'android', false, 0, 1],
  ['iOS', 'ios', true, 0, 1],
])(
  'EXIT on %s (%s, the module there: %p): finishes the activity %p times, exitApp %p times',
  async (_name, os, hasModule, finishes, exits) => {
    const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
    // The empty implementation keeps the real exitApp from running while its calls are counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const module = {
      finishApp: jest.fn(() => Promise.resolve(null)),
      openIntentLink: jest.fn(),
      flushCookies: jest.fn(() => Promise.resolve(null)),
    };
    exitAppWith(hasModule ? module : null, os);
    await flush();
    expect(module.finishApp).toHaveBeenCalledTimes(finishes);
    expect(exitApp).toHaveBeenCalledTimes(exits);
    exitApp.mockRestore();
  },
);

test('a finish the system refuses falls back to exitApp', async () => {
  const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  exitAppWith(
    {
      // The refusal arrives as a rejected promise, so exitApp can be called only after it has been
      // handled; the count is therefore read after the flush.
      finishApp: () => Promise.reject(new Error('no activity')),
      openIntentLink: jest.fn(),
      flushCookies: () => Promise.resolve(null),
    },
    'android',
  );
  await flush();
  expect(exitApp).toHaveBeenCalledTimes(1);
  exitApp.mockRestore();
});

describe('a start after EXIT over the fake platform, the earlier start still answering', () => {
  const isLaunchScreenShown = () => screen.queryByTestId('launch-screen') !== null;

  /** The first start, left as `before` leaves it, then EXIT and the next open in the same runtime. */
  async function reopenAfter(before: (fake: ReturnType<typeof startApp>['fake']) => void) {
    const started = startApp();
    before(started.fake);
    await flush();
    // The first start's load may still be unanswered at this point. After the second render it
    // stays at index 0 and the new start's is at index 1, so a test can answer them in either
    // order.
    started.screen.unmount();
    render(<started.host.RootHostView />);
    await flush();
    return started;
  }

  // Advancing by the full timeout lets the first start's app in before EXIT. In the other row the
  // first start is still waiting at its gate when its view goes.
  test.each([
    [
      'the first start had passed its bound',
      () => act(() => jest.advanceTimersByTime(testSettings().appOpenGateTimeoutMs)),
    ],
    ['the first start was replaced before its bound', () => {}],
  ])('%s: its late ad is disposed, the new start shows its own', async (_name, before) => {
    const { fake, host } = await reopenAfter(() => before());
    expect(isLaunchScreenShown()).toBe(true);
    const late = fake.newAppOpenAd();
    act(() => fake.appOpenLoads[0].callbacks.onLoaded(late));
    expect(late.shows).toHaveLength(0);
    // Disposed exactly once and not shown, while the launch screen stays up for the new start's
    // own ad.
    expect(late.disposals).toBe(1);
    expect(isLaunchScreenShown()).toBe(true);

    const own = fake.newAppOpenAd();
    act(() => fake.appOpenLoads[1].callbacks.onLoaded(own));
    expect(own.shows).toHaveLength(1);
    act(() => own.appear());
    // The late ad answering after the new one is up: still one ad in this start.
    const later = fake.newAppOpenAd();
    // The first start's load is answered a second time, now with the new start's ad on screen. It
    // must still be turned away as belonging to the earlier start.
    act(() => fake.appOpenLoads[0].callbacks.onLoaded(later));
    expect(later.shows).toHaveLength(0);
    act(() => own.dismiss());
    expect(isHomeShown()).toBe(true);
    expect(isLaunchScreenShown()).toBe(false);
    expect(host.isRevealed()).toBe(true);
  });

  test("the earlier start's load failure leaves the new start behind its launch screen", async () => {
    const { fake, host } = await reopenAfter(() => {});
    // The same failure has two meanings: for load 0 it must change nothing on screen, while for
    // load 1 below it reveals the app.
    act(() => fake.appOpenLoads[0].callbacks.onFailedToLoad({ text: 'No fill' }));
    expect(host.isRevealed()).toBe(false);
    expect(isLaunchScreenShown()).toBe(true);
    act(() => fake.appOpenLoads[1].callbacks.onFailedToLoad({ text: 'No fill' }));
    expect(isHomeShown()).toBe(true);
    expect(isLaunchScreenShown()).toBe(false);
  });
});

test("the system's splash goes once the app's own launch view is laid out; that view stays until the reveal", () => {
  const handedOver = jest.fn();
  const host = createRootHost(undefined, { onLaunchViewDrawn: handedOver });
  host.mount(<View testID="tree" />);
  render(<host.RootHostView />);
  expect(handedOver).not.toHaveBeenCalled();
  // The test renderer lays nothing out, so the layout event that counts as the launch view being
  // drawn is made by hand.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };
  fireEvent(screen.getByTestId('launch-screen'), 'layout', layout);
  expect(handedOver).toHaveBeenCalledTimes(1);
  // The hand-over ends the system's splash, not the app's launch view, which must cover the tree
  // until reveal is called.
  expect(screen.getByTestId('launch-screen')).toBeOnTheScreen();
  act(() => host.reveal());
  expect(screen.queryByTestId('launch-screen')).toBeNull();
  expect(screen.getByTestId('tree')).toBeOnTheScreen();
});

test("revealed before its first drawing, the tree itself takes over from the system's splash", () => {
  const handedOver = jest.fn();
  const host = createRootHost(undefined, { onLaunchViewDrawn: handedOver });
  host.mount(<View testID="tree" />);
  // The ad's answer came before the first drawing: no launch view is drawn to hand over to.
  host.reveal();
  render(<host.RootHostView />);
  expect(screen.queryByTestId('launch-screen')).toBeNull();
  expect(screen.getByTestId('tree')).toBeOnTheScreen();
  // No layout event is fired in this test, so the call has to come from the tree's side. Without
  // it, whoever waits to take the splash down would not be told.
  expect(handedOver).toHaveBeenCalledTimes(1);
});

test('the root host tells of its reveal once, however often it is asked', () => {
  const onReveal = jest.fn();
  const host = createRootHost(onReveal);
  host.reveal();
  host.reveal();
  expect(onReveal).toHaveBeenCalledTimes(1);
  // Concealing arms the report again: two reveals in a row count as one, and the reveal after this
  // makes the total 2.
  host.conceal();
  expect(host.isRevealed()).toBe(false);
  host.reveal();
  expect(onReveal).toHaveBeenCalledTimes(2);
});

// An empty store means no choice was kept, and reports then start. Both rows have a DSN, so the
// stored 'off' alone makes the difference between 1 and 0.
test.each([
  ['on, as it is unless the reader turned it off', {}, 1],
  ['off in the More screen', { 'kelvaro.crashReports': 'off' }, 0],
])(
  'crash reports start with the app when the publisher set a DSN and the reader left them %s',
  async (_name, stored, starts) => {
    const { fake } = renderRootHost(
      {
        settings: { adsConsent: 'off', sentryDsn: 'https://0123abcd@o1.ingest.sentry.io/4500000000000001' },
        stored,
      },
      ({ gate }) => gate.start(),
    );
    await flush();
    expect(fake.crashReporterStarts).toHaveLength(starts);
  },
);
