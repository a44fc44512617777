import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { NoConnectionError } from '../platform/errors';
import type { ResolvedAddress } from '../platform/types/hostLookup';
import type { HttpResponse } from '../platform/types/http';
import type { StoreUpdateInfo } from '../platform/types/storeUpdate';
import type { Call } from '../../test/fakePlatform';
import { createAppRoot } from '../start/appRoot';
import { flush, renderApp, renderRootHost, type AppOptions } from '../../test/renderApp';
import { settle } from '../../test/renderStack';
import { FAKE_KEY, testSettings } from '../../test/settings';
import { KEPT_TABLE_KEY } from '../home/promotionKeeper';

// The stack's transitions run on timers; fake ones keep their updates inside act().
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ADDRESS = [{ address: '142.250.74.46', rawAddress: [142, 250, 74, 46] }];
const json = (body: unknown, status = 200, headers: Record<string, string> = {}): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  text: typeof body === 'string' ? body : JSON.stringify(body),
});
const houseTable = (adurl: unknown) => ({
  records: [{ fields: { Ad: 'house', Adimage: [{ url: 'https://img.example/ad.png' }], Adurl: adurl } }],
});
const admobTable = { records: [{ fields: { Ad: 'admob' } }] };

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
const stripHeight = () => styleOf('bottom-strip').height;
const windowHeight = () => Dimensions.get('window').height;
const isBannerPlaced = () => screen.queryByTestId('banner-ad', { includeHiddenElements: true }) !== null;

async function startHome(options: Parameters<typeof renderApp>[0] = {}) {
  const rendered = renderApp(options);
  await flush();
  const { fake } = rendered;
  return {
    ...rendered,
    /** The start's one probe, for the page and the strip alike. */
    probe: fake.lookups[0],
    banner: () => fake.banners[0],
    view: () => fake.webViews.at(-1)!,
    async answerTable(response: HttpResponse) {
      fake.httpGets[0].reply.resolve(response);
      await flush();
    },
    async answerTableAgain(response: HttpResponse) {
      fake.httpGets.at(-1)!.reply.resolve(response);
      await flush();
    },
    async bannerLoads() {
      act(() => fake.banners[0].props.onLoaded());
      await flush();
    },
    async bannerFails() {
      act(() => fake.banners[0].props.onFailedToLoad({ text: 'Code: 3, No fill' }));
      await flush();
    },
  };
}

type Home = Awaited<ReturnType<typeof startHome>>;

test('the create hook starts its work in order, and the first frame shows the cover and an empty band', async () => {
  const { fake, settings } = await startHome();
  expect(fake.events).toEqual([
    // Mounted behind the gate: the web view, then the start's probe.
    'webView.mount',
    'hostLookup.lookup',
    // At the reveal: the update check and push registration; no banner before the table asks for one.
    'storeUpdate.checkForUpdate',
    'push.setAppId',
    // Once the device has said it keeps no table.
    'http.get',
  ]);
  expect(fake.banners).toHaveLength(0);
  expect(fake.pushes[0].args).toBe(settings.pushAppId);
  expect(screen.getByTestId('loading-cover')).toBeOnTheScreen();
  expect(stripHeight()).toBe(58);
  expect(isBannerPlaced()).toBe(false);
  expect(screen.queryByTestId('house-ad')).toBeNull();
  expect(screen.getAllByText('KELVARO SQUADS/PLAYERS LIST').length).toBeGreaterThan(0);
  expect(screen.getByLabelText('More')).toBeOnTheScreen();
});

describe('behind the start-up gate', () => {
  async function mountHidden() {
    const rendered = renderRootHost();
    await flush();
    return rendered;
  }

  test('the page loads unseen, and nothing a person could notice starts until the reveal', async () => {
    const { fake, host } = await mountHidden();
    expect(fake.events).toEqual(['webView.mount', 'hostLookup.lookup', 'http.get']);
    expect(screen.queryByTestId('home-header')).toBeNull();
    expect(screen.queryByTestId('web-content')).toBeNull();
    expect(fake.banners).toHaveLength(0);
    expect(fake.updateChecks).toHaveLength(0);
    expect(fake.pushes).toHaveLength(0);
    expect(fake.pressBack()).toBe(false);

    // The page finishes loading, and the table asks for the banner, while the tree is still hidden.
    fake.lookups.forEach((lookup) => lookup.reply.resolve(ADDRESS));
    act(() => fake.webViews[0].props.onPageFinished('https://squads.example.com/project/kelvaro/'));
    fake.httpGets[0].reply.resolve(json(admobTable));
    await flush();
    expect(fake.banners).toHaveLength(0);

    act(() => host.reveal());
    await flush();
    expect(screen.getByTestId('home-header')).toBeOnTheScreen();
    expect(screen.getByTestId('web-content')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(fake.webViews).toHaveLength(1);
    expect(fake.events.slice(3)).toEqual(['ads.bannerMount', 'storeUpdate.checkForUpdate', 'push.setAppId']);
    let isAnswered = false;
    act(() => {
      isAnswered = fake.pressBack();
    });
    expect(isAnswered).toBe(true);
    await settle();
    expect(screen.getByTestId('exit-screen')).toBeOnTheScreen();
  });

  test('the hidden tree takes no touch; after the reveal the same tap opens the More screen', async () => {
    const { host } = await mountHidden();
    fireEvent.press(screen.getByLabelText('More', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByTestId('more-share', { includeHiddenElements: true })).toBeNull();

    act(() => host.reveal());
    fireEvent.press(screen.getByLabelText('More'));
    await settle();
    expect(screen.getByTestId('more-share')).toBeOnTheScreen();
  });
});

describe('work the first page does not need', () => {
  const HELD = ['storeUpdate.checkForUpdate', 'push.setAppId', 'http.get'];
  const held = (events: string[]) => events.filter((event) => HELD.includes(event));

  test.each<[string, (home: Home) => void]>([
    [
      'the page finished',
      (home) => home.view().props.onPageFinished('https://squads.example.com/project/kelvaro/'),
    ],
    [
      'the page failed',
      (home) => home.view().props.onLoadFailed('https://squads.example.com/project/kelvaro/'),
    ],
  ])(
    'the kept table, the update check and push wait until %s and the thread is idle',
    async (_what, show) => {
      const home = await startHome({ idleWork: 'held' });
      home.fake.runIdleTime();
      await flush();
      expect(held(home.fake.events)).toEqual([]);

      act(() => show(home));
      await flush();
      expect(held(home.fake.events)).toEqual([]);

      act(() => home.fake.runIdleTime());
      await flush();
      expect(held(home.fake.events)).toEqual(['storeUpdate.checkForUpdate', 'push.setAppId', 'http.get']);
    },
  );

  test('the connection-error screen is a first page too', async () => {
    const home = await startHome({ idleWork: 'held' });
    home.probe.reply.reject(new NoConnectionError('no route'));
    await flush();
    expect(within(screen.getByTestId('connection-error')).getByText('Connection Error!')).toBeVisible();
    expect(held(home.fake.events)).toEqual([]);
    act(() => home.fake.runIdleTime());
    await flush();
    expect(held(home.fake.events)).toEqual(['storeUpdate.checkForUpdate', 'push.setAppId', 'http.get']);
  });
});

test("a publisher's header title stands in the header in place of the default", async () => {
  await startHome({ settings: { headerTitle: 'GOAL LINE SQUADS' } });
  expect(screen.getByRole('heading', { name: 'GOAL LINE SQUADS' })).toBeOnTheScreen();
  expect(screen.queryByText('KELVARO SQUADS/PLAYERS LIST')).toBeNull();
});

test('the header title is a heading, and a tap on it changes nothing', async () => {
  const home = await startHome();
  expect(screen.queryByRole('tab')).toBeNull();
  const title = screen.getByRole('heading', { name: 'KELVARO SQUADS/PLAYERS LIST' });
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({
    color: '#ffffff',
    fontSize: 15,
    fontWeight: '600',
  });

  const eventsBefore = [...home.fake.events];
  fireEvent.press(title);
  await settle();
  expect(screen.queryByTestId('more-share')).toBeNull();
  expect(home.fake.events).toEqual(eventsBefore);
  expect(home.fake.webViews).toHaveLength(1);
});

test('redraws from every background answer keep the one web view; nothing starts twice', async () => {
  const home = await startHome();
  const { fake, host } = home;
  home.probe.reply.resolve(ADDRESS);
  await home.answerTable(json(admobTable));
  await home.bannerLoads();
  act(() => home.view().props.onProgress(40));
  act(() => home.view().props.onPageFinished('https://squads.example.com/project/kelvaro/'));
  fake.updateChecks[0].reply.resolve({ updateAvailability: 1 } as StoreUpdateInfo);
  await flush();

  fireEvent.press(screen.getByLabelText('More'));
  await settle();
  expect(screen.getByTestId('more-share')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: /back/i }));
  await settle();
  expect(screen.queryByTestId('more-share')).toBeNull();
  act(() => host.mount(createAppRoot(fake.platform, home.settings, home.consent)));
  await flush();

  expect(fake.webViews).toHaveLength(1);
  expect(fake.banners).toHaveLength(1);
  expect(fake.pushes).toHaveLength(1);
  expect(fake.httpGets).toHaveLength(1);
  expect(fake.updateChecks).toHaveLength(1);
  expect(screen.queryByTestId('loading-cover')).toBeNull();
});

type ProbeAnswer = { resolve: ResolvedAddress[] } | { reject: Error };
const PROBE_ANSWERS: [string, ProbeAnswer, string[], boolean][] = [
  ['an address', { resolve: ADDRESS }, ['kaka connected'], true],
  ['a socket error', { reject: new NoConnectionError('no network') }, ['kaka not connected'], false],
  ['an empty answer', { resolve: [] }, [], true],
  ['an address without bytes', { resolve: [{ address: '', rawAddress: [] }] }, [], true],
  [
    'another error',
    { reject: new Error('module missing') },
    ['Unhandled error: Error: module missing'],
    true,
  ],
];

function settleProbe(call: Call<string, ResolvedAddress[]>, answer: ProbeAnswer): void {
  if ('reject' in answer) call.reply.reject(answer.reject);
  else call.reply.resolve(answer.resolve);
}

describe('probe', () => {
  test.each(PROBE_ANSWERS)(
    'of the start, answering %s, decides the page',
    async (_name, answer, lines, isOnline) => {
      const home = await startHome();
      settleProbe(home.probe, answer);
      await flush();
      expect(home.fake.logLines).toEqual(lines);
      expect(screen.queryByTestId('web-content') !== null).toBe(isOnline);
      expect(screen.queryByTestId('loading-cover') !== null).toBe(isOnline);
      expect(screen.queryByText('Connection Error!') !== null).toBe(!isOnline);
    },
  );

  test.each(PROBE_ANSWERS)(
    'of the start, answering %s, decides whether the strip may show as well',
    async (_name, answer, lines, isOnline) => {
      const home = await startHome();
      await home.answerTable(json(houseTable('  https://shop.example/deal?x=1  ')));
      settleProbe(home.probe, answer);
      await flush();
      expect(home.fake.logLines).toEqual(lines);
      expect(screen.queryByTestId('house-ad') !== null).toBe(isOnline);
      // One answer for the strip and the page alike.
      expect(screen.queryByTestId('web-content') !== null).toBe(isOnline);
    },
  );

  test('the home screen, offline, probes again on a network change and then shows its strip', async () => {
    const home = await startHome();
    await home.answerTable(json(houseTable('https://shop.example/deal')));
    home.probe.reply.reject(new NoConnectionError('no network'));
    await flush();
    expect(screen.queryByTestId('house-ad')).toBeNull();
    const before = home.fake.lookups.length;
    act(() => home.fake.changeNetwork());
    expect(home.fake.lookups).toHaveLength(before + 1);
    home.fake.lookups.at(-1)!.reply.resolve(ADDRESS);
    await flush();
    expect(screen.getByTestId('house-ad')).toBeOnTheScreen();
  });

  test.each([
    [
      'web content view',
      async (home: Home) => {
        act(() => home.view().props.onProgress(10));
        return [home.probe, home.fake.lookups[1]];
      },
      () => screen.queryByTestId('web-content') !== null && screen.queryByText('Connection Error!') === null,
    ],
    [
      'home screen',
      async (home: Home) => {
        // A table that never answered keeps the home screen listening for the network.
        home.fake.httpGets[0].reply.reject(new TypeError('Network request failed'));
        await flush();
        act(() => home.fake.changeNetwork());
        return [home.probe, home.fake.lookups.at(-1)!];
      },
      async (home: Home) => {
        await home.answerTableAgain(json(houseTable('https://shop.example/deal')));
        return screen.queryByTestId('house-ad') !== null;
      },
    ],
  ])(
    'of the %s: a stale failure answering after a newer success leaves it online',
    async (_name, startTwoRuns, isOnline) => {
      const home = await startHome();
      const [older, newer] = await startTwoRuns(home);
      expect(older).not.toBe(newer);
      newer.reply.resolve(ADDRESS);
      await flush();
      older.reply.reject(new NoConnectionError('no network'));
      await flush();
      expect(await isOnline(home)).toBe(true);
    },
  );

  test('a newer failure answering after an older success still counts', async () => {
    const home = await startHome();
    act(() => home.view().props.onProgress(10));
    home.probe.reply.resolve(ADDRESS);
    await flush();
    home.fake.lookups[1].reply.reject(new NoConnectionError('no network'));
    await flush();
    expect(screen.getByText('Connection Error!')).toBeOnTheScreen();
  });

  test('after the connection-error screen, a newer run that finds the connection brings back a fresh web view', async () => {
    const home = await startHome();
    home.probe.reply.reject(new NoConnectionError('no network'));
    await flush();
    expect(screen.getByText('Connection Error!')).toBeOnTheScreen();
    act(() => home.fake.changeNetwork());
    home.fake.lookups.at(-1)!.reply.resolve(ADDRESS);
    await flush();
    expect(screen.getByTestId('web-content')).toBeOnTheScreen();
    expect(home.fake.webViews).toHaveLength(2);
    expect(home.view().url).toBe(home.settings.contentHomeUrl);
    expect(screen.getByTestId('loading-cover')).toBeOnTheScreen();
  });

  test.each([
    [
      'coming back to the foreground',
      (fake: Awaited<ReturnType<typeof startHome>>['fake']) => fake.comeToForeground(),
    ],
    ['a network change', (fake: Awaited<ReturnType<typeof startHome>>['fake']) => fake.changeNetwork()],
  ])('the connection-error screen probes again on %s', async (_name, trigger) => {
    const home = await startHome();
    home.probe.reply.reject(new NoConnectionError('no network'));
    await flush();
    const before = home.fake.lookups.length;
    act(() => trigger(home.fake));
    expect(home.fake.lookups.length).toBeGreaterThan(before);
    home.fake.lookups.at(-1)!.reply.resolve(ADDRESS);
    await flush();
    expect(screen.getByTestId('web-content')).toBeOnTheScreen();
    // Back online, those events no longer probe.
    const online = home.fake.lookups.length;
    act(() => trigger(home.fake));
    expect(home.fake.lookups.length).toBe(online);
  });
});

describe('loading cover', () => {
  const isCovered = () => screen.queryByTestId('loading-cover') !== null;

  test.each([
    ['a late 100 % report after the page finished', [['finished'], ['progress', 100]], false],
    [
      'a navigation that ends without a new page (a download, an empty answer)',
      [['finished'], ['progress', 10], ['progress', 100]],
      false,
    ],
    ['a progress report below 100 % after the page finished', [['finished'], ['progress', 60]], true],
    ['the next page finishing', [['finished'], ['progress', 60], ['finished']], false],
  ] as const)('after %s is up: %p', async (_name, reports, isUp) => {
    const home = await startHome();
    for (const [kind, percent] of reports) {
      act(() => {
        if (kind === 'finished')
          home.view().props.onPageFinished('https://squads.example.com/project/kelvaro/');
        else home.view().props.onProgress(percent!);
      });
    }
    expect(isCovered()).toBe(isUp);
    // The page under the cover is the same web view all along.
    expect(home.fake.webViews).toHaveLength(1);
  });

  test.each([
    ['with a connection', { resolve: ADDRESS }, false],
    ['without one', { reject: new NoConnectionError('no network') }, true],
  ] as const)('a page that fails to load probes again; %s', async (_name, answer, isOffline) => {
    const home = await startHome();
    home.probe.reply.resolve(ADDRESS);
    await flush();
    const before = home.fake.lookups.length;
    act(() => home.view().props.onLoadFailed(null));
    expect(home.fake.lookups).toHaveLength(before + 1);
    settleProbe(home.fake.lookups.at(-1)!, answer);
    await flush();
    expect(screen.queryByText('Connection Error!') !== null).toBe(isOffline);
    // Online, the web view's own failure page shows, not hidden behind the cover.
    expect(screen.queryByTestId('web-content') !== null).toBe(!isOffline);
    expect(isCovered()).toBe(false);
  });
});

describe('back request', () => {
  const HOME = 'https://squads.example.com/project/kelvaro/';
  const TEAM = 'https://squads.example.com/project/kelvaro/team/lions/';

  /**
   * The web view as its reports left it: the pages that finished loading, in order (none: the first is
   * still loading), then the page on show.
   */
  async function startWithPage(
    currentUrl: string | null,
    options: {
      os?: 'android' | 'ios' | 'web';
      settings?: AppOptions['settings'];
      finished?: string[];
      canGoBack?: boolean;
    } = {},
  ) {
    const { os = 'android', settings, finished = [HOME], canGoBack = true } = options;
    const home = await startHome({ os, settings });
    const view = home.view();
    act(() => {
      view.props.onControllerReady(view.controller);
      if (finished.length === 0) view.props.onProgress(30);
      finished.forEach((page) => view.props.onPageFinished(page));
      if (finished.length > 0) view.props.onNavigationStateChange({ url: currentUrl, canGoBack });
    });
    view.currentUrl = currentUrl;
    return home;
  }

  async function pressBack(home: Home) {
    act(() => void home.fake.pressBack());
    await flush();
    act(() => home.fake.runFrames());
  }
  const isExitPromptShown = () => screen.queryByText('Rate For Us') !== null;

  test.each<[string, string, Parameters<typeof startWithPage>[1]]>([
    ['a linked page', TEAM, {}],
    ['a missing trailing slash', 'https://squads.example.com/project/kelvaro', {}],
    ['an added fragment', 'https://squads.example.com/project/kelvaro/#top', {}],
    // Only the first finished page can be home, not every page that finishes.
    ['a second page that has finished loading', TEAM, { finished: [HOME, TEAM] }],
  ])('on %s goes back one page and stays', async (_name, currentUrl, options) => {
    const home = await startWithPage(currentUrl, options);
    await pressBack(home);
    expect(home.view().goBacks).toBe(1);
    expect(isExitPromptShown()).toBe(false);
  });

  test.each<[string, string | null, Parameters<typeof startWithPage>[1], 'exit prompt' | 'leave']>([
    ['the home address', HOME, {}, 'exit prompt'],
    [
      'the home address with capitals and the default port',
      'HTTPS://Squads.Example.com:443/project/kelvaro/',
      {},
      'exit prompt',
    ],
    [
      'the home address, set with capitals and the default port',
      HOME,
      { settings: { contentHomeUrl: 'https://Squads.Example.com:443/project/kelvaro/' } },
      'exit prompt',
    ],
    [
      'the address a forwarded home page settled on',
      `${HOME}?lang=en`,
      { finished: [`${HOME}?lang=en`] },
      'exit prompt',
    ],
    ['a page with no earlier page (no history yet)', TEAM, { canGoBack: false }, 'exit prompt'],
    ['no address yet', null, {}, 'exit prompt'],
    ['the first page, still loading', null, { finished: [] }, 'exit prompt'],
    ['the home address on the web preview', HOME, { os: 'web' }, 'exit prompt'],
    ['the home address on iOS', HOME, { os: 'ios' }, 'leave'],
  ])('at %s: %s', async (_name, currentUrl, options, outcome) => {
    const home = await startWithPage(currentUrl, options);
    await pressBack(home);
    expect(isExitPromptShown()).toBe(outcome === 'exit prompt');
    expect(home.view().goBacks).toBe(0);
    expect(home.fake.exitRequests).toBe(outcome === 'leave' ? 1 : 0);
  });

  test('two back requests in one frame open one exit prompt, which one CANCEL closes', async () => {
    const home = await startWithPage(HOME);
    act(() => {
      home.fake.pressBack();
      home.fake.pressBack();
    });
    await flush();
    act(() => home.fake.runFrames());
    expect(screen.getAllByText('Rate For Us')).toHaveLength(1);
    fireEvent.press(screen.getByText('CANCEL'));
    await settle();
    expect(isExitPromptShown()).toBe(false);
    expect(screen.queryByTestId('exit-screen')).toBeNull();
    // Back on the home screen, the next back request asks again.
    await pressBack(home);
    expect(isExitPromptShown()).toBe(true);
  });

  test.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('on %s the edge swipe back and forward is on: %p', async (os, isOn) => {
    const home = await startHome({ os });
    expect(home.view().props.configuration.backForwardGesturesEnabled).toBe(isOn);
  });

  // A store build must not let anyone with a cable inspect the pages the user reads.
  test.each([
    ['development', true],
    ['release', false],
  ])('a %s build lets the content be debugged: %p', async (build, isDebuggable) => {
    const home = await startHome({ isReleaseBuild: build === 'release' });
    expect(home.view().props.configuration.webContentDebuggingEnabled).toBe(isDebuggable);
  });

  test.each([
    ['before the web view reported its creation', false],
    ['on the connection-error screen', true],
  ])('with no web view to ask (%s) opens the exit prompt', async (_name, isOffline) => {
    const home = await startHome();
    if (isOffline) {
      act(() => home.view().props.onControllerReady(home.view().controller));
      home.probe.reply.reject(new NoConnectionError('no network'));
      await flush();
    }
    act(() => void home.fake.pressBack());
    await flush();
    act(() => home.fake.runFrames());
    expect(screen.getByText('Rate For Us')).toBeOnTheScreen();
  });

  test('is not answered by the home screen while another screen is on top', async () => {
    const home = await startWithPage(TEAM);
    fireEvent.press(screen.getByLabelText('More'));
    await flush();
    // The More screen alone listens: the request is its own, and the content stays where it was.
    expect(home.fake.backListenerCount()).toBe(1);
    act(() => void home.fake.pressBack());
    await flush();
    act(() => home.fake.runFrames());
    expect(home.view().goBacks).toBe(0);
    expect(screen.queryByText('Rate For Us')).toBeNull();

    // Home again, the next request is the content's.
    act(() => void home.fake.pressBack());
    await flush();
    expect(home.view().goBacks).toBe(1);
  });
});

describe('banner', () => {
  test.each([
    ['an admob table leaves the strip empty', admobTable, false],
    ['a house ad still shows', houseTable('https://shop.example/deal'), true],
  ])('without consent to ads no banner is ever placed; %s', async (_case, table, isHouseAdShown) => {
    const home = await startHome({ adConsent: { canRequestAds: false, isPrivacyOptionsRequired: true } });
    home.probe.reply.resolve(ADDRESS);
    await home.answerTable(json(table));
    expect(home.fake.banners).toHaveLength(0);
    expect(screen.queryByTestId('banner-ad', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('house-ad') !== null).toBe(isHouseAdShown);
  });

  test('a loaded banner shows in a 320-wide box when the table asks for it', async () => {
    const home = await startHome();
    home.probe.reply.resolve(ADDRESS);
    expect(home.fake.banners).toHaveLength(0);
    await home.answerTable(json(admobTable));
    // Placed once the table asks for it, before the load has ended.
    expect(home.fake.banners).toHaveLength(1);
    expect(home.banner().unitId).toBe(home.settings.bannerAdUnitId);
    expect(isBannerPlaced()).toBe(true);
    await home.bannerLoads();
    expect(home.fake.logLines).toEqual(['kaka connected', 'B Ad Loaded']);
    expect(styleOf('banner-ad')).toMatchObject({ width: 320, height: '100%' });
    expect(stripHeight()).toBe(58);
    expect(styleOf('home-content').paddingBottom).toBe(58);
  });

  // The test safe area has no bottom inset: on iOS all that lies below the keyboard's top is covered.
  test.each<['android' | 'ios', number]>([
    ['android', 300],
    ['ios', 334],
  ])('on %s an open keyboard ends the content at its top; the strip stays behind it', async (os, height) => {
    const home = await startHome({ os });
    home.probe.reply.resolve(ADDRESS);
    await home.answerTable(json(admobTable));
    await home.bannerLoads();
    const stripBefore = styleOf('bottom-strip');
    act(() => home.fake.changeKeyboard({ screenY: windowHeight() - height, height }));
    expect(styleOf('home-content').paddingBottom).toBe(height);
    expect(styleOf('bottom-strip')).toEqual(stripBefore);

    act(() => home.fake.changeKeyboard(null));
    expect(styleOf('home-content').paddingBottom).toBe(58);
  });

  test('a failed load disposes the banner, logs, and lets the content reach the bottom edge', async () => {
    const home = await startHome();
    await home.answerTable(json(admobTable));
    await home.bannerFails();
    expect(home.fake.logLines).toEqual(['B Ad Failed']);
    expect(home.banner().isMounted).toBe(false);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(stripHeight()).toBe(0);
    expect(styleOf('home-content').paddingBottom).toBe(0);
  });

  test.each([
    ['a house-ad table', json(houseTable('https://shop.example/deal')), true],
    ['a table that is not JSON', json('<html>502</html>'), false],
    ['a refused key', json({ error: { type: 'AUTHENTICATION_REQUIRED' } }, 401), false],
  ])('%s makes no banner request', async (_name, response, isHouseAd) => {
    const home = await startHome();
    home.probe.reply.resolve(ADDRESS);
    await home.answerTable(response);
    expect(home.fake.banners).toHaveLength(0);
    expect(isBannerPlaced()).toBe(false);
    expect(screen.queryByTestId('house-ad') !== null).toBe(isHouseAd);
    expect(stripHeight()).toBe(58);
  });

  test('going offline disposes the banner; back online a new one loads', async () => {
    const home = await startHome();
    await home.answerTable(json(admobTable));
    await home.bannerLoads();
    home.probe.reply.reject(new NoConnectionError('no network'));
    await flush();
    expect(home.banner().isMounted).toBe(false);
    expect(isBannerPlaced()).toBe(false);
    act(() => home.fake.changeNetwork());
    home.fake.lookups.at(-1)!.reply.resolve(ADDRESS);
    await flush();
    expect(home.fake.banners.map((banner) => banner.isMounted)).toEqual([false, true]);
  });

  test('a failed banner is never requested again, also not after the connection comes back', async () => {
    const home = await startHome();
    await home.answerTable(json(admobTable));
    await home.bannerFails();
    home.probe.reply.reject(new NoConnectionError('no network'));
    await flush();
    act(() => home.fake.changeNetwork());
    home.fake.lookups.at(-1)!.reply.resolve(ADDRESS);
    await flush();
    expect(home.fake.banners).toHaveLength(1);
    expect(stripHeight()).toBe(0);
  });

  test('is disposed with the home screen', async () => {
    const home = await startHome();
    await home.answerTable(json(admobTable));
    home.screen.unmount();
    expect(home.banner().isMounted).toBe(false);
  });
});

describe('promotion table', () => {
  // No spread on the table's waits, so they read as their base values. Only here: a constant
  // Math.random also drives the test runner's own sorting into a stack overflow.
  beforeEach(() => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
  });

  test('the table kept by the last run shows its house ad at once, while a fresh one is asked for', async () => {
    const kept = {
      url: testSettings().promotionTableUrl,
      records: houseTable('https://shop.example/deal').records,
      receivedAt: Date.now() - 2 * 60 * 60_000,
      etag: '"v1"',
      lastModified: null,
    };
    const home = await startHome({ stored: { [KEPT_TABLE_KEY]: JSON.stringify(kept) } });
    home.probe.reply.resolve(ADDRESS);
    await flush();
    expect(screen.getByTestId('house-ad')).toBeOnTheScreen();
    expect(home.fake.httpGets[0].args.headers['If-None-Match']).toBe('"v1"');
    // Airtable refuses for now: the kept table stays.
    await home.answerTable(json({ errors: [] }, 429));
    expect(screen.getByTestId('house-ad')).toBeOnTheScreen();
  });

  test('is asked for once with the bearer token and nothing else', async () => {
    const home = await startHome();
    expect(home.fake.httpGets).toHaveLength(1);
    expect(home.fake.httpGets[0].args).toEqual({
      url: home.settings.promotionTableUrl,
      headers: { Authorization: `Bearer ${FAKE_KEY}` },
    });
  });

  test.each([
    [401, ' without a table; asking again in 30 s'],
    [403, ' without a table; asking again in 30 s'],
    [404, ' without a table; asking again in 30 s'],
    [422, ' without a table; asking again in 30 s'],
    [503, ' without a table; asking again in 30 s'],
    [429, '; asking again in 30 s'],
  ])(
    'an error status %p without records leaves the strip empty and logs one line naming the status',
    async (status, rest) => {
      const home = await startHome();
      home.probe.reply.resolve(ADDRESS);
      await home.answerTable(json({ error: { type: 'AUTHENTICATION_REQUIRED' } }, status));
      expect(home.fake.logLines).toEqual([
        'kaka connected',
        `The promotion table answered HTTP ${status}${rest}`,
      ]);
      expect(home.fake.logLines.join('\n')).not.toContain(FAKE_KEY);
      expect(screen.queryByTestId('house-ad')).toBeNull();
    },
  );

  test.each([
    ['an error status', json({ error: { type: 'AUTHENTICATION_REQUIRED' } }, 401)],
    ['a body that is not JSON', json('<html>502</html>')],
  ])('after %s the table is not asked for again when the connection comes back', async (_name, response) => {
    const home = await startHome();
    await home.answerTable(response);
    home.probe.reply.reject(new NoConnectionError('no network'));
    await flush();
    act(() => home.fake.changeNetwork());
    home.fake.lookups.at(-1)!.reply.resolve(ADDRESS);
    await flush();
    expect(home.fake.logLines).toContain('kaka connected');
    expect(home.fake.httpGets).toHaveLength(1);
  });

  test.each([
    [
      'fails for want of a network',
      (home: Home) => home.fake.httpGets[0].reply.reject(new TypeError('Network request failed')),
    ],
    ['gets no answer in 15 s', () => jest.advanceTimersByTime(15_000)],
  ])(
    'started offline, a table request that %s is made again once the probe finds the connection',
    async (_name, fail) => {
      const home = await startHome();
      home.probe.reply.reject(new NoConnectionError('no network'));
      await flush();
      act(() => fail(home));
      await flush();
      expect(home.fake.logLines.filter((line) => line.startsWith('The promotion table'))).toHaveLength(1);
      expect(home.fake.httpGets).toHaveLength(1);

      act(() => home.fake.changeNetwork());
      home.fake.lookups.at(-1)!.reply.resolve(ADDRESS);
      await flush();
      expect(home.fake.httpGets).toHaveLength(2);
      expect(home.fake.httpGets[1].args).toEqual(home.fake.httpGets[0].args);
      await home.answerTableAgain(json(houseTable('https://shop.example/deal')));
      expect(screen.getByTestId('house-ad')).toBeOnTheScreen();
    },
  );

  test('a request with no answer in 15 s gives up with one line, and its late answer changes nothing', async () => {
    const home = await startHome();
    home.probe.reply.resolve(ADDRESS);
    await flush();
    act(() => jest.advanceTimersByTime(14_999));
    await flush();
    expect(home.fake.logLines).toEqual(['kaka connected']);
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(home.fake.logLines).toEqual([
      'kaka connected',
      'The promotion table did not answer within 15 s; asking again in 30 s or once connected',
    ]);
    await home.answerTable(json(houseTable('https://shop.example/deal')));
    expect(screen.queryByTestId('house-ad')).toBeNull();
  });

  test.each([
    ['a body that is not JSON', json('<html>502</html>'), 'not a table'],
    ['records that are not a list', json({ records: { fields: {} } }), 'not a table'],
  ])(
    '%s gives one error line and an empty strip; the screen goes on working',
    async (_name, response, text) => {
      const home = await startHome();
      await home.answerTable(response);
      expect(home.fake.logLines).toHaveLength(1);
      expect(home.fake.logLines[0]).toContain(text);
      expect(screen.queryByTestId('house-ad')).toBeNull();
      act(() => home.view().props.onPageFinished('x'));
      expect(screen.queryByTestId('loading-cover')).toBeNull();
    },
  );

  test('a failed request never shows the key', async () => {
    const home = await startHome();
    home.fake.httpGets[0].reply.reject(new TypeError(`Network request failed (Bearer ${FAKE_KEY})`));
    await flush();
    expect(home.fake.logLines).toHaveLength(1);
    expect(home.fake.logLines[0]).not.toContain(FAKE_KEY);
  });

  test('a house-ad tap hands Adurl, unchanged, to the link opener', async () => {
    const home = await startHome();
    await home.answerTable(json(houseTable('  https://shop.example/deal?x=1  ')));
    const houseAd = screen.getByRole('button', { name: 'Advertisement, shop.example' });
    expect(within(houseAd).UNSAFE_getByProps({ resizeMode: 'contain' }).props.source).toMatchObject({
      uri: 'https://img.example/ad.png',
    });
    fireEvent.press(houseAd);
    await flush();
    expect(home.fake.canOpens.map((call) => call.args)).toEqual(['  https://shop.example/deal?x=1  ']);
    home.fake.canOpens[0].reply.resolve(true);
    await flush();
    expect(home.fake.opens.map((call) => call.args)).toEqual(['  https://shop.example/deal?x=1  ']);
  });

  test.each([
    ['missing', undefined, 'Adurl is missing'],
    ['not a text', 42, 'not a text'],
    ['a script', 'javascript:alert(document.cookie)', 'Could not launch javascript:alert(document.cookie)'],
    [
      'an intent',
      'intent://pay#Intent;scheme=upi;end',
      'Could not launch intent://pay#Intent;scheme=upi;end',
    ],
  ])('a house ad whose Adurl is %s logs one error and opens nothing', async (_name, adurl, text) => {
    const home = await startHome();
    await home.answerTable(json(houseTable(adurl)));
    fireEvent.press(screen.getByTestId('house-ad'));
    await flush();
    expect(home.fake.canOpens).toHaveLength(0);
    expect(home.fake.logLines).toHaveLength(1);
    expect(home.fake.logLines[0]).toContain(text);
  });
});

describe('update flow', () => {
  const info = (updateAvailability: number): StoreUpdateInfo => ({
    updateAvailability,
    immediateUpdateAllowed: false,
    flexibleUpdateAllowed: true,
    availableVersionCode: updateAvailability === 2 ? 42 : null,
    installStatus: 0,
    packageName: 'com.kelvaro',
    clientVersionStalenessDays: null,
    updatePriority: 0,
  });

  test('availability 1 logs the information and starts nothing', async () => {
    const home = await startHome();
    home.fake.updateChecks[0].reply.resolve({ ...info(1), installStatus: 11 });
    await flush();
    expect(home.fake.logLines).toEqual([
      'updateInfo :StoreUpdateInfo(updateAvailability: 1, immediateUpdateAllowed: false, flexibleUpdateAllowed: true, availableVersionCode: null, installStatus: 11, packageName: com.kelvaro, clientVersionStalenessDays: null, updatePriority: 0)',
      'MyHomePage ===> UpdateInfo : 11',
    ]);
    expect(home.fake.updateStarts).toHaveLength(0);
  });

  test.each(['declined', 'failed'] as const)(
    'availability 2 starts a flexible update and completes it when the start %s',
    async (outcome) => {
      const home = await startHome();
      home.fake.updateChecks[0].reply.resolve(info(2));
      await flush();
      expect(home.fake.updateStarts).toHaveLength(1);
      expect(home.fake.updateCompletes).toHaveLength(0);
      home.fake.updateStarts[0].reply.resolve(outcome);
      await flush();
      expect(home.fake.updateCompletes).toHaveLength(1);
      home.fake.updateCompletes[0].reply.reject(new Error('nothing downloaded'));
      await flush();
      expect(home.fake.logLines).toHaveLength(2);
    },
  );

  test('a start that fails is dropped without a line and without completing', async () => {
    const home = await startHome();
    home.fake.updateChecks[0].reply.resolve(info(2));
    await flush();
    home.fake.updateStarts[0].reply.reject(new Error('no activity'));
    await flush();
    expect(home.fake.updateCompletes).toHaveLength(0);
    expect(home.fake.logLines).toHaveLength(2);
  });

  test('a failed check logs one error line', async () => {
    const home = await startHome();
    home.fake.updateChecks[0].reply.reject(new Error('in-app updates need Google Play'));
    await flush();
    expect(home.fake.logLines).toEqual(['error: + in-app updates need Google Play']);
  });
});

test('push registration failing leaves one error line and the screen working', async () => {
  const home = await startHome();
  home.fake.pushes[0].reply.reject(new Error('push is not available'));
  await flush();
  expect(home.fake.logLines).toEqual(['Unhandled error: Error: push is not available']);
  expect(screen.getByTestId('web-content')).toBeOnTheScreen();
});

test.each([
  ['on', 1],
  ['off', 0],
] as const)(
  'PUSH_PERMISSION_PROMPT=%s asks for notifications %i time(s), after registering, not again on a second start',
  async (pushPermissionPrompt, asks) => {
    const home = await startHome({ settings: { pushPermissionPrompt } });
    expect(home.fake.pushPermissions).toHaveLength(0);
    home.fake.pushes[0].reply.resolve();
    await flush();
    expect(home.fake.pushPermissions).toHaveLength(asks);

    act(() => home.host.mount(createAppRoot(home.fake.platform, home.settings, home.consent)));
    await flush();
    expect(home.fake.pushPermissions).toHaveLength(asks);
  },
);

test('a web view whose content process died gives way to a new one at the home address', async () => {
  const home = await startHome();
  const dead = home.view();
  act(() => dead.props.onControllerReady(dead.controller));
  act(() => dead.props.onPageFinished('https://squads.example.com/project/kelvaro/team/lions/'));
  act(() => dead.props.onContentProcessGone());
  expect(dead.isMounted).toBe(false);
  expect(home.fake.webViews).toHaveLength(2);
  expect(home.view().url).toBe(home.settings.contentHomeUrl);
  expect(screen.getByTestId('loading-cover')).toBeOnTheScreen();
  // The new view answers the back request once it reports its creation.
  act(() => home.view().props.onControllerReady(home.view().controller));
  act(() =>
    home.view().props.onNavigationStateChange({
      url: 'https://squads.example.com/project/kelvaro/team/lions/',
      canGoBack: true,
    }),
  );
  home.view().currentUrl = 'https://squads.example.com/project/kelvaro/team/lions/';
  act(() => void home.fake.pressBack());
  await flush();
  expect(home.view().goBacks).toBe(1);
  expect(dead.goBacks).toBe(0);
});
