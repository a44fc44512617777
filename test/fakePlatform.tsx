import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { configureAppLog } from '../src/lib/log';
import { createIdleWork } from '../src/platform/idleWork';
import { createHeldEvents } from '../src/platform/heldEvents';
import type { Settings } from '../src/settings';
import type {
  AdError,
  AppOpenAd,
  AppOpenAdCallbacks,
  AppOpenLoadCallbacks,
  BannerAdViewProps,
  ConsentGatherCallbacks,
  ConsentInfo,
} from '../src/platform/types/ads';
import type { CrashReportOptions } from '../src/platform/types/crashReporter';
import type { ResolvedAddress } from '../src/platform/types/hostLookup';
import type { HttpResponse } from '../src/platform/types/http';
import type { IntentLinkAnswer } from '../src/platform/types/links';
import type { AppPorts } from '../src/platform/types/ports';
import type { OpenedNotification } from '../src/platform/types/push';
import type { ShareOutcome } from '../src/platform/types/share';
import type { FlexibleUpdateOutcome, StoreUpdateInfo } from '../src/platform/types/storeUpdate';
import type { KeyboardFrame, StatusBarStyle } from '../src/platform/types/system';
import type { LocationAsk, WebContentViewProps, WebViewController } from '../src/platform/types/webView';
import { deferred, type Deferred } from './deferred';

/** A call the app made; the test settles `reply` whenever and in whatever order it likes. */
export interface Call<A, R> {
  args: A;
  reply: Deferred<R>;
}

function recorder<A, R>(events: string[], name: string) {
  const calls: Call<A, R>[] = [];
  const call = (args: A): Promise<R> => {
    events.push(name);
    const reply = deferred<R>();
    calls.push({ args, reply });
    return reply.promise;
  };
  return { calls, call };
}

export class FakeAppOpenAd implements AppOpenAd {
  callbacks: AppOpenAdCallbacks | null = null;
  shows: Deferred<void>[] = [];
  disposals = 0;

  constructor(private readonly events: string[]) {}

  show(): Promise<void> {
    this.events.push('appOpen.show');
    const reply = deferred<void>();
    this.shows.push(reply);
    return reply.promise;
  }

  setFullScreenContentCallbacks(callbacks: AppOpenAdCallbacks): void {
    this.events.push('appOpen.setCallbacks');
    this.callbacks = callbacks;
  }

  dispose(): Promise<void> {
    this.events.push('appOpen.dispose');
    this.disposals += 1;
    return Promise.resolve();
  }

  appear(): void {
    this.callbacks?.onShown(this);
  }

  /** What the SDK does when the user closes the ad: only callbacks already attached hear it. */
  dismiss(): void {
    this.callbacks?.onDismissed(this);
  }

  failToShow(error: AdError = { text: 'show failed' }): void {
    this.callbacks?.onFailedToShow(this, error);
  }
}

export interface FakeBanner {
  unitId: string;
  props: BannerAdViewProps;
  isMounted: boolean;
}

export interface FakeWebView {
  url: string;
  props: WebContentViewProps;
  isMounted: boolean;
  currentUrl: string | null;
  /** What the page's title reads, as the view would report it. */
  currentTitle: string | null;
  goBacks: number;
  /** Addresses the app asked this view to open, in order. */
  loads: string[];
  reloads: number;
  stops: number;
  /** How often the focus was moved into the page. */
  focuses: number;
  /** The app's answers to the page's location questions, in order. */
  locationAnswers: (LocationAsk & { answer: 'granted' | 'refused' })[];
  controller: WebViewController;
}

export function createFakePlatform(
  options: {
    os?: 'android' | 'ios' | 'web';
    stored?: Record<string, string>;
    keptConsent?: ConsentInfo | Error;
    /** A store build rather than a development one. */
    isReleaseBuild?: boolean;
    /**
     * Work held for the first page: at once (where a test is about something else), or held as the
     * app holds it, the idle time then handed out by `runIdleTime`.
     */
    idleWork?: 'atOnce' | 'held';
    /** The release the app is, as the store review counts them. */
    release?: string;
  } = {},
) {
  const events: string[] = [];
  const logLines: string[] = [];
  const idleTasks: (() => void)[] = [];
  const crashReporterStarts: CrashReportOptions[] = [];

  const consentGathers = recorder<ConsentGatherCallbacks, ConsentInfo>(events, 'ads.gatherConsent');
  const privacyForms = recorder<void, ConsentInfo>(events, 'ads.showPrivacyOptionsForm');
  const adsInit = recorder<void, void>(events, 'ads.initialize');
  const appOpenLoads: { unitId: string; callbacks: AppOpenLoadCallbacks }[] = [];
  const banners: FakeBanner[] = [];
  const webViews: FakeWebView[] = [];
  const lookups = recorder<string, ResolvedAddress[]>(events, 'hostLookup.lookup');
  const httpGets = recorder<{ url: string; headers: Record<string, string> }, HttpResponse>(
    events,
    'http.get',
  );
  /** The abort signal each request came with, by index of `httpGets`. */
  const httpSignals: (AbortSignal | undefined)[] = [];
  const canOpens = recorder<string, boolean>(events, 'links.canOpen');
  const opens = recorder<string, boolean>(events, 'links.open');
  const directOpens = recorder<string, void>(events, 'links.openDirect');
  const intentOpens = recorder<string, IntentLinkAnswer>(events, 'links.openIntentLink');
  const shares = recorder<string, ShareOutcome>(events, 'share.shareText');
  const pushes = recorder<string, void>(events, 'push.setAppId');
  const pushPermissions = recorder<void, void>(events, 'push.requestPermission');
  const updateChecks = recorder<void, StoreUpdateInfo>(events, 'storeUpdate.checkForUpdate');
  const updateStarts = recorder<void, FlexibleUpdateOutcome>(events, 'storeUpdate.startFlexibleUpdate');
  const updateCompletes = recorder<void, void>(events, 'storeUpdate.completeFlexibleUpdate');
  const backgroundInstalls = recorder<void, void>(events, 'storeUpdate.installWhenInBackground');
  const handOffs = recorder<void, void>(events, 'storeUpdate.noteHandOff');
  const reviewRequests = recorder<void, boolean>(events, 'review.requestReview');
  const locationRequests = recorder<void, 'granted' | 'refused'>(events, 'locationPermission.request');
  const downloadHandOffs = recorder<string, void>(events, 'downloads.handOff');
  const statusBarStyles: StatusBarStyle[] = [];
  const backListeners = new Set<() => void>();
  const foregroundListeners = new Set<() => void>();
  const backgroundListeners = new Set<() => void>();
  const networkListeners = new Set<() => void>();
  const keyboardListeners = new Set<(keyboard: KeyboardFrame | null) => void>();
  const frameCallbacks: (() => void)[] = [];
  let exitRequests = 0;
  let isInForeground = true;
  /** What the device keeps between runs; a test may hand in what an earlier run left. */
  const stored = new Map<string, string>(Object.entries(options.stored ?? {}));
  const notificationTaps = createHeldEvents<OpenedNotification>();
  const incomingAddresses = createHeldEvents<string>();
  const rotationAllowed: boolean[] = [];

  function FakeBannerAdView(props: BannerAdViewProps) {
    const record = useRef<FakeBanner | null>(null);
    if (!record.current) {
      record.current = { unitId: props.unitId, props, isMounted: true };
      banners.push(record.current);
      events.push('ads.bannerMount');
    }
    record.current.props = props;
    useEffect(() => {
      const banner = record.current!;
      banner.isMounted = true;
      return () => {
        banner.isMounted = false;
        events.push('ads.bannerUnmount');
      };
    }, []);
    return <View testID="fake-banner-view" style={{ width: 320, height: 50 }} />;
  }

  function FakeWebContentView(props: WebContentViewProps) {
    const record = useRef<FakeWebView | null>(null);
    if (!record.current) {
      const view: FakeWebView = {
        url: props.url,
        props,
        isMounted: true,
        currentUrl: null,
        currentTitle: null,
        goBacks: 0,
        loads: [],
        reloads: 0,
        stops: 0,
        focuses: 0,
        locationAnswers: [],
        controller: {
          getCurrentUrl: () => Promise.resolve(view.isMounted ? view.currentUrl : null),
          getCurrentTitle: () => Promise.resolve(view.isMounted ? view.currentTitle : null),
          goBack: () => {
            view.goBacks += 1;
          },
          loadUrl: (address) => {
            view.loads.push(address);
          },
          reload: () => {
            view.reloads += 1;
          },
          stopLoading: () => {
            view.stops += 1;
          },
          answerLocation: (ask, answer) => {
            view.locationAnswers.push({ ...ask, answer });
          },
          focus: () => {
            view.focuses += 1;
          },
        },
      };
      record.current = view;
      webViews.push(view);
      events.push('webView.mount');
    }
    record.current.props = props;
    useEffect(() => {
      const view = record.current!;
      view.isMounted = true;
      return () => {
        view.isMounted = false;
      };
    }, []);
    return <View testID={props.testID ?? 'fake-web-view'} />;
  }

  const platform: AppPorts = {
    ads: {
      gatherConsent: (callbacks) => consentGathers.call(callbacks),
      // A first run keeps no answer, which allows no ads.
      readKeptConsent: () =>
        options.keptConsent instanceof Error
          ? Promise.reject(options.keptConsent)
          : Promise.resolve(options.keptConsent ?? { canRequestAds: false, isPrivacyOptionsRequired: false }),
      showPrivacyOptionsForm: () => privacyForms.call(undefined),
      initialize: () => adsInit.call(undefined),
      loadAppOpenAd: (unitId, callbacks) => {
        events.push('ads.loadAppOpenAd');
        appOpenLoads.push({ unitId, callbacks });
      },
      BannerAdView: FakeBannerAdView,
    },
    WebContentView: FakeWebContentView,
    hostLookup: { lookup: (host) => lookups.call(host) },
    http: {
      get: (url, headers, signal) => {
        httpSignals.push(signal);
        const answer = httpGets.call({ url, headers });
        const { reply } = httpGets.calls.at(-1)!;
        // As fetch does: an aborted request rejects, and its answer never comes.
        signal?.addEventListener('abort', () =>
          reply.reject(Object.assign(new Error('The operation was aborted'), { name: 'AbortError' })),
        );
        return answer;
      },
    },
    store: {
      getItem: async (key) => stored.get(key) ?? null,
      setItem: async (key, value) => {
        stored.set(key, value);
      },
    },
    links: {
      canOpen: (url) => canOpens.call(url),
      open: (url) => opens.call(url),
      openDirect: (url) => directOpens.call(url),
      openIntentLink: (url) => intentOpens.call(url),
      onIncomingAddress: (listener) => incomingAddresses.listen(listener),
    },
    share: { shareText: (message) => shares.call(message) },
    push: {
      setAppId: (appId) => pushes.call(appId),
      requestPermission: () => pushPermissions.call(undefined),
      onNotificationOpened: (listener) => notificationTaps.listen(listener),
    },
    crashReporter: {
      start: (options) => {
        events.push('crashReporter.start');
        crashReporterStarts.push(options);
      },
      stop: async () => {
        events.push('crashReporter.stop');
      },
    },
    storeUpdate: {
      checkForUpdate: () => updateChecks.call(undefined),
      startFlexibleUpdate: () => updateStarts.call(undefined),
      completeFlexibleUpdate: () => updateCompletes.call(undefined),
      installWhenInBackground: () => backgroundInstalls.call(undefined),
      noteHandOff: () => handOffs.call(undefined),
    },
    downloads: { handOff: (url) => downloadHandOffs.call(url) },
    locationPermission: { request: () => locationRequests.call(undefined) },
    review: { release: options.release ?? '1.0.0', requestReview: () => reviewRequests.call(undefined) },
    system: {
      os: options.os ?? 'android',
      isReleaseBuild: options.isReleaseBuild ?? false,
      exitApp: () => {
        events.push('system.exitApp');
        exitRequests += 1;
      },
      setStatusBarStyle: (style) => {
        events.push('system.setStatusBarStyle');
        statusBarStyles.push(style);
      },
      setRotationAllowed: (isAllowed) => {
        rotationAllowed.push(isAllowed);
      },
      onBackRequest: (listener) => {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
      onForeground: (listener) => {
        foregroundListeners.add(listener);
        return () => foregroundListeners.delete(listener);
      },
      isInForeground: () => isInForeground,
      onBackground: (listener) => {
        backgroundListeners.add(listener);
        return () => backgroundListeners.delete(listener);
      },
      onNetworkChange: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
      onKeyboardChange: (listener) => {
        keyboardListeners.add(listener);
        return () => keyboardListeners.delete(listener);
      },
      afterNextFrame: (callback) => {
        frameCallbacks.push(callback);
        return () => {
          const index = frameCallbacks.indexOf(callback);
          if (index >= 0) frameCallbacks.splice(index, 1);
        };
      },
    },
    idleWork:
      options.idleWork === 'held'
        ? createIdleWork((task) => idleTasks.push(task))
        : {
            afterFirstPage: (task) => {
              task();
              return () => {};
            },
            firstPageShown: () => {},
          },
    writeLogLine: (line) => logLines.push(line),
  };

  return {
    platform,
    /** The main thread goes idle: the work waiting for it runs. */
    runIdleTime: () => idleTasks.splice(0).forEach((task) => task()),
    events,
    logLines,
    consentGathers: consentGathers.calls,
    privacyForms: privacyForms.calls,
    adsInit: adsInit.calls,
    appOpenLoads,
    banners,
    webViews,
    lookups: lookups.calls,
    httpGets: httpGets.calls,
    httpSignals,
    canOpens: canOpens.calls,
    opens: opens.calls,
    directOpens: directOpens.calls,
    intentOpens: intentOpens.calls,
    shares: shares.calls,
    pushes: pushes.calls,
    pushPermissions: pushPermissions.calls,
    updateChecks: updateChecks.calls,
    updateStarts: updateStarts.calls,
    updateCompletes: updateCompletes.calls,
    backgroundInstalls: backgroundInstalls.calls,
    handOffs: handOffs.calls,
    reviewRequests: reviewRequests.calls,
    locationRequests: locationRequests.calls,
    downloadHandOffs: downloadHandOffs.calls,
    statusBarStyles,
    rotationAllowed,
    crashReporterStarts,
    get exitRequests() {
      return exitRequests;
    },
    newAppOpenAd: () => new FakeAppOpenAd(events),
    /** The system back request, as the focused screen's listener would receive it. */
    pressBack(): boolean {
      const listeners = [...backListeners];
      listeners.at(-1)?.();
      return listeners.length > 0;
    },
    backListenerCount: () => backListeners.size,
    stored,
    goToBackground: () => {
      isInForeground = false;
      [...backgroundListeners].forEach((listener) => listener());
    },
    comeToForeground: () => {
      isInForeground = true;
      [...foregroundListeners].forEach((listener) => listener());
    },
    /** A tap on a notification, as the push SDK reports it. */
    tapNotification: (notification: OpenedNotification) => notificationTaps.deliver(notification),
    /** An address the system hands the app; one before any listener is the one that started it. */
    receiveAddress: (url: string) => incomingAddresses.deliver(url),
    /** The keyboard as the system reports it; null when it has gone. */
    changeKeyboard: (keyboard: KeyboardFrame | null) =>
      [...keyboardListeners].forEach((listener) => listener(keyboard)),
    changeNetwork: () => [...networkListeners].forEach((listener) => listener()),
    runFrames(): void {
      frameCallbacks.splice(0).forEach((callback) => callback());
    },
    /** Routes the app's log into `logLines`, wired as the app wires it. */
    installLog(settings: Settings): void {
      configureAppLog(platform.writeLogLine, settings);
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
