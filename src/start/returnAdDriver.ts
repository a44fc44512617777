import { log, runDetached } from '../lib/log';
import { overContentNow } from '../lib/overContent';
import { createReturnAdPresence, NO_RETURN_AD, type ReturnAdPresence } from '../lib/returnAdPresence';
import type { AdsPort, AppOpenAd } from '../platform/types/ads';
import type { KeyValueStore } from '../platform/types/store';
import type { SystemPort } from '../platform/types/system';
import type { Settings } from '../settings';
import {
  initialReturnAdState,
  isBannerHidden,
  stepReturnAd,
  type ReturnAdContext,
  type ReturnAdEvent,
  type ReturnAdState,
} from './returnAd';

/** Starts since install, kept on the device. */
export const STARTS_KEY = 'kelvaro.starts';

export interface ReturnAdPorts {
  ads: Pick<AdsPort, 'loadAppOpenAd'>;
  system: Pick<SystemPort, 'onForeground' | 'onBackground'>;
  store: KeyValueStore;
}

export interface ReturnAds {
  /** The start-up gate let the reader in. */
  revealed(): void;
  /** The reader closed the app from within it. */
  exited(): void;
  /** The app was shown anew after it was closed, behind the start-up gate again. */
  newStart(): void;
  /** Whether its ad covers the app now: the bottom strip shows no banner under it. */
  presence: ReturnAdPresence;
}

function parseStarts(raw: string | null): number {
  const value = raw !== null && /^\d+$/.test(raw) ? Number(raw) : 0;
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * Runs the return-ad rules over the app's foreground and background events and the ads SDK's
 * answers. With the setting at 0 it listens to nothing and asks for no ad.
 */
export function startReturnAds(
  ports: ReturnAdPorts,
  settings: Settings,
  isRevealed: () => boolean,
  gateAds: OwnAdPresence,
  /** What the current start's consent allows, read at each decision. */
  readCanRequestAds: () => boolean,
): ReturnAds {
  const off: ReturnAds = {
    revealed: () => {},
    exited: () => {},
    newStart: () => {},
    presence: NO_RETURN_AD,
  };
  if (settings.appOpenOnReturnMinutes <= 0) return off;

  let state: ReturnAdState = {
    ...initialReturnAdState(settings.appOpenOnReturnMinutes),
    ownAdsUp: gateAds.upCount(),
  };
  const showing = createReturnAdPresence();
  let held: AppOpenAd | null = null;
  // Only the answer to the latest request counts; an older one is disposed as it arrives.
  let generation = 0;

  const context = (): ReturnAdContext => ({
    now: Date.now(),
    canRequestAds: readCanRequestAds(),
    isRevealed: isRevealed(),
    overContent: overContentNow(),
  });

  const dispatch = (event: ReturnAdEvent, ad?: AppOpenAd): void => {
    const step = stepReturnAd(state, event, context());
    state = step.state;
    if (event.type === 'loaded' && state.loadedAt !== null && ad) held = ad;
    for (const effect of step.effects) {
      if (effect.type === 'log') log(effect.line);
      else if (effect.type === 'discard') discard(event.type === 'loaded' ? ad : undefined);
      else if (effect.type === 'load') load();
      else show();
    }
    showing.set(isBannerHidden(state));
  };

  function discard(stray?: AppOpenAd): void {
    const ad = stray ?? held;
    if (!stray) held = null;
    if (ad) runDetached(() => ad.dispose());
  }

  function load(): void {
    generation += 1;
    const mine = generation;
    ports.ads.loadAppOpenAd(settings.appOpenAdUnitId, {
      onLoaded: (ad) => {
        if (mine === generation) dispatch({ type: 'loaded' }, ad);
        else runDetached(() => ad.dispose());
      },
      onFailedToLoad: (error) => {
        if (mine === generation) dispatch({ type: 'loadFailed', error: error.text });
      },
    });
  }

  function show(): void {
    const ad = held;
    held = null;
    if (!ad) {
      dispatch({ type: 'showFailed', error: 'no ad held' });
      return;
    }
    let isSettled = false;
    // On Android an ad that fails to show reports nothing: without this the banner would stay hidden.
    const silence = setTimeout(() => {
      if (isSettled) return;
      isSettled = true;
      runDetached(() => ad.dispose());
      dispatch({ type: 'showFailed', error: 'not shown in time' });
    }, settings.appOpenGateTimeoutMs);
    const settle = () => {
      const wasSettled = isSettled;
      isSettled = true;
      clearTimeout(silence);
      return !wasSettled;
    };
    ad.setFullScreenContentCallbacks({
      onShown: () => {
        clearTimeout(silence);
        dispatch({ type: 'shown' });
      },
      onDismissed: () => {
        if (!settle()) return;
        runDetached(() => ad.dispose());
        dispatch({ type: 'closed' });
      },
      onFailedToShow: (_ad, error) => {
        if (!settle()) return;
        runDetached(() => ad.dispose());
        dispatch({ type: 'showFailed', error: error.text });
      },
    });
    ad.show().catch((error: unknown) => {
      if (!settle()) return;
      runDetached(() => ad.dispose());
      dispatch({ type: 'showFailed', error: error instanceof Error ? error.message : String(error) });
    });
  }

  gateAds.listen({
    up: () => dispatch({ type: 'ownAdUp' }),
    down: () => dispatch({ type: 'ownAdDown' }),
  });
  ports.system.onBackground(() => dispatch({ type: 'background' }));
  ports.system.onForeground(() => dispatch({ type: 'foreground' }));

  const countStart = async () => {
    const starts = parseStarts(await ports.store.getItem(STARTS_KEY).catch(() => null)) + 1;
    dispatch({ type: 'startsCounted', starts });
    await ports.store.setItem(STARTS_KEY, String(starts));
  };
  runDetached(countStart);

  return {
    revealed: () => dispatch({ type: 'revealed' }),
    exited: () => dispatch({ type: 'exited' }),
    newStart: () => {
      dispatch({ type: 'newStart' });
      if (state.starts !== null) runDetached(() => ports.store.setItem(STARTS_KEY, String(state.starts)));
    },
    presence: showing,
  };
}

/** The app's other full-screen ads, counted as they go up and down. */
export interface OwnAdPresence {
  /** The ads port of whoever shows those ads (the start-up gate), reporting them here. */
  track(ads: AdsPort): AdsPort;
  upCount(): number;
  listen(listener: { up(): void; down(): void }): void;
}

/**
 * An ad counts as up from its show request, since on Android the ad's own screen sends the app to
 * the background before it reports being shown, until it closes, fails or is disposed.
 */
export function createOwnAdPresence(): OwnAdPresence {
  let count = 0;
  const listeners: { up(): void; down(): void }[] = [];
  const up = () => {
    count += 1;
    listeners.forEach((listener) => listener.up());
  };
  const down = () => {
    count -= 1;
    listeners.forEach((listener) => listener.down());
  };
  const trackAd = (ad: AppOpenAd): AppOpenAd => {
    let isUp = false;
    const settle = () => {
      if (!isUp) return;
      isUp = false;
      down();
    };
    const tracked: AppOpenAd = {
      show() {
        if (!isUp) {
          isUp = true;
          up();
        }
        return ad.show();
      },
      setFullScreenContentCallbacks(screen) {
        ad.setFullScreenContentCallbacks({
          onShown: () => screen.onShown(tracked),
          onDismissed: () => {
            settle();
            screen.onDismissed(tracked);
          },
          onFailedToShow: (_ad, error) => {
            settle();
            screen.onFailedToShow(tracked, error);
          },
        });
      },
      dispose() {
        settle();
        return ad.dispose();
      },
    };
    return tracked;
  };
  return {
    track: (ads) => ({
      ...ads,
      loadAppOpenAd: (unitId, callbacks) =>
        ads.loadAppOpenAd(unitId, {
          onFailedToLoad: callbacks.onFailedToLoad,
          onLoaded: (ad) => callbacks.onLoaded(trackAd(ad)),
        }),
    }),
    upCount: () => count,
    listen: (listener) => {
      listeners.push(listener);
    },
  };
}
