import type { LibraryEvent, LibraryNativeEvent } from '../src/platform/native/libraryEvents';

// The callbacks react-native-webview 14.0.1 makes, in the order it makes them, for what a reader
// does in the content. Written down from its sources (paths inside the package); the JavaScript
// side (src/WebViewShared.tsx, useWebViewLogic) passes each native event on as it comes, calls
// onNavigationStateChange after every load-start and finish, and calls onLoadEnd after onError
// with the error event.

export const HOME = 'https://squads.example.com/project/kelvaro/';
export const TEAM = 'https://squads.example.com/project/kelvaro/team/northgate/';
export const PUSHED = 'https://squads.example.com/project/kelvaro/team/northgate/?tab=squad';
export const REPLACED = 'https://squads.example.com/project/kelvaro/team/northgate/?tab=fixtures';
export const JUMPED = 'https://squads.example.com/project/kelvaro/team/northgate/#fixtures';
export const SLOW = 'https://squads.example.com/project/kelvaro/slow/';
export const MOVED = 'https://squads.example.com/project/kelvaro/old-team/';
export const NO_PAGE = 'https://squads.example.com/project/kelvaro/no-content/';
/** A page inside a frame of the team page (a video player, a table from another site). */
export const FRAMED = 'https://player.example.net/embed/42';

const event = (on: LibraryEvent['on'], fields: LibraryNativeEvent): LibraryEvent => ({ on, event: fields });
const progress = (value: number) => event('progress', { progress: value });
const history = (url: string, canGoBack: boolean) => event('navigationState', { url, canGoBack });

// ---- Android --------------------------------------------------------------------------------------
// android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java (with the app's
// patch: shouldOverrideUrlLoading(WebView, WebResourceRequest) adds isMainFrame and hasGesture):
// - should-start comes from shouldOverrideUrlLoading, which Chromium calls for a navigation the page
//   starts and for each server redirect, never for a same-document change;
// - load-start comes from doUpdateVisitedHistory, which Chromium calls whenever an address enters the
//   history: a page committing, an error page committing, and pushState, replaceState and # jumps;
// - finish comes from onPageFinished (a new page, and a # jump; not pushState or replaceState), and
//   onReceivedError emits a finish itself before the error, then sets mLastLoadFailed so the error
//   page's own onPageFinished sends none;
// - progress comes from RNCWebChromeClient.java onProgressChanged, which Chromium drives only for
//   loads of a new document.

const androidTap = (url: string, hasGesture = true) =>
  event('shouldStart', { url, isMainFrame: true, hasGesture, navigationType: 'other' });
const androidStart = (url: string, canGoBack: boolean) => [
  event('loadStart', { url, canGoBack }),
  history(url, canGoBack),
];
const androidFinish = (url: string, canGoBack: boolean) => [
  event('loadEnd', { url, canGoBack }),
  history(url, canGoBack),
];

/** The home page loaded, then the team page by a link: where every other order starts. */
const androidOnTeam: LibraryEvent[] = [
  ...androidStart(HOME, false),
  progress(1),
  ...androidFinish(HOME, false),
  androidTap(TEAM),
  progress(0.1),
  ...androidStart(TEAM, true),
  progress(0.7),
  progress(1),
  ...androidFinish(TEAM, true),
];

export const androidOrders = {
  'a link to a new page': androidOnTeam,
  'a # jump': [...androidOnTeam, ...androidStart(JUMPED, true), ...androidFinish(JUMPED, true)],
  pushState: [...androidOnTeam, ...androidStart(PUSHED, true)],
  replaceState: [...androidOnTeam, ...androidStart(REPLACED, true)],
  'a redirect': [
    ...androidOnTeam,
    androidTap(MOVED),
    progress(0.1),
    androidTap(SLOW),
    ...androidStart(SLOW, true),
    progress(1),
    ...androidFinish(SLOW, true),
  ],
  'a failing load (offline)': [
    ...androidOnTeam,
    androidTap(SLOW),
    progress(0.1),
    ...androidFinish(SLOW, true),
    event('error', { url: SLOW, code: -2, canGoBack: true }),
    event('loadEnd', { url: SLOW, code: -2, canGoBack: true }),
    ...androidStart(SLOW, true),
    progress(1),
  ],
  'a 204 or a download': [...androidOnTeam, androidTap(NO_PAGE), progress(0.1), progress(1)],
  'a page that never finishes': [
    ...androidOnTeam,
    androidTap(SLOW),
    progress(0.1),
    ...androidStart(SLOW, true),
    progress(0.3),
  ],
  'back during a load after pushState, before the page commits': [
    ...androidOnTeam,
    ...androidStart(PUSHED, true),
    androidTap(SLOW),
    progress(0.1),
  ],
  'back during a load after pushState, once the page committed': [
    ...androidOnTeam,
    ...androidStart(PUSHED, true),
    androidTap(SLOW),
    progress(0.1),
    ...androidStart(SLOW, true),
    progress(0.4),
  ],
  // A frame's navigation comes to shouldOverrideUrlLoading with isForMainFrame false. The client's
  // other callbacks are the top frame's: doUpdateVisitedHistory and onPageFinished are called for it
  // alone, and the library overrides only the onReceivedError that Android calls for the top frame.
  // The progress is the whole page's, so the frame's load may move it.
  'a link tapped in a frame': [
    ...androidOnTeam,
    event('shouldStart', { url: FRAMED, isMainFrame: false, hasGesture: true, navigationType: 'other' }),
    progress(0.8),
    progress(1),
  ],
  // The page on show still runs while the next one loads: its pushState enters the history
  // (doUpdateVisitedHistory) before the page asked for commits.
  'pushState during a load': [
    ...androidOnTeam,
    androidTap(SLOW),
    progress(0.1),
    ...androidStart(PUSHED, true),
  ],
  'pushState during a load, then the page arrives': [
    ...androidOnTeam,
    androidTap(SLOW),
    progress(0.1),
    ...androidStart(PUSHED, true),
    ...androidStart(SLOW, true),
    progress(1),
    ...androidFinish(SLOW, true),
  ],
  // Back steps over a pushState entry (same document: doUpdateVisitedHistory only), then over a
  // page. A history navigation never comes to shouldOverrideUrlLoading.
  'back over pushState, then over a page': [
    ...androidOnTeam,
    ...androidStart(PUSHED, true),
    ...androidStart(TEAM, true),
    progress(0.1),
    ...androidStart(HOME, false),
    progress(1),
    ...androidFinish(HOME, false),
  ],
} satisfies Record<string, LibraryEvent[]>;

// ---- iOS --------------------------------------------------------------------------------------------
// apple/RNCWebViewImpl.m (with the app's patch: decidePolicyForNavigationAction adds isMainFrame):
// - should-start comes from decidePolicyForNavigationAction, for every navigation of every frame, a #
//   jump and each server redirect included, with the navigation type ("click" for a tapped link);
// - load-start comes from the same method once the app allowed a top-frame navigation, before any
//   answer;
// - finish comes from didFinishNavigation, and from the history shim (a user script that reports
//   pushState, replaceState and popstate); apple/RNCWebView.mm gives every finish a navigation type;
// - progress comes from observing estimatedProgress, its last report often after the finish;
// - a failure comes from didFailProvisionalNavigation, which drops the cancellation and "frame load
//   interrupted" (a 204, a download) errors.

const iosTap = (url: string, navigationType = 'click') =>
  event('shouldStart', { url, isMainFrame: true, navigationType });
const iosAllowed = (url: string, canGoBack: boolean) => [
  event('loadStart', { url, canGoBack, navigationType: 'click' }),
  history(url, canGoBack),
];
const iosFinish = (url: string, canGoBack: boolean) => [
  event('loadEnd', { url, canGoBack, navigationType: 'other', loading: false }),
  history(url, canGoBack),
];
/**
 * The history shim's report (apple/RNCWebViewImpl.m, userContentController:didReceiveScriptMessage:):
 * a finish built from the view's state when the message arrives, its `loading` the view's own.
 */
const iosShim = (url: string, canGoBack: boolean, isLoading: boolean, navigationType = 'other') => [
  event('loadEnd', { url, canGoBack, navigationType, loading: isLoading }),
  history(url, canGoBack),
];

const iosOnTeam: LibraryEvent[] = [
  iosTap(HOME, 'other'),
  ...iosAllowed(HOME, false),
  progress(0.1),
  ...iosFinish(HOME, false),
  progress(1),
  iosTap(TEAM),
  ...iosAllowed(TEAM, false),
  progress(0.1),
  progress(0.7),
  ...iosFinish(TEAM, true),
  progress(1),
];

export const iosOrders = {
  'a link to a new page': iosOnTeam,
  'a # jump': [...iosOnTeam, iosTap(JUMPED), ...iosAllowed(JUMPED, true)],
  pushState: [...iosOnTeam, ...iosFinish(PUSHED, true)],
  replaceState: [...iosOnTeam, ...iosFinish(REPLACED, true)],
  'a redirect': [
    ...iosOnTeam,
    iosTap(MOVED),
    ...iosAllowed(MOVED, true),
    progress(0.1),
    iosTap(SLOW, 'other'),
    ...iosAllowed(SLOW, true),
    ...iosFinish(SLOW, true),
    progress(1),
  ],
  'a failing load (offline)': [
    ...iosOnTeam,
    iosTap(SLOW),
    ...iosAllowed(SLOW, true),
    progress(0.1),
    event('error', { url: TEAM, code: -1009, canGoBack: true }),
    event('loadEnd', { url: TEAM, code: -1009, canGoBack: true }),
    progress(1),
  ],
  'a 204 or a download': [
    ...iosOnTeam,
    iosTap(NO_PAGE),
    ...iosAllowed(NO_PAGE, true),
    progress(0.1),
    progress(1),
  ],
  'a page that never finishes': [
    ...iosOnTeam,
    iosTap(SLOW),
    ...iosAllowed(SLOW, true),
    progress(0.1),
    progress(0.3),
  ],
  'back during a load after pushState, before the page commits': [
    ...iosOnTeam,
    ...iosFinish(PUSHED, true),
    iosTap(SLOW),
    ...iosAllowed(SLOW, true),
    progress(0.1),
  ],
  // iOS tells nothing when the page commits: its next report is a progress.
  'back during a load after pushState, once the page committed': [
    ...iosOnTeam,
    ...iosFinish(PUSHED, true),
    iosTap(SLOW),
    ...iosAllowed(SLOW, true),
    progress(0.1),
    progress(0.4),
  ],
  // decidePolicyForNavigationAction asks for a frame's navigation too, and sends no load-start for
  // it (request.URL is not request.mainDocumentURL); didFinishNavigation and
  // didFailProvisionalNavigation are the top frame's own, and the shim runs in the top frame only
  // (forMainFrameOnly:YES).
  'a link tapped in a frame': [
    ...iosOnTeam,
    event('shouldStart', { url: FRAMED, isMainFrame: false, navigationType: 'click' }),
  ],
  // The page on show still runs while the next one loads: the shim reports its pushState as a
  // finish while the view is loading the page asked for.
  'pushState during a load': [
    ...iosOnTeam,
    iosTap(SLOW),
    ...iosAllowed(SLOW, true),
    progress(0.1),
    ...iosShim(PUSHED, true, true),
  ],
  'pushState during a load, then the page arrives': [
    ...iosOnTeam,
    iosTap(SLOW),
    ...iosAllowed(SLOW, true),
    progress(0.1),
    ...iosShim(PUSHED, true, true),
    ...iosFinish(SLOW, true),
    progress(1),
  ],
  // Back over a pushState entry is a popstate, which the shim reports ("backforward"); back over a
  // page is a navigation the view decides on like any other, typed "backforward".
  'back over pushState, then over a page': [
    ...iosOnTeam,
    ...iosShim(PUSHED, true, false),
    ...iosShim(TEAM, true, false, 'backforward'),
    iosTap(HOME, 'backforward'),
    event('loadStart', { url: HOME, canGoBack: true, navigationType: 'backforward' }),
    history(HOME, true),
    progress(0.1),
    ...iosFinish(HOME, false),
    progress(1),
  ],
} satisfies Record<string, LibraryEvent[]>;

export type OrderName = keyof typeof androidOrders & keyof typeof iosOrders;

// ---- Should-start events of the frames and of scripts -----------------------------------------------
// The same two sources: what each platform's should-start carries for a tapped link, a script's
// navigation, and a frame's, and what the library without the app's patch carries (no isMainFrame,
// no hasGesture; RNCWebViewClient.java sends isTopFrame true from its fallback event whatever frame).

export const shouldStartEvents: [string, 'android' | 'ios', LibraryNativeEvent, boolean, boolean][] = [
  ['a tapped link', 'android', { url: 'tel:1', isMainFrame: true, hasGesture: true }, true, true],
  ['a script on a timer', 'android', { url: 'tel:1', isMainFrame: true, hasGesture: false }, true, false],
  [
    'a tapped link in a frame',
    'android',
    { url: 'tel:1', isMainFrame: false, hasGesture: true },
    false,
    true,
  ],
  ['the unpatched fallback event', 'android', { url: 'tel:1', navigationType: 'other' }, false, false],
  ['a link activation', 'ios', { url: 'tel:1', isMainFrame: true, navigationType: 'click' }, true, false],
  ['a script on a timer', 'ios', { url: 'tel:1', isMainFrame: true, navigationType: 'other' }, true, false],
  [
    'a tapped link in a frame',
    'ios',
    { url: 'tel:1', isMainFrame: false, navigationType: 'click' },
    false,
    false,
  ],
  ['the unpatched event', 'ios', { url: 'tel:1', navigationType: 'click' }, false, false],
];
