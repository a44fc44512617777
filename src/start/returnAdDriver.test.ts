/*
 * Runs the return-ad driver against a fake platform and a fake clock, and checks what is stored,
 * requested, shown, disposed and logged. `started` brings the driver to the state after a reveal;
 * a test then answers an entry of `appOpenLoads` by hand and makes a return by going to the
 * background, moving the clock and coming back. Requests of the driver and of the tracked gate
 * port land in the same list, so an index there is the order of asking. Promise steps need
 * `flush()` before their effects can be asserted.
 */
import { createFakePlatform, type FakeAppOpenAd, type FakePlatform } from '../../test/fakePlatform';
import { testSettings } from '../../test/settings';
import { whileOverContent } from '../lib/overContent';
import { createOwnAdPresence, startReturnAds, STARTS_KEY } from './returnAdDriver';

const MINUTE = 60_000;
/**
 * With 30 minutes set, 29 away is too short and exactly 30 is enough, so the limit itself counts
 * as long enough.
 */
const settings = testSettings({ appOpenOnReturnMinutes: 30 });

/**
 * Fake timers do not hold promises back, so awaiting a few microtask turns lets the store read,
 * the count and any disposal finish without moving the clock.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * The flush before `revealed()` matters: the start count is read asynchronously, and the driver
 * has to know it by the time the reveal is dispatched. The returned `presence` is the very object
 * the driver listens to, so an ad tracked through it reaches the driver.
 */
async function started(stored: Record<string, string>, fake: FakePlatform = createFakePlatform({ stored })) {
  fake.installLog(settings);
  const presence = createOwnAdPresence();
  const returnAds = startReturnAds(
    fake.platform,
    settings,
    () => true,
    presence,
    () => true,
  );
  await flush();
  returnAds.revealed();
  return { fake, presence, returnAds };
}

beforeEach(() => {
  // A fixed start time makes the differences between `Date.now()` values exact. `setSystemTime`
  // then moves the clock without firing timers, while `advanceTimersByTime` fires them.
  jest.useFakeTimers({ now: 1_000_000_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

test('the fourth start loads an ad after the reveal and shows it on a return after the set minutes', async () => {
  // A kept count of 3 becomes 4 with this start, the first count past the three that stay free of
  // ads.
  const { fake } = await started({ [STARTS_KEY]: '3' });
  expect(fake.stored.get(STARTS_KEY)).toBe('4');
  expect(fake.appOpenLoads).toHaveLength(1);
  const ad = fake.newAppOpenAd();
  fake.appOpenLoads[0].callbacks.onLoaded(ad);

  fake.goToBackground();
  jest.setSystemTime(Date.now() + 29 * MINUTE);
  fake.comeToForeground();
  expect(ad.shows).toHaveLength(0);

  // Time away is measured from this second departure: the 29 minutes before it are not added, and
  // the ad refused then is still held for this return.
  fake.goToBackground();
  jest.setSystemTime(Date.now() + 30 * MINUTE);
  fake.comeToForeground();
  expect(ad.shows).toHaveLength(1);
  // `appear()` ends the wait for a silent ad, and `dismiss()` then settles it, which disposes it
  // and dispatches `closed`.
  ad.appear();
  ad.dismiss();
  await flush();
  expect(ad.disposals).toBeGreaterThan(0);
  // The next one is asked for as soon as this one has gone.
  expect(fake.appOpenLoads).toHaveLength(2);
  expect(fake.logLines).toEqual([
    'Return Ad Loaded',
    'No Return Ad: away too short',
    'Return Ad Show',
    'return ad shown',
    'return ad dismissed',
  ]);
});

test('a return while the More screen shares the app shows nothing until the sheet has gone', async () => {
  const { fake } = await started({ [STARTS_KEY]: '3' });
  const ad = fake.newAppOpenAd();
  fake.appOpenLoads[0].callbacks.onLoaded(ad);
  // Keeps the promise's resolver, so the test decides when the share sheet ends.
  let closeSheet = () => {};
  const sharing = whileOverContent(
    'share sheet',
    () => new Promise<void>((resolve) => (closeSheet = resolve)),
  );

  // An hour is well over the 30 minutes, so the sheet is the only thing left to refuse the ad.
  fake.goToBackground();
  jest.setSystemTime(Date.now() + 60 * MINUTE);
  fake.comeToForeground();
  expect(ad.shows).toHaveLength(0);
  closeSheet();
  // Waits until the sharing has really ended, since the driver reads what is over the content anew
  // at each event.
  await sharing;

  fake.goToBackground();
  jest.setSystemTime(Date.now() + 30 * MINUTE);
  fake.comeToForeground();
  expect(ad.shows).toHaveLength(1);
  expect(fake.logLines).toEqual([
    'Return Ad Loaded',
    'No Return Ad: share sheet over the content',
    'Return Ad Show',
  ]);
});

test('within the first three starts nothing is asked for', async () => {
  const { fake } = await started({});
  expect(fake.stored.get(STARTS_KEY)).toBe('1');
  expect(fake.appOpenLoads).toHaveLength(0);
});

test("the start-up gate's ad, tracked through its port, keeps the return that follows it free of ads", async () => {
  // The driver's own ad is loaded and held first, so that the later return has something it could
  // show.
  const { fake, presence } = await started({ [STARTS_KEY]: '9' });
  const held = fake.newAppOpenAd();
  fake.appOpenLoads[0].callbacks.onLoaded(held);
  // The gate's next start asks for its own ad through the tracked port.
  const gateAds = presence.track(fake.platform.ads);
  const gateAd = fake.newAppOpenAd();
  gateAds.loadAppOpenAd('unit', {
    onLoaded: (ad) => {
      ad.setFullScreenContentCallbacks({
        onShown: () => {},
        onDismissed: () => {},
        onFailedToShow: () => {},
      });
      void ad.show();
    },
    onFailedToLoad: () => {},
  });
  // The callback calls `show()` on the tracked wrapper, which reports the ad as up before the app
  // goes to the background.
  fake.appOpenLoads[1].callbacks.onLoaded(gateAd);
  fake.goToBackground();
  jest.setSystemTime(Date.now() + 60 * MINUTE);
  // The gate's ad closes before the app comes forward, so none is up at the return itself; the
  // return must stay free of ads all the same.
  gateAd.dismiss();
  fake.comeToForeground();
  expect(held.shows).toHaveLength(0);
  expect(fake.logLines).toContain('No Return Ad: back from the app\u2019s own ad');
});

test('an ad that never reports being shown gives the banner back and is replaced', async () => {
  const { fake } = await started({ [STARTS_KEY]: '9' });
  const ad = fake.newAppOpenAd();
  fake.appOpenLoads[0].callbacks.onLoaded(ad);
  fake.goToBackground();
  jest.setSystemTime(Date.now() + 31 * MINUTE);
  fake.comeToForeground();
  // A resolved `show()` does not settle the ad; only `onShown` or an ending stops the silence
  // timer, which therefore still runs out below.
  ad.shows[0].resolve();
  await flush();
  jest.advanceTimersByTime(settings.appOpenGateTimeoutMs);
  expect(fake.logLines.at(-1)).toBe('return ad failed to show not shown in time');
  expect(fake.appOpenLoads).toHaveLength(2);
});

test('APP_OPEN_ON_RETURN_MINUTES=0 listens to nothing and counts no start', async () => {
  // The driver returns its inert object before it subscribes to anything or reads the store, so
  // neither a count nor a request can follow.
  const fake = createFakePlatform();
  startReturnAds(
    fake.platform,
    testSettings(),
    () => true,
    createOwnAdPresence(),
    () => true,
  );
  await flush();
  fake.goToBackground();
  fake.comeToForeground();
  expect(fake.stored.has(STARTS_KEY)).toBe(false);
  expect(fake.appOpenLoads).toHaveLength(0);
});

test('the presence the bottom strip reads covers the ad from its show request to its close', async () => {
  const { fake, returnAds } = await started({ [STARTS_KEY]: '3' });
  const ad = fake.newAppOpenAd();
  fake.appOpenLoads[0].callbacks.onLoaded(ad);
  // Presence is set after every dispatch, so `shown` sets true a second time; the two entries
  // expected at the end show that an unchanged value notifies nobody.
  const seen: boolean[] = [];
  returnAds.presence.subscribe(() => seen.push(returnAds.presence.isShowing()));
  expect(returnAds.presence.isShowing()).toBe(false);

  fake.goToBackground();
  jest.setSystemTime(Date.now() + 60 * MINUTE);
  fake.comeToForeground();
  // Already true before `appear()`: the show request alone hides the banner.
  expect(returnAds.presence.isShowing()).toBe(true);
  ad.appear();
  expect(returnAds.presence.isShowing()).toBe(true);
  ad.dismiss();
  await flush();
  expect(returnAds.presence.isShowing()).toBe(false);
  expect(seen).toEqual([true, false]);
});

describe('the start count kept on the phone', () => {
  // Only whole digits count; anything else is read as no start yet.
  test.each([
    ['33', '34'],
    ['x3', '1'],
    ['3x', '1'],
    ['', '1'],
  ])('kept as %p, this start is counted as %p', async (kept, next) => {
    const { fake } = await started({ [STARTS_KEY]: kept });
    expect(fake.stored.get(STARTS_KEY)).toBe(next);
  });
});

describe('an ad that does not show', () => {
  // Leaves the ad with its show requested and nothing reported yet; `ad.shows[0]` is that pending
  // request, for the test to resolve or reject.
  async function shownOnReturn() {
    const { fake } = await started({ [STARTS_KEY]: '9' });
    const ad = fake.newAppOpenAd();
    fake.appOpenLoads[0].callbacks.onLoaded(ad);
    fake.goToBackground();
    jest.setSystemTime(Date.now() + 31 * MINUTE);
    fake.comeToForeground();
    return { fake, ad };
  }

  // The first case arrives through the promise's `catch`, the second through the full-screen
  // callback; both pass the same `settle()`, which lets only the first ending act.
  test.each([
    ['its show is refused', (ad: FakeAppOpenAd) => ad.shows[0].reject(new Error('Code: 1')), 'Code: 1'],
    ['it reports failing to show', (ad: FakeAppOpenAd) => ad.failToShow({ text: 'Code: 2' }), 'Code: 2'],
  ])('when %s: disposed once, logged once, and the next one asked for', async (_name, fail, text) => {
    const { fake, ad } = await shownOnReturn();
    fail(ad);
    await flush();
    // A late report of the same ad changes nothing more.
    ad.dismiss();
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(ad.disposals).toBe(1);
    // The lower-case prefix leaves out the `Return Ad Loaded` and `Return Ad Show` lines, so just
    // the outcome lines are compared.
    expect(fake.logLines.filter((line) => line.startsWith('return ad'))).toEqual([
      `return ad failed to show ${text}`,
    ]);
    expect(fake.appOpenLoads).toHaveLength(2);
  });

  test('silent past the bound: disposed once, and a late close changes nothing', async () => {
    const { fake, ad } = await shownOnReturn();
    ad.shows[0].resolve();
    await flush();
    jest.advanceTimersByTime(settings.appOpenGateTimeoutMs);
    await flush();
    // The timeout has already settled the ad, so this close returns early, without a second
    // disposal, log line or request.
    ad.dismiss();
    await flush();
    expect(ad.disposals).toBe(1);
    expect(fake.logLines.filter((line) => line.startsWith('return ad'))).toEqual([
      'return ad failed to show not shown in time',
    ]);
    expect(fake.appOpenLoads).toHaveLength(2);
  });
});

test("the gate's ad counts as up from its show request until it closes, once however often it is shown or settled", () => {
  const fake = createFakePlatform();
  const presence = createOwnAdPresence();
  const gateAds = presence.track(fake.platform.ads);
  // Holds the tracked wrappers, not the fake ads: only calls made through a wrapper are counted.
  const shown: { show(): Promise<void>; dispose(): Promise<void> }[] = [];
  gateAds.loadAppOpenAd('unit', {
    onLoaded: (ad) => {
      ad.setFullScreenContentCallbacks({
        onShown: () => {},
        onDismissed: () => {},
        onFailedToShow: () => {},
      });
      shown.push(ad);
    },
    onFailedToLoad: () => {},
  });
  const ad = fake.newAppOpenAd();
  fake.appOpenLoads[0].callbacks.onLoaded(ad);
  expect(presence.upCount()).toBe(0);
  // The second call finds the ad already up and adds nothing, so one dismissal brings the count
  // back to 0 rather than 1.
  void shown[0].show();
  void shown[0].show();
  expect(presence.upCount()).toBe(1);
  ad.dismiss();
  expect(presence.upCount()).toBe(0);
  // Disposing and failing after the close find the ad no longer up; without that check the count
  // would fall below zero.
  void shown[0].dispose();
  ad.failToShow();
  expect(presence.upCount()).toBe(0);
});

test('only the answer to the latest request is held: an older one arriving late is disposed', async () => {
  const { fake } = await started({ [STARTS_KEY]: '9' });
  // This failure belongs to request 1. The return below makes request 2, after which any answer to
  // request 1 is out of date.
  fake.appOpenLoads[0].callbacks.onFailedToLoad({ text: 'Code: 2' });
  // The next return finds no ad and asks again.
  fake.goToBackground();
  jest.setSystemTime(Date.now() + 31 * MINUTE);
  fake.comeToForeground();
  expect(fake.appOpenLoads).toHaveLength(2);
  const latest = fake.newAppOpenAd();
  fake.appOpenLoads[1].callbacks.onLoaded(latest);
  const late = fake.newAppOpenAd();
  fake.appOpenLoads[0].callbacks.onLoaded(late);
  await flush();
  expect(late.disposals).toBe(1);
  expect(latest.disposals).toBe(0);

  fake.goToBackground();
  jest.setSystemTime(Date.now() + 31 * MINUTE);
  fake.comeToForeground();
  // The late ad did not replace the held one: the next return shows `latest`.
  expect(latest.shows).toHaveLength(1);
  expect(late.shows).toHaveLength(0);
});
