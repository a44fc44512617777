import {
  offlinePagesAfter,
  offlinePagesScreen,
  INITIAL_OFFLINE_PAGES,
  type ContentScreen,
  type OfflinePagesEvent,
} from './offlinePages';

const OFFLINE: OfflinePagesEvent = { kind: 'probe', isConnected: false };
const ONLINE_AGAIN: OfflinePagesEvent = { kind: 'probe', isConnected: true };
const FINISHED: OfflinePagesEvent = { kind: 'pageFinished' };
const FAILED: OfflinePagesEvent = { kind: 'loadFailed' };

// What the web view reports for a load reading the cache first, through the adapters' ports.
// react-native-webview 14.0.1 on Android (android/.../RNCWebViewClient.java and
// src/WebViewShared.tsx): a kept page ends with onPageFinished's finish event (its load-start,
// from doUpdateVisitedHistory, is no event here); a page never kept fails in onReceivedError,
// which sends a finish event first, then the error, whose handler ends the load once more
// (onLoadEnd); onPageFinished sends nothing after a failure.
const ANDROID_KEPT = [FINISHED];
const ANDROID_NOT_KEPT = [FINISHED, FAILED, FINISHED];
// The preview (src/platform/web/webView.tsx): a kept copy loads the frame; none fails at once.
const PREVIEW_KEPT = [FINISHED];
const PREVIEW_NOT_KEPT = [FAILED];

type Row = [string, boolean, OfflinePagesEvent[], ContentScreen, boolean];

test.each<Row>([
  ['online', true, [FINISHED], 'page', false],
  ['offline, the page kept (Android)', true, [FINISHED, OFFLINE, ...ANDROID_KEPT], 'savedCopy', true],
  [
    'offline, the page never kept (Android)',
    true,
    [FINISHED, OFFLINE, ...ANDROID_NOT_KEPT],
    'connectionError',
    true,
  ],
  ['offline, the page kept (preview)', true, [OFFLINE, ...PREVIEW_KEPT], 'savedCopy', true],
  ['offline, the page never kept (preview)', true, [OFFLINE, ...PREVIEW_NOT_KEPT], 'connectionError', true],
  // The view on show stays until the one reading the cache has opened.
  ['offline, the kept page still opening', true, [OFFLINE], 'page', true],
  ['a cold start with nothing kept', true, [OFFLINE, ...ANDROID_NOT_KEPT], 'connectionError', true],
  ['a cold start with the home page kept', true, [OFFLINE, ...ANDROID_KEPT], 'savedCopy', true],
  [
    'a saved copy, then a link to a page never kept',
    true,
    [OFFLINE, FINISHED, ...ANDROID_NOT_KEPT],
    'connectionError',
    true,
  ],
  [
    'a saved copy, then a link to another kept page',
    true,
    [OFFLINE, FINISHED, ...ANDROID_KEPT],
    'savedCopy',
    true,
  ],
  ['a saved copy, offline still', true, [OFFLINE, FINISHED, OFFLINE], 'savedCopy', true],
  ['a saved copy, then back online', true, [OFFLINE, FINISHED, ONLINE_AGAIN], 'page', false],
  ['no copy, then back online', true, [OFFLINE, FAILED, ONLINE_AGAIN], 'page', false],
  ['saved copies off, offline', false, [FINISHED, OFFLINE, FINISHED], 'connectionError', false],
  ['saved copies off, back online', false, [OFFLINE, ONLINE_AGAIN], 'page', false],
])('%s', (_name, canKeepPages, events, screen, readsCacheFirst) => {
  let state = INITIAL_OFFLINE_PAGES;
  let isConnected = true;
  for (const event of events) {
    if (event.kind === 'probe') isConnected = event.isConnected;
    state = offlinePagesAfter(state, event, { canKeepPages }).state;
  }
  expect(offlinePagesScreen(isConnected, state, canKeepPages)).toEqual({ screen, readsCacheFirst });
});

test.each<[string, number, OfflinePagesEvent[]]>([
  ['going offline', 1, [OFFLINE]],
  ['offline twice', 1, [OFFLINE, OFFLINE]],
  ['offline and back', 2, [OFFLINE, FINISHED, ONLINE_AGAIN]],
  ['online twice', 0, [ONLINE_AGAIN, ONLINE_AGAIN]],
])(
  '%s gives %p new web views: the cache and the network are each read by a view of its own',
  (_name, views, events) => {
    const state = events.reduce(
      (current, event) => offlinePagesAfter(current, event, { canKeepPages: true }).state,
      INITIAL_OFFLINE_PAGES,
    );
    expect(state.view).toBe(views);
  },
);
