import type { ComponentType } from 'react';

/** The ads SDK's rendering of a failure: code, domain, message and response information. */
export interface AdError {
  readonly text: string;
}

export interface AppOpenAdCallbacks {
  /** The ad is on screen; an ad that fails to show silently never reports this. */
  onShown(ad: AppOpenAd): void;
  onDismissed(ad: AppOpenAd): void;
  onFailedToShow(ad: AppOpenAd, error: AdError): void;
}

export interface AppOpenAd {
  /** Resolves when the show request has been handed to the SDK, not when the ad closes. */
  show(): Promise<void>;
  setFullScreenContentCallbacks(callbacks: AppOpenAdCallbacks): void;
  /** Safe to call more than once; after it the SDK reports nothing more for this ad. */
  dispose(): Promise<void>;
}

export interface AppOpenLoadCallbacks {
  onLoaded(ad: AppOpenAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface BannerAdViewProps {
  unitId: string;
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
}

/** What Google's consent information allows, as it stands after the last update or form. */
export interface ConsentInfo {
  /** Ads may be requested at all; when false the app makes no request to the ad network. */
  canRequestAds: boolean;
  /** The user must be able to reopen the privacy options form from within the app. */
  isPrivacyOptionsRequired: boolean;
}

export interface ConsentGatherCallbacks {
  /** A form (or, on iOS, the tracking question) is on screen and a person is reading it. */
  onFormShown(): void;
}

export interface AdsPort {
  /**
   * Updates the consent information and shows Google's consent form when it is required and
   * available; resolves once no form is left on screen.
   */
  gatherConsent(callbacks: ConsentGatherCallbacks): Promise<ConsentInfo>;
  /** Shows the privacy options form, so the user can change the answer given before. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  initialize(): Promise<void>;
  loadAppOpenAd(unitId: string, callbacks: AppOpenLoadCallbacks): void;
  /** A 320 x 50 banner that loads while it is mounted and is disposed when it is unmounted. */
  BannerAdView: ComponentType<BannerAdViewProps>;
}

export interface WebViewController {
  /** The address of the page on show, or null when it is not known. */
  getCurrentUrl(): Promise<string | null>;
  goBack(): void;
  /** Moves the keyboard and screen-reader focus into the page. */
  focus(): void;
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
}

export interface WebContentViewProps {
  url: string;
  configuration: WebViewConfiguration;
  onCreated(controller: WebViewController): void;
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onNavigationStateChange(state: WebNavigationState): void;
  /** The main page failed to load; the view shows its own failure page in its place. */
  onLoadFailed(): void;
  /** The content process died; this view shows nothing any more. */
  onContentProcessGone(): void;
  testID?: string;
}

export interface ResolvedAddress {
  address: string;
  rawAddress: number[];
}

export interface HostLookupPort {
  /** Rejects with a {@link SocketError} when the name cannot be resolved. */
  lookup(host: string): Promise<ResolvedAddress[]>;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpPort {
  get(url: string, headers: Record<string, string>): Promise<HttpResponse>;
}

export interface LinkPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; answers whether an application took it. */
  open(url: string): Promise<boolean>;
}

/** Where the text went: the system's share sheet, or the clipboard where there is none. */
export type ShareOutcome = 'sheet' | 'clipboard';

export interface SharePort {
  shareText(message: string): Promise<ShareOutcome>;
}

export interface PushPort {
  setAppId(appId: string): Promise<void>;
  /** Shows the system's notification question where it can still be shown; otherwise does nothing. */
  requestPermission(): Promise<void>;
}

/** Google Play's update information, field for field. */
export interface StoreUpdateInfo {
  updateAvailability: number;
  immediateUpdateAllowed: boolean;
  flexibleUpdateAllowed: boolean;
  availableVersionCode: number | null;
  installStatus: number;
  packageName: string;
  clientVersionStalenessDays: number | null;
  updatePriority: number;
}

export type FlexibleUpdateOutcome = 'succeeded' | 'declined' | 'failed';

export interface StoreUpdatePort {
  checkForUpdate(): Promise<StoreUpdateInfo>;
  startFlexibleUpdate(): Promise<FlexibleUpdateOutcome>;
  completeFlexibleUpdate(): Promise<void>;
}

export type Unsubscribe = () => void;

export interface StatusBarStyle {
  color: string;
  iconStyle: 'light' | 'dark';
}

export interface BackRequestOptions {
  /**
   * The listener is a screen above the content. Where the back request comes from a history of its
   * own (the browser's), the screen takes an entry there, so the request leaves the screen rather
   * than a page of the content below it.
   */
  ownsHistoryEntry?: boolean;
}

export interface SystemPort {
  os: 'android' | 'ios' | 'web';
  isReleaseBuild: boolean;
  exitApp(): void;
  setStatusBarStyle(style: StatusBarStyle): void;
  /** The system back request; the listener has taken the request once it is called. */
  onBackRequest(listener: () => void, options?: BackRequestOptions): Unsubscribe;
  onForeground(listener: () => void): Unsubscribe;
  onNetworkChange(listener: () => void): Unsubscribe;
  /** Runs after the next frame has been drawn. */
  afterNextFrame(callback: () => void): Unsubscribe;
}

export interface Platform {
  ads: AdsPort;
  WebContentView: ComponentType<WebContentViewProps>;
  hostLookup: HostLookupPort;
  http: HttpPort;
  links: LinkPort;
  share: SharePort;
  push: PushPort;
  storeUpdate: StoreUpdatePort;
  system: SystemPort;
  writeLogLine(line: string): void;
}

/** What the start-up gate needs, made before the rest of the platform so the ad is asked for first. */
export type GatePorts = Pick<Platform, 'ads' | 'system' | 'writeLogLine'>;
