/*
 * Drives the start gate against a fake platform and checks which outcomes let the app in: a load
 * failure, a dismissal, a failed show, refused consent or the timeout. startMain starts the gate
 * and hands back the first ad request; a test then plays the SDK through that request's callbacks
 * and the fake ad, or moves the fake clock. Results are read from the home screen, the ordered
 * events, the disposal counts and the log lines, some of which appear only after fake.runFrames.
 * With consent on there is no ad request until consent is answered, so those tests settle the
 * consent reply first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import type { Deferred } from '../../test/deferred';
import { flush, renderRootHost } from '../../test/renderApp';
import { FAKE_KEY } from '../../test/settings';
import type { ConsentInfo } from '../platform/types/ads';
import type { Settings } from '../settings';

/** The consent step is off unless a test turns it on, so the ad's own story is told alone. */
function startMain(settings: Partial<Settings> = {}) {
  // The test's settings are spread last, so passing adsConsent 'on' overrides the 'off' given
  // here.
  const rendered = renderRootHost({ settings: { adsConsent: 'off', ...settings } }, (startUp) =>
    act(() => startUp.gate.start()),
  );
  // Undefined when consent is on, because nothing has been requested yet; those tests read
  // appOpenLoads later instead.
  const load = rendered.fake.appOpenLoads[0];
  return { ...rendered, load };
}

/** The home screen is mounted from the start; what the gate decides is whether anyone can see it. */
const homeIsShown = () => screen.queryByTestId('home-header') !== null;

/** The gate's own calls, apart from the work of the tree that mounted beneath it. */
const gateEvents = (events: string[]) =>
  events.filter(
    (event) => event.startsWith('system.') || (event.startsWith('ads.') && event !== 'ads.bannerMount'),
  );

// The gate measures its timeout with both setTimeout and Date.now, and the fake clock moves the
// two together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('asks for the ad at once, without waiting for the SDK, and styles the status bar before any root', () => {
  const { fake, settings, load } = startMain();
  expect(fake.consentGathers).toHaveLength(0);
  // The order matters: start() runs the effects of its first step before it sets the status bar,
  // so the ad request loses no time to the styling.
  expect(gateEvents(fake.events)).toEqual([
    'ads.initialize',
    'ads.loadAppOpenAd',
    'system.setStatusBarStyle',
  ]);
  expect(load.unitId).toBe(settings.appOpenAdUnitId);
  expect(fake.statusBarStyles).toEqual([{ color: '#014d01', iconStyle: 'light' }]);
  expect(homeIsShown()).toBe(false);
});

test('the tree mounts at once beneath the gate and loads its content; the outcome reveals that same tree', async () => {
  const { fake, load } = startMain();
  await flush();
  expect(fake.webViews).toHaveLength(1);
  expect(fake.lookups).toHaveLength(1);
  expect(fake.httpGets).toHaveLength(1);
  expect(homeIsShown()).toBe(false);

  act(() => load.callbacks.onFailedToLoad({ text: 'No fill' }));
  expect(homeIsShown()).toBe(true);
  // Still one web view and one lookup after the reveal: a tree mounted afresh would have added a
  // second of each.
  expect(fake.webViews).toHaveLength(1);
  expect(fake.webViews[0].isMounted).toBe(true);
  expect(fake.lookups).toHaveLength(1);
});

test('a load failure starts the root at once and logs the error text', () => {
  const { fake, load } = startMain();
  act(() =>
    load.callbacks.onFailedToLoad({ text: 'Code: 3, Domain: com.google.android.gms.ads, Message: No fill' }),
  );
  expect(homeIsShown()).toBe(true);
  // No frame has been run, yet the line is there: it is written ahead of the reveal in the same
  // step, so it is not held back.
  expect(fake.logLines).toEqual([
    'Open Ad Failed to Load Code: 3, Domain: com.google.android.gms.ads, Message: No fill',
  ]);
});

test('the status bar keeps its light icons while the More screen is open, and no screen sets its own', async () => {
  const { fake, load } = startMain();
  act(() => load.callbacks.onFailedToLoad({ text: 'No fill' }));
  fireEvent.press(screen.getByLabelText('More'));
  // Runs the timers waiting now but not the ones they set in turn, so a repeating timer cannot
  // keep this going forever.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await flush();
  expect(screen.getByTestId('more-share')).toBeOnTheScreen();

  expect(fake.statusBarStyles).toEqual([{ color: '#014d01', iconStyle: 'light' }]);
  // A status bar element of a screen's own would restyle the bar while that screen is up.
  const ownStyles = screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle);
  // Bars that ask for light-content are accepted; any other value, or none, is left in the list
  // and fails the test.
  expect(ownStyles.filter((style) => style !== 'light-content')).toEqual([]);
});

test('a shown ad keeps the root back until it is dismissed, then is disposed', async () => {
  const { fake, load } = startMain();
  const ad = fake.newAppOpenAd();
  act(() => load.callbacks.onLoaded(ad));
  expect(fake.logLines).toEqual(['Open Ad Loaded']);
  // Callbacks are attached before the show is requested, so no report can be lost.
  expect(fake.events.slice(-2)).toEqual(['appOpen.setCallbacks', 'appOpen.show']);
  // A resolved show only means the request was accepted. It is not an outcome, so the app must
  // stay hidden until the dismissal.
  ad.shows[0].resolve();
  await flush();
  expect(homeIsShown()).toBe(false);

  act(() => ad.dismiss());
  expect(homeIsShown()).toBe(true);
  expect(ad.disposals).toBe(1);
  // The line waits for the frame that shows the app.
  expect(fake.logLines).toEqual(['Open Ad Loaded']);
  // Runs the callback given to afterNextFrame, which writes out the held lines in order.
  act(() => fake.runFrames());
  expect(fake.logLines).toEqual(['Open Ad Loaded', 'ad dismissed']);
});

test.each([
  [
    'the SDK reports a show failure',
    (ad: ReturnType<ReturnType<typeof startMain>['fake']['newAppOpenAd']>) => act(() => ad.failToShow()),
  ],
  [
    'the show request rejects',
    async (ad: ReturnType<ReturnType<typeof startMain>['fake']['newAppOpenAd']>) => {
      // This failure reaches the gate through the promise's catch, so it needs a flush; the SDK's
      // own report above arrives synchronously. Both end as the same adFailedToShow event.
      ad.shows[0].reject(new Error('activity gone'));
      await flush();
    },
  ],
])('when %s the root starts and the ad is disposed', async (_case, fail) => {
  const { fake, load } = startMain();
  const ad = fake.newAppOpenAd();
  act(() => load.callbacks.onLoaded(ad));
  await fail(ad);
  expect(homeIsShown()).toBe(true);
  expect(ad.disposals).toBe(1);
  act(() => fake.runFrames());
  expect(fake.logLines).toEqual(['Open Ad Loaded', 'ad failed to show']);
});

test('a show failure after the dismissal keeps the running root and its home state', async () => {
  const { fake, load } = startMain();
  const ad = fake.newAppOpenAd();
  act(() => load.callbacks.onLoaded(ad));
  act(() => ad.dismiss());
  // Kept for an identity check: if the root were mounted again, the header found later would be a
  // different instance.
  const headerBefore = screen.getByTestId('home-header');
  const lookupsBefore = fake.lookups.length;
  act(() => ad.failToShow());
  expect(screen.getByTestId('home-header')).toBe(headerBefore);
  expect(fake.lookups.length).toBe(lookupsBefore);
  // The dismissal and the late failure each dispose the ad, so dispose has to tolerate a second
  // call on the same ad.
  expect(ad.disposals).toBe(2);
  act(() => fake.runFrames());
  expect(fake.logLines).toEqual(['Open Ad Loaded', 'ad dismissed', 'ad failed to show']);
});

test('an SDK that never answers lets the app in at the timeout; a late ad is disposed, never shown', () => {
  const { fake, load } = startMain({ appOpenGateTimeoutMs: 4000 });
  // Pins the limit exactly: at 3999 ms the app is still hidden, and 1 ms more reaches the 4000 set
  // above.
  act(() => jest.advanceTimersByTime(3999));
  expect(homeIsShown()).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(homeIsShown()).toBe(true);

  const late = fake.newAppOpenAd();
  act(() => load.callbacks.onLoaded(late));
  expect(late.shows).toHaveLength(0);
  expect(late.disposals).toBe(1);
});

test('no log line carries the Airtable key', () => {
  const { fake, load } = startMain();
  // The gate logs the SDK's error text, so a key placed in that text would reach the log if
  // nothing removed it.
  act(() => load.callbacks.onFailedToLoad({ text: `bad request ${FAKE_KEY}` }));
  expect(fake.logLines.join('\n')).not.toContain(FAKE_KEY);
});

test.each([
  ['an ad on screen holds the app back past the timeout until it is closed', true, false],
  ['an ad that fails to show without a report lets the app in at the timeout', false, true],
])('%s', async (_name, isOnScreen, isHomeAtBound) => {
  const { fake, load } = startMain({ appOpenGateTimeoutMs: 4000 });
  const ad = fake.newAppOpenAd();
  act(() => load.callbacks.onLoaded(ad));
  // The show request is accepted in both cases; only the report from appear() tells the gate that
  // the ad is really on screen.
  ad.shows[0].resolve();
  await flush();
  if (isOnScreen) act(() => ad.appear());
  act(() => jest.advanceTimersByTime(4000));
  expect(homeIsShown()).toBe(isHomeAtBound);
  // An ad that had not reached the screen by the timeout is withdrawn, so it never covers the app.
  expect(ad.disposals).toBe(isOnScreen ? 0 : 1);
  // In the second case the app is already in, so this late dismissal must leave it showing.
  act(() => ad.dismiss());
  expect(homeIsShown()).toBe(true);
});

describe('consent before ads', () => {
  const ALLOWED = { canRequestAds: true, isPrivacyOptionsRequired: true };
  const REFUSED = { canRequestAds: false, isPrivacyOptionsRequired: true };

  test('consent is gathered before the ads SDK starts; then the ad is asked for at once', async () => {
    const { fake, gate } = startMain({ adsConsent: 'on' });
    expect(fake.events.slice(0, 2)).toEqual(['ads.gatherConsent', 'system.setStatusBarStyle']);
    expect(fake.statusBarStyles).toEqual([{ color: '#014d01', iconStyle: 'light' }]);

    fake.consentGathers[0].reply.resolve(ALLOWED);
    await flush();
    // The first two entries are the consent request and the status bar style checked above; the
    // slice leaves what the answer set off.
    expect(gateEvents(fake.events).slice(2)).toEqual(['ads.initialize', 'ads.loadAppOpenAd']);
    expect(homeIsShown()).toBe(false);
    expect(gate.consent.get()).toEqual(ALLOWED);
  });

  // A refusal and a failed update must end alike here: with no kept yes to fall back on, neither
  // allows a request.
  test.each([
    ['the consent information does not allow ads', (reply: Deferred<ConsentInfo>) => reply.resolve(REFUSED)],
    ['the consent step fails', (reply: Deferred<ConsentInfo>) => reply.reject(new Error('no network'))],
  ])('when %s the app starts at once without any request to the ad network', async (_case, answer) => {
    const { fake, gate } = startMain({ adsConsent: 'on' });
    answer(fake.consentGathers[0].reply);
    await flush();
    expect(homeIsShown()).toBe(true);
    expect(fake.adsInit).toHaveLength(0);
    expect(fake.appOpenLoads).toHaveLength(0);
    expect(gate.consent.get().canRequestAds).toBe(false);
    expect(fake.logLines).toEqual([]);
  });

  test('a consent step that never answers lets the app in at the timeout, with no ads requested', async () => {
    const { fake, gate } = startMain({ adsConsent: 'on', appOpenGateTimeoutMs: 4000 });
    act(() => jest.advanceTimersByTime(4000));
    expect(homeIsShown()).toBe(true);
    expect(fake.adsInit).toHaveLength(0);

    // A late answer may still bring the banner, never an app-open ad over the running app.
    fake.consentGathers[0].reply.resolve(ALLOWED);
    await flush();
    // After the reveal a yes only initializes the SDK, which is why adsInit grows while
    // appOpenLoads stays empty.
    expect(fake.adsInit).toHaveLength(1);
    expect(fake.appOpenLoads).toHaveLength(0);
    expect(gate.consent.get().canRequestAds).toBe(true);
  });

  test('the form on screen holds the gate; the timeout counts on from where it stood once it closes', async () => {
    const { fake } = startMain({ adsConsent: 'on', appOpenGateTimeoutMs: 4000 });
    // Uses 1000 of the 4000 ms. The form then pauses the timeout with 3000 left, the 60 seconds
    // spent reading do not count, and the app comes in 3000 ms after the form closes: not at 2999,
    // but 1 ms later.
    act(() => jest.advanceTimersByTime(1000));
    act(() => fake.consentGathers[0].args.onFormShown());
    act(() => jest.advanceTimersByTime(60_000));
    expect(homeIsShown()).toBe(false);

    fake.consentGathers[0].reply.resolve(ALLOWED);
    await flush();
    // The ad is asked for but never answers, so from here only the timeout can reveal the app.
    expect(fake.appOpenLoads).toHaveLength(1);
    act(() => jest.advanceTimersByTime(2999));
    expect(homeIsShown()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(homeIsShown()).toBe(true);
  });
});

test('an SDK that answers within the request itself: its answer waits for the step under way, and counts', async () => {
  const rendered = renderRootHost({ settings: { adsConsent: 'off' } }, (startUp) => {
    const { ads } = startUp.fake.platform;
    // Calls back before the request has returned, while the gate is still running that step's
    // effects. The event is queued and applied once the step ends; handled in the middle, its new
    // state would be mixed with the old step's remaining effects.
    ads.loadAppOpenAd = (_unitId, callbacks) => callbacks.onFailedToLoad({ text: 'Code: 3' });
    act(() => startUp.gate.start());
  });
  await flush();
  expect(rendered.host.isRevealed()).toBe(true);
  expect(homeIsShown()).toBe(true);
  // The exact list shows the answer was counted once, neither lost in the queue nor applied twice.
  expect(rendered.fake.logLines.filter((line) => line.startsWith('Open Ad'))).toEqual([
    'Open Ad Failed to Load Code: 3',
  ]);
});

test('a line after the reveal waits for the frame that shows the app; one before it does not', () => {
  const { fake, load } = startMain();
  const ad = fake.newAppOpenAd();
  act(() => load.callbacks.onLoaded(ad));
  expect(fake.logLines).toEqual(['Open Ad Loaded']);
  // Neither loading nor appearing reveals anything. The dismissal's step reveals first and logs
  // second, so its line alone is held for the frame.
  act(() => ad.appear());
  act(() => ad.dismiss());
  expect(homeIsShown()).toBe(true);
  expect(fake.logLines).toEqual(['Open Ad Loaded']);
  act(() => fake.runFrames());
  expect(fake.logLines).toEqual(['Open Ad Loaded', 'ad dismissed']);
});

test('a gate that lets the app in within its own start still has the return ad asked for', async () => {
  const rendered = renderRootHost(
    { settings: { adsConsent: 'off', appOpenOnReturnMinutes: 30 }, stored: { 'kelvaro.starts': '3' } },
    (startUp) => {
      const { ads } = startUp.fake.platform;
      // Answers every load request with the same failure, so the return ad's own log line below
      // proves that it was asked for even though the reveal came during start().
      ads.loadAppOpenAd = (_unitId, callbacks) => callbacks.onFailedToLoad({ text: 'Code: 3' });
      act(() => startUp.gate.start());
    },
  );
  await flush();
  expect(rendered.host.isRevealed()).toBe(true);
  expect(rendered.fake.logLines).toContain('Return Ad Failed to Load Code: 3');
});
