import { act, screen } from '@testing-library/react-native';

import { NoConnectionError } from '../platform/errors';
import type { Settings } from '../settings';
import type { FakeWebView } from '../../test/fakePlatform';
import { flush, renderApp } from '../../test/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ADDRESS = [{ address: '142.250.74.46', rawAddress: [142, 250, 74, 46] }];
const TEAM = 'https://squads.example.com/project/kelvaro/team/northgate/';
const SQUAD = 'https://squads.example.com/project/kelvaro/team/northgate/squad/';
const BAR = 'Offline: showing a saved copy';

// The reports of a load reading the cache first, in the order react-native-webview 14.0.1 sends
// them on Android (RNCWebViewClient.java, WebViewShared.tsx): a kept page starts (from
// doUpdateVisitedHistory) and finishes; a page never kept finishes, fails, finishes again and
// only then starts.
function openKept(view: FakeWebView, url: string) {
  act(() => {
    view.props.onPageStarted?.(url);
    view.props.onProgress(100);
    view.props.onPageFinished(url);
  });
}
function openNotKept(view: FakeWebView, url: string) {
  act(() => {
    view.props.onPageFinished(url);
    view.props.onLoadFailed(url);
    view.props.onPageFinished(url);
    view.props.onPageStarted?.(url);
  });
}

async function startContent(options: { os?: 'android' | 'ios'; settings?: Partial<Settings> }) {
  const rendered = renderApp(options);
  await flush();
  const { fake } = rendered;
  fake.lookups.forEach((lookup) => lookup.reply.resolve(ADDRESS));
  act(() => fake.webViews[0].props.onControllerReady(fake.webViews[0].controller));
  await flush();
  const view = () => fake.webViews.at(-1)!;
  const answerProbe = async (isOnline: boolean) => {
    const probe = fake.lookups.at(-1)!;
    if (isOnline) probe.reply.resolve(ADDRESS);
    else probe.reply.reject(new NoConnectionError('no network'));
    await flush();
  };
  return {
    ...rendered,
    view,
    answerProbe,
    /** A tap on the team page with the connection gone: the load's start makes the view probe. */
    async tapTeamOffline() {
      act(() => {
        view().props.shouldLoad({ url: TEAM, isTopFrame: true, isUserGesture: true });
        view().props.onPageStarted?.(TEAM);
        view().props.onProgress(10);
      });
      await answerProbe(false);
    },
  };
}

const ON = { offlinePages: 'on' } as const;

test('offline, a kept page shows with the bar; back online, the bar goes and the page comes from the network', async () => {
  const content = await startContent({ settings: ON });
  await content.tapTeamOffline();
  expect(content.fake.webViews).toHaveLength(2);
  expect(content.view().url).toBe(TEAM);
  expect(content.view().props.configuration.cacheMode).toBe('cacheElseNetwork');
  expect(screen.queryByText(BAR)).toBeNull();

  openKept(content.view(), TEAM);
  expect(screen.getByText(BAR)).toBeOnTheScreen();
  expect(screen.queryByText('Connection Error!')).toBeNull();
  // Reading on: another kept page.
  openKept(content.view(), SQUAD);
  expect(screen.getByText(BAR)).toBeOnTheScreen();

  act(() => content.fake.changeNetwork());
  await content.answerProbe(true);
  expect(screen.queryByText(BAR)).toBeNull();
  expect(content.fake.webViews).toHaveLength(3);
  expect(content.view().url).toBe(SQUAD);
  expect(content.view().props.configuration.cacheMode).toBe('default');
});

test('offline, a page never kept brings the connection-error screen; back online, it opens', async () => {
  const content = await startContent({ settings: ON });
  await content.tapTeamOffline();
  openNotKept(content.view(), TEAM);
  expect(screen.getByText('Connection Error!')).toBeOnTheScreen();
  expect(screen.queryByText(BAR)).toBeNull();

  act(() => content.fake.changeNetwork());
  await content.answerProbe(true);
  expect(screen.queryByText('Connection Error!')).toBeNull();
  expect(content.view().url).toBe(TEAM);
  expect(content.view().props.configuration.cacheMode).toBe('default');
});

test('a saved copy, then a link to a page never kept: the connection-error screen', async () => {
  const content = await startContent({ settings: ON });
  await content.tapTeamOffline();
  openKept(content.view(), TEAM);
  openNotKept(content.view(), SQUAD);
  expect(screen.getByText('Connection Error!')).toBeOnTheScreen();
});

test("the failure of the page that was opening online, reported late, is not the saved copy's", async () => {
  const content = await startContent({ settings: ON });
  const online = content.view();
  await content.tapTeamOffline();
  openNotKept(online, TEAM);
  expect(screen.queryByText('Connection Error!')).toBeNull();
  openKept(content.view(), TEAM);
  expect(screen.getByText(BAR)).toBeOnTheScreen();
});

test('a cold start offline with nothing kept shows the connection-error screen', async () => {
  const rendered = renderApp({ settings: ON });
  await flush();
  rendered.fake.lookups.forEach((lookup) => lookup.reply.reject(new NoConnectionError('no network')));
  await flush();
  const view = rendered.fake.webViews.at(-1)!;
  expect(view.props.configuration.cacheMode).toBe('cacheElseNetwork');
  openNotKept(view, 'https://squads.example.com/project/kelvaro/');
  expect(screen.getByText('Connection Error!')).toBeOnTheScreen();
});

test.each<[string, 'android' | 'ios', Partial<Settings>]>([
  ['saved copies off', 'android', {}],
  // react-native-webview has no cache policy for a load on iOS.
  ['iOS', 'ios', ON],
])(
  '%s: offline is the connection-error screen at once, the web view as it was',
  async (_name, os, settings) => {
    const content = await startContent({ os, settings });
    await content.tapTeamOffline();
    expect(screen.getByText('Connection Error!')).toBeOnTheScreen();
    expect(content.fake.webViews).toHaveLength(1);
    expect(content.view().props.configuration.cacheMode).toBeUndefined();
  },
);
