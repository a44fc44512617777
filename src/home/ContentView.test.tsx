import { act, fireEvent, screen } from '@testing-library/react-native';

import { NoConnectionError } from '../platform/errors';
import type { OpenedNotification } from '../platform/types/push';
import type { Settings } from '../settings';
import type { FakePlatform, FakeWebView } from '../../test/fakePlatform';
import { flush, renderApp, renderRootHost } from '../../test/renderApp';
import { settle } from '../../test/renderStack';

// The stack's transitions run on timers; fake ones keep their updates inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ADDRESS = [{ address: '142.250.74.46', rawAddress: [142, 250, 74, 46] }];
const HOME = 'https://squads.example.com/project/kelvaro/';
const TEAM = 'https://squads.example.com/project/kelvaro/team/northgate/';
const SQUAD = 'https://squads.example.com/project/kelvaro/team/northgate/squad/';

async function startContent(settings: Partial<Settings> = {}) {
  const rendered = renderApp({ settings });
  await flush();
  const { fake } = rendered;
  // The start's probe finds the connection.
  fake.lookups.forEach((lookup) => lookup.reply.resolve(ADDRESS));
  act(() => fake.webViews[0].props.onControllerReady(fake.webViews[0].controller));
  await flush();
  const view = () => fake.webViews.at(-1)!;
  return {
    ...rendered,
    view,
    async goOffline() {
      act(() => view().props.onProgress(10));
      fake.lookups.at(-1)!.reply.reject(new NoConnectionError('no network'));
      await flush();
    },
    async answerLastProbe(isOnline: boolean) {
      const probe = fake.lookups.at(-1)!;
      if (isOnline) probe.reply.resolve(ADDRESS);
      else probe.reply.reject(new NoConnectionError('no network'));
      await flush();
    },
  };
}

const linkTap = (url: string) => ({ url, isTopFrame: true, isUserGesture: true });

type Report = ['requested' | 'finished', string] | ['failed'];

describe('offline, then back', () => {
  test.each<[string, Report[], string]>([
    ['nothing was being opened', [], HOME],
    ['a team page was being opened', [['requested', TEAM]], TEAM],
    [
      'the team page had already shown',
      [
        ['requested', TEAM],
        ['finished', TEAM],
      ],
      HOME,
    ],
    // The preview reports a failed frame load with the frame's first address.
    [
      'an error page stood in for the team page',
      [
        ['requested', TEAM],
        ['finished', HOME],
      ],
      TEAM,
    ],
    // The phones report a failed load and then its end, with the address that failed.
    ['the team page failed to load', [['requested', TEAM], ['failed'], ['finished', TEAM]], TEAM],
    [
      'the squad page after the team page',
      [
        ['requested', TEAM],
        ['finished', TEAM],
        ['requested', SQUAD],
      ],
      SQUAD,
    ],
  ])('when %s, the content comes back where the user was going', async (_name, reports, expected) => {
    const content = await startContent();
    act(() => {
      for (const report of reports) {
        const props = content.view().props;
        if (report[0] === 'requested') props.shouldLoad(linkTap(report[1]));
        else if (report[0] === 'finished') props.onPageFinished(report[1]);
        else props.onLoadFailed(null);
      }
    });
    await content.goOffline();
    expect(screen.getByText('Connection Error!')).toBeOnTheScreen();

    act(() => content.fake.changeNetwork());
    await content.answerLastProbe(true);
    expect(content.fake.webViews).toHaveLength(2);
    expect(content.view().url).toBe(expected);
  });

  test('"Try again" probes at once; while the connection is still gone the screen stays', async () => {
    const content = await startContent();
    act(() => void content.view().props.shouldLoad(linkTap(TEAM)));
    await content.goOffline();
    const before = content.fake.lookups.length;

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(content.fake.lookups).toHaveLength(before + 1);
    await content.answerLastProbe(false);
    expect(screen.getByText('Connection Error!')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await content.answerLastProbe(true);
    expect(screen.queryByText('Connection Error!')).toBeNull();
    expect(content.view().url).toBe(TEAM);
    // The automatic recovery still listens while offline, and stops once back.
    expect(content.fake.webViews).toHaveLength(2);
  });

  test('back at the page that failed, back goes home first, then to the exit prompt', async () => {
    const content = await startContent();
    act(() => void content.view().props.shouldLoad(linkTap(TEAM)));
    await content.goOffline();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await content.answerLastProbe(true);
    const view = content.view();
    expect(view.url).toBe(TEAM);
    act(() => {
      view.props.onControllerReady(view.controller);
      view.props.onPageFinished(TEAM);
      view.props.onNavigationStateChange({ url: TEAM, canGoBack: false });
    });
    view.currentUrl = TEAM;
    await pressBack(content.fake);
    expect(view.loads).toEqual([HOME]);
    expect(isExitPromptShown()).toBe(false);

    act(() => {
      view.props.onProgress(10);
      view.props.onPageFinished(HOME);
      view.props.onNavigationStateChange({ url: HOME, canGoBack: true });
    });
    view.currentUrl = HOME;
    await pressBack(content.fake);
    expect(view.goBacks).toBe(0);
    expect(isExitPromptShown()).toBe(true);
  });

  test('a content process that dies after a recovery starts over at home', async () => {
    const content = await startContent();
    act(() => void content.view().props.shouldLoad(linkTap(TEAM)));
    await content.goOffline();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await content.answerLastProbe(true);
    act(() => content.view().props.onContentProcessGone());
    await flush();
    expect(content.view().url).toBe(HOME);
  });
});

describe('a tapped notification', () => {
  const SCORES = 'https://squads.example.com/project/kelvaro/team/northgate/?from=push';
  test.each<[string, OpenedNotification, { loads: string[]; outside: string[]; log: string[] }]>([
    [
      'an https launch URL',
      { launchUrl: SCORES, additionalData: null },
      { loads: [SCORES], outside: [], log: [] },
    ],
    [
      'an http url in its additional data',
      { launchUrl: null, additionalData: { url: 'http://squads.example.com/news/' } },
      { loads: ['http://squads.example.com/news/'], outside: [], log: [] },
    ],
    [
      'an empty launch URL and a data url',
      { launchUrl: '  ', additionalData: { url: ` ${SCORES} ` } },
      { loads: [SCORES], outside: [], log: [] },
    ],
    [
      'both a launch URL and a data url',
      { launchUrl: SCORES, additionalData: { url: 'https://squads.example.com/news/' } },
      { loads: [SCORES], outside: [], log: [] },
    ],
    [
      'another scheme',
      { launchUrl: 'market://details?id=com.kelvaro', additionalData: null },
      { loads: [], outside: ['market://details?id=com.kelvaro'], log: [] },
    ],
    [
      'a script address',
      { launchUrl: 'javascript:alert(1)', additionalData: null },
      { loads: [], outside: [], log: ['Could not launch javascript:alert(1)'] },
    ],
    [
      'no address',
      { launchUrl: null, additionalData: { url: 42 } },
      { loads: [], outside: [], log: ['Notification opened without an address to open'] },
    ],
    [
      'an address without a host',
      { launchUrl: 'https:///nowhere', additionalData: null },
      { loads: [], outside: [], log: ['Notification opened without an address to open'] },
    ],
  ])('with %s', async (_name, notification, expected) => {
    const content = await startContent();
    act(() => content.fake.tapNotification(notification));
    await flush();
    expect(content.view().loads).toEqual(expected.loads);
    // Straight to the system, as the content's own links of other schemes go.
    expect(content.fake.directOpens.map((call) => call.args)).toEqual(expected.outside);
    expect(content.fake.canOpens).toEqual([]);
    expect(content.fake.logLines).toEqual(['kaka connected', ...expected.log]);
    expect(content.fake.webViews).toHaveLength(1);
  });

  test('that started the app opens its page only once the start-up gate lets the user in', async () => {
    const { fake, host } = renderRootHost();
    await flush();
    act(() => fake.webViews[0].props.onControllerReady(fake.webViews[0].controller));
    act(() => fake.tapNotification({ launchUrl: SCORES, additionalData: null }));
    await flush();
    expect(fake.webViews[0].loads).toEqual([]);

    act(() => host.reveal());
    await flush();
    expect(fake.webViews[0].loads).toEqual([SCORES]);
  });

  test.each([
    [
      'the More screen',
      () => fireEvent.press(screen.getByLabelText('More')),
      () => screen.queryByTestId('more-share'),
    ],
    [
      'the exit prompt',
      (fake: FakePlatform) => {
        fake.webViews[0].currentUrl = HOME;
        act(() => void fake.pressBack());
      },
      () => screen.queryByText('Rate For Us'),
    ],
  ])('while %s is open closes it and opens the page in the content', async (_name, open, shown) => {
    const content = await startContent();
    open(content.fake);
    await settle();
    act(() => content.fake.runFrames());
    expect(shown()).not.toBeNull();

    act(() => content.fake.tapNotification({ launchUrl: SCORES, additionalData: null }));
    await settle();
    expect(shown()).toBeNull();
    expect(screen.getByTestId('web-content')).toBeOnTheScreen();
    expect(content.view().loads).toEqual([SCORES]);
  });

  test('offline, its page opens as soon as the probe it starts finds the connection', async () => {
    const content = await startContent();
    await content.goOffline();
    const before = content.fake.lookups.length;
    act(() => content.fake.tapNotification({ launchUrl: SCORES, additionalData: null }));
    expect(content.fake.lookups).toHaveLength(before + 1);
    await content.answerLastProbe(true);
    expect(content.view().url).toBe(SCORES);
  });
});

describe('pull to refresh', () => {
  const pullDown = (
    view: FakeWebView,
    options: { isPageAtTop?: boolean; isInScrolledArea?: boolean } = {},
  ) => {
    const { isPageAtTop = true, isInScrolledArea = false } = options;
    act(() => view.props.onPullReport?.({ kind: 'start', x: 50, y: 40, isPageAtTop, isInScrolledArea }));
    act(() => view.props.onPullReport?.({ kind: 'move', x: 50, y: 240, isPageAtTop }));
  };
  const letGo = (view: FakeWebView) => act(() => view.props.onPullReport?.({ kind: 'end' }));

  test.each<[string, Partial<Settings>, 'android' | 'ios', 'page' | 'off']>([
    ['Android', {}, 'android', 'page'],
    ['iOS', {}, 'ios', 'page'],
    ['Android with PULL_TO_REFRESH=off', { pullToRefresh: 'off' }, 'android', 'off'],
    ['iOS with PULL_TO_REFRESH=off', { pullToRefresh: 'off' }, 'ios', 'off'],
  ])('on %s the web view is set up for %s', async (_name, settings, os, mode) => {
    const { fake } = renderApp({ os, settings });
    await flush();
    expect(fake.webViews[0].props.configuration.pullToRefresh).toBe(mode);
  });

  test('a pull at the top of a loaded page shows the indicator and reloads the page once, let go', async () => {
    const content = await startContent();
    act(() => content.view().props.onPageFinished(HOME));
    pullDown(content.view());
    expect(screen.getByTestId('pull-indicator')).toBeOnTheScreen();
    expect(content.view().reloads).toBe(0);
    letGo(content.view());
    expect(content.view().reloads).toBe(1);
    expect(screen.getByLabelText('Refreshing')).toBeOnTheScreen();

    // The reload runs under the indicator, not the cover, and ends with its page.
    act(() => content.view().props.onProgress(30));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    act(() => content.view().props.onPageFinished(HOME));
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    expect(content.fake.webViews).toHaveLength(1);
  });

  test.each<[string, { isPageAtTop?: boolean; isInScrolledArea?: boolean }, boolean, Partial<Settings>]>([
    ['a page not at its top', { isPageAtTop: false }, false, {}],
    ['a scrolled inner area', { isInScrolledArea: true }, false, {}],
    ['a page still loading', {}, true, {}],
    ['PULL_TO_REFRESH=off', {}, false, { pullToRefresh: 'off' }],
  ])('a pull on %s reloads nothing and shows no indicator', async (_name, where, isLoading, settings) => {
    const content = await startContent(settings);
    if (!isLoading) act(() => content.view().props.onPageFinished(HOME));
    pullDown(content.view(), where);
    letGo(content.view());
    expect(content.view().reloads).toBe(0);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });
});

const MATCH = 'https://squads.example.com/project/kelvaro/match-centre/';
const isExitPromptShown = () => screen.queryByText('Rate For Us') !== null;
const isCoverShown = () => screen.queryByTestId('loading-cover', { includeHiddenElements: true }) !== null;

async function pressBack(fake: ReturnType<typeof renderApp>['fake']) {
  act(() => void fake.pressBack());
  await flush();
  act(() => fake.runFrames());
}

describe('back while a page loads', () => {
  test.each([
    // Android reports the page on its way once it commits: it stands in the history already.
    ['the loading page already reported', MATCH, true, 1],
    // The preview, or Android before the answer: the page before is still the one on show.
    ['the page before still on show', HOME, true, 0],
  ])(
    'after a page was shown (%s): stops the load, goes back to that page, lowers the cover',
    async (_name, reported, canGoBack, goBacks) => {
      const { fake } = renderApp();
      await flush();
      const view = fake.webViews[0];
      act(() => {
        view.props.onControllerReady(view.controller);
        view.props.onPageFinished(HOME);
        view.props.shouldLoad(linkTap(MATCH));
        view.props.onProgress(10);
        // Android's load-start of the page asked for: it has committed.
        if (reported === MATCH) view.props.onPageStarted?.(MATCH);
        view.props.onNavigationStateChange({ url: reported, canGoBack });
      });
      view.currentUrl = reported;
      expect(isCoverShown()).toBe(true);
      await pressBack(fake);
      expect(view.stops).toBe(1);
      expect(view.goBacks).toBe(goBacks);
      expect(isCoverShown()).toBe(false);
      expect(isExitPromptShown()).toBe(false);
    },
  );

  test('after pushState on the page before: stops the load and stays, never a step further', async () => {
    const { fake } = renderApp();
    await flush();
    const view = fake.webViews[0];
    const PUSHED = `${HOME}?tab=squad`;
    act(() => {
      view.props.onControllerReady(view.controller);
      view.props.onPageFinished(HOME);
      // Android reports the pushState as a load-start: an address in the history, no page.
      view.props.onPageStarted?.(PUSHED);
      view.props.onNavigationStateChange({ url: PUSHED, canGoBack: true });
      view.props.shouldLoad(linkTap(MATCH));
      view.props.onProgress(10);
    });
    view.currentUrl = PUSHED;
    await pressBack(fake);
    expect([view.stops, view.goBacks]).toEqual([1, 0]);
    expect(isCoverShown()).toBe(false);
  });

  test('of the first page: it counts as home, and the exit prompt opens', async () => {
    const { fake } = renderApp();
    await flush();
    const view = fake.webViews[0];
    act(() => {
      view.props.onControllerReady(view.controller);
      view.props.onProgress(10);
    });
    await pressBack(fake);
    expect(view.stops).toBe(0);
    expect(isExitPromptShown()).toBe(true);
  });
});

describe('fullscreen video', () => {
  test('lets the phone turn while a video is fullscreen, and holds portrait again after', async () => {
    const { fake } = renderApp();
    await flush();
    const view = fake.webViews[0];
    act(() => view.props.onFullscreenChange(true));
    act(() => view.props.onFullscreenChange(true));
    expect(fake.rotationAllowed).toEqual([true]);
    act(() => view.props.onFullscreenChange(false));
    expect(fake.rotationAllowed).toEqual([true, false]);
  });

  test('a view that goes away in full screen leaves the app in portrait', async () => {
    const { fake, screen: rendered } = renderApp();
    await flush();
    act(() => fake.webViews[0].props.onFullscreenChange(true));
    rendered.unmount();
    expect(fake.rotationAllowed).toEqual([true, false]);
  });
});
