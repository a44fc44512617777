export interface WebViewController {
  /** The address of the page on show, or null when it is not known. */
  getCurrentUrl(): Promise<string | null>;
  /** The title of the page on show, or null when it is not known. */
  getCurrentTitle(): Promise<string | null>;
  goBack(): void;
  /** Opens the address in this view, as a link would: the page before stays in its history. */
  loadUrl(url: string): void;
  /** Loads the page on show again. */
  reload(): void;
  /** Stops the load under way; the page on show stays. */
  stopLoading(): void;
  /** Moves the keyboard and screen-reader focus into the page. */
  focus(): void;
  /** Answers a page's location question (`onLocationAsked`), for the page load that asked. */
  answerLocation(ask: LocationAsk, answer: 'granted' | 'refused'): void;
}

/** A page's question for the reader's location, as the app's script in the page reports it. */
export interface LocationAsk {
  /** The page load that asked: each document the view shows has its own. */
  load: string;
  /** The question within that load. */
  request: number;
}

/** What a navigation report of the web view tells about the page on show and its history. */
export interface WebNavigationState {
  url: string | null;
  canGoBack: boolean;
}

export interface WebViewConfiguration {
  javaScriptEnabled: true;
  zoomEnabled: false;
  webContentDebuggingEnabled: boolean;
  /** The edge swipe back and forward, where the system offers no back request of its own. */
  backForwardGesturesEnabled: boolean;
  inlineMediaPlaybackEnabled: false;
  mediaPlaybackRequiresUserAction: true;
  /**
   * Pull to refresh: `page` is reported by the page and drawn by the app, `off` is none. iOS's own
   * web view pull is never used: it reloads on every pull, during a load too.
   */
  pullToRefresh?: 'page' | 'off';
  /**
   * Where the content view keeps pages for offline: `default` loads from the network and keeps
   * what it loads, `cacheElseNetwork` shows the kept copy where there is one. Unset, neither.
   */
  cacheMode?: 'default' | 'cacheElseNetwork';
  /**
   * A page may ask for the reader's location; on Android the app's script then reports each
   * question (`onLocationAsked`) for the app to put to the system. Unset, no page gets it.
   */
  geolocationEnabled?: boolean;
  /** Pages may set and send other sites' cookies (Android; iOS's web view never does). */
  thirdPartyCookiesEnabled?: boolean;
}

/** What the page tells of a pull on it: facts only, the app decides what they mean. */
export type PullReport =
  | { kind: 'start'; x: number; y: number; isPageAtTop: boolean; isInScrolledArea: boolean }
  | { kind: 'move'; x: number; y: number; isPageAtTop: boolean }
  | { kind: 'end' }
  | { kind: 'cancel' };

/** A navigation the content is about to make. */
export interface WebLoadRequest {
  url: string;
  /** The page's own frame, not a frame inside it; false where the view cannot tell. */
  isTopFrame: boolean;
  /** A person's tap started it, not a script on its own; false where the view cannot tell. */
  isUserGesture: boolean;
}

export interface WebContentViewProps {
  url: string;
  configuration: WebViewConfiguration;
  /** Asked before every navigation; false keeps the view where it is. */
  shouldLoad(request: WebLoadRequest): boolean;
  /** The view is mounted and its controller works from now on; once per mount. */
  onControllerReady(controller: WebViewController): void;
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onNavigationStateChange(state: WebNavigationState): void;
  /**
   * The main page failed to load; the view shows its own failure page in its place. The address
   * that failed, where the view reports it.
   */
  onLoadFailed(url: string | null): void;
  /** The content process died; this view shows nothing any more. */
  onContentProcessGone(): void;
  /**
   * The view's load-start report, as the platform sends it: Android's comes when an address enters
   * the history (a new page committing, but also a `pushState`), the preview sends none.
   */
  onPageStarted?(url: string): void;
  /** The page's address changed without a new page (`pushState`, a `#` jump), where it is told. */
  onAddressChange?(url: string): void;
  /** A person touched the page (only the view's own script reports it, never the page's). */
  onUserTap?(): void;
  /** A finger or the mouse on the page, with `pullToRefresh` set to `page`. */
  onPullReport?(report: PullReport): void;
  /** The content asked for a file the view does not show (iOS; Android hands it to the system). */
  onFileDownload?(url: string): void;
  /** A page asked for the reader's location, with `geolocationEnabled`, where the view tells. */
  onLocationAsked?(ask: LocationAsk): void;
  /** A video in the content went to full screen, or came back from it. */
  onFullscreenChange(isFullscreen: boolean): void;
  testID?: string;
}
