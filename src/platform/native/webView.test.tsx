import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { WebView } from 'react-native-webview';
import { Platform } from 'react-native';

import type {
  LocationAsk,
  WebContentViewProps,
  WebLoadRequest,
  WebViewConfiguration,
  WebViewController,
} from '../types/webView';
import { LOCATION_ANSWER } from './bridgeScript';
import { NativeWebContentView } from './webView';

type LibraryProps = ComponentProps<typeof WebView>;

// The library's native side is absent under Jest; the stand-in records what the adapter asks of it.
const mockRendered: LibraryProps[] = [];
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  function MockWebView(props: LibraryProps) {
    mockRendered.push(props);
    return <View testID={props.testID} />;
  }
  return { WebView: MockWebView };
});

const configuration = (backForwardGesturesEnabled: boolean): WebViewConfiguration => ({
  javaScriptEnabled: true,
  zoomEnabled: false,
  webContentDebuggingEnabled: false,
  backForwardGesturesEnabled,
  inlineMediaPlaybackEnabled: false,
  mediaPlaybackRequiresUserAction: true,
});

function renderView(gestures = false, extra: Partial<WebViewConfiguration> = {}) {
  mockRendered.length = 0;
  const reports = {
    navigation: [] as unknown[],
    failures: 0,
    finished: [] as string[],
    controller: null as WebViewController | null,
    loadRequests: [] as WebLoadRequest[],
    fullscreen: [] as boolean[],
    taps: 0,
    locationAsks: [] as LocationAsk[],
    downloads: [] as string[],
  };
  const props: WebContentViewProps = {
    url: 'https://squads.example.com/project/kelvaro/',
    configuration: { ...configuration(gestures), ...extra },
    onLocationAsked: (ask) => reports.locationAsks.push(ask),
    onFileDownload: (url) => reports.downloads.push(url),
    onControllerReady: (controller) => {
      reports.controller = controller;
    },
    onProgress: () => {},
    onPageFinished: (url) => reports.finished.push(url),
    onNavigationStateChange: (state) => reports.navigation.push(state),
    onLoadFailed: () => {
      reports.failures += 1;
    },
    onContentProcessGone: () => {},
    onFullscreenChange: (isFullscreen) => reports.fullscreen.push(isFullscreen),
    onUserTap: () => {
      reports.taps += 1;
    },
    shouldLoad: (request) => {
      reports.loadRequests.push(request);
      return !request.url.startsWith('tel:');
    },
  };
  render(<NativeWebContentView {...props} />);
  return { reports, library: () => mockRendered.at(-1)! };
}

const navigationEvent = (url: string, canGoBack: boolean) =>
  ({
    url,
    canGoBack,
    canGoForward: false,
    loading: false,
    title: '',
    navigationType: 'click',
    lockIdentifier: 0,
  }) as const;

test.each([true, false])('asks for the edge swipe exactly as configured (%p)', (gestures) => {
  const { library } = renderView(gestures);
  expect(library().allowsBackForwardNavigationGestures).toBe(gestures);
});

test("a download the library reports (iOS's onFileDownload) reaches the view's callback", () => {
  const { reports, library } = renderView();
  const url = 'https://squads.example.com/project/kelvaro/fixtures.pdf';
  act(() => library().onFileDownload!({ nativeEvent: { downloadUrl: url } } as never));
  expect(reports.downloads).toEqual([url]);
});

test('keeps links that ask for a new window in the same view', () => {
  const { library } = renderView();
  expect(library().setSupportMultipleWindows).toBe(false);
});

test("reports each navigation's address and history, and answers the address it last reported", async () => {
  const { reports, library } = renderView();
  act(() => library().onNavigationStateChange!(navigationEvent('https://squads.example.com/team/', true)));
  expect(reports.navigation).toEqual([{ url: 'https://squads.example.com/team/', canGoBack: true }]);
  await expect(reports.controller!.getCurrentUrl()).resolves.toBe('https://squads.example.com/team/');
});

test("a failed page load keeps the web view's own failure page and is reported", () => {
  const { reports, library } = renderView();
  const preventDefault = jest.fn();
  act(() =>
    library().onError!({
      preventDefault,
      nativeEvent: {
        url: 'https://squads.example.com/',
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      },
    } as unknown as Parameters<NonNullable<LibraryProps['onError']>>[0]),
  );
  expect(preventDefault).toHaveBeenCalledTimes(1);
  expect(reports.failures).toBe(1);
});

test("every scheme is put to the view, never to the library's can-open question", () => {
  const { reports, library } = renderView();
  expect(library().originWhitelist).toEqual(['*']);
  // The fields the app's patch of the library adds; an event without them is no top-frame tap.
  const ask = (url: string, fields: object) =>
    library().onShouldStartLoadWithRequest!({ ...navigationEvent(url, false), isTopFrame: true, ...fields });
  expect(ask('tel:+441234567890', { isMainFrame: true, hasGesture: true })).toBe(false);
  expect(ask('https://squads.example.com/team/', { navigationType: 'other' })).toBe(true);
  expect(reports.loadRequests).toEqual([
    { url: 'tel:+441234567890', isTopFrame: true, isUserGesture: true },
    { url: 'https://squads.example.com/team/', isTopFrame: false, isUserGesture: false },
  ]);
});

describe('the bridge', () => {
  const scriptOf = (props: LibraryProps) => String(props.injectedJavaScriptBeforeContentLoaded);
  // The token as the app's own script holds it, read from the script the view injects.
  const tokenIn = (script: string) => /"token":"([^"]+)"/.exec(script)![1];
  const post = (props: LibraryProps, message: object) =>
    act(() =>
      props.onMessage!({
        nativeEvent: {
          ...navigationEvent('https://squads.example.com/', false),
          data: JSON.stringify(message),
        },
      } as never),
    );

  test("runs its script only before the page's content, with a token of its own view", () => {
    const first = renderView().library();
    const second = renderView().library();
    expect(first.injectedJavaScript).toBeUndefined();
    expect(tokenIn(scriptOf(first))).not.toBe(tokenIn(scriptOf(second)));
  });

  test("lets a video go full screen and reports its script's fullscreen changes, no forged ones", () => {
    const { reports, library } = renderView();
    expect(library().allowsFullscreenVideo).toBe(true);
    const token = tokenIn(scriptOf(library()));
    post(library(), { type: 'kelvaro:fullscreen', isFullscreen: true });
    post(library(), { type: 'kelvaro:fullscreen', isFullscreen: true, token: 'guessed' });
    post(library(), { type: 'kelvaro:fullscreen', isFullscreen: true, token });
    post(library(), { type: 'kelvaro:fullscreen', isFullscreen: 'yes', token });
    post(library(), { type: 'score', isFullscreen: false, token });
    post(library(), { type: 'kelvaro:fullscreen', isFullscreen: false, token });
    expect(reports.fullscreen).toEqual([true, false]);
  });

  test('a forged tap report is not a tap', () => {
    const { reports, library } = renderView();
    const token = tokenIn(scriptOf(library()));
    post(library(), { type: 'kelvaro:tap' });
    post(library(), { type: 'kelvaro:tap', token: `${token}x` });
    expect(reports.taps).toBe(0);
    post(library(), { type: 'kelvaro:tap', token });
    expect(reports.taps).toBe(1);
  });

  describe("a page's location questions", () => {
    afterEach(() => jest.restoreAllMocks());
    const onAndroid = () => jest.replaceProperty(Platform, 'OS', 'android');

    test.each<[string, 'android' | 'ios', Partial<WebViewConfiguration>, boolean, boolean]>([
      ['Android with geolocation on', 'android', { geolocationEnabled: true }, true, true],
      ['Android with geolocation off', 'android', {}, false, false],
      // iOS's web view asks the system itself.
      ['iOS with geolocation on', 'ios', { geolocationEnabled: true }, false, false],
    ])('%s: the script asks through the app %p', (_case, os, extra, isReported, hasFlow) => {
      jest.replaceProperty(Platform, 'OS', os);
      const { reports, library } = renderView(false, extra);
      expect(scriptOf(library()).includes(LOCATION_ANSWER)).toBe(hasFlow);
      expect(library().geolocationEnabled).toBe(extra.geolocationEnabled === true);
      const token = tokenIn(scriptOf(library()));
      post(library(), { type: 'kelvaro:location', load: 'k2x.m1', request: 1, token });
      expect(reports.locationAsks).toEqual(isReported ? [{ load: 'k2x.m1', request: 1 }] : []);
    });

    test('only well-formed questions of its own script are reported', () => {
      onAndroid();
      const { reports, library } = renderView(false, { geolocationEnabled: true });
      const token = tokenIn(scriptOf(library()));
      post(library(), { type: 'kelvaro:location', load: 'a1', request: 1 });
      post(library(), { type: 'kelvaro:location', load: 'a1");alert(1);("', request: 1, token });
      post(library(), { type: 'kelvaro:location', load: 'a1', request: 1.5, token });
      post(library(), { type: 'kelvaro:location', load: 'a1', request: 0, token });
      post(library(), { type: 'kelvaro:location', load: 'a1', request: 2, token });
      expect(reports.locationAsks).toEqual([{ load: 'a1', request: 2 }]);
    });

    test("other sites' cookies only when configured", () => {
      expect(renderView().library().thirdPartyCookiesEnabled).toBe(false);
      expect(renderView(false, { thirdPartyCookiesEnabled: true }).library().thirdPartyCookiesEnabled).toBe(
        true,
      );
    });
  });
});

test.each([
  ['cacheElseNetwork', 'LOAD_CACHE_ELSE_NETWORK'],
  ['default', 'LOAD_DEFAULT'],
] as const)("the %s cache mode reaches both of the library's cache props", (cacheMode, expected) => {
  const { library } = renderView(false, { cacheMode });
  expect(library()).toMatchObject({ cacheEnabled: true, cacheMode: expected });
});
