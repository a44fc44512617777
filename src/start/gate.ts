import { NO_ADS, type AdConsentSource } from '../lib/adConsent';
import { log, runDetached } from '../lib/log';
import { whileOverContent } from '../lib/overContent';
import { colors } from '../theme';
import type { ConsentInfo } from '../platform/types/ads';
import type { GatePorts } from '../platform/types/ports';
import type { Unsubscribe } from '../platform/types/unsubscribe';
import type { Settings } from '../settings';
import {
  beginStart,
  gateStep,
  type GateEffect,
  type GateEvent,
  type GateState,
  type GateStep,
} from './gateRules';
import type { RootHost } from './rootHost';

/** The gate's timeout; it stands still while a person reads something the gate put up. */
interface GateTimeout {
  pause(): void;
  resume(): void;
  clear(): void;
}

function startGateTimeout(ms: number, onGateTimeout: () => void): GateTimeout {
  let remaining = ms;
  let startedAt = Date.now();
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(onGateTimeout, ms);
  let isCleared = false;
  return {
    pause() {
      if (!timer) return;
      clearTimeout(timer);
      timer = null;
      remaining -= Date.now() - startedAt;
    },
    resume() {
      if (timer || isCleared) return;
      startedAt = Date.now();
      timer = setTimeout(onGateTimeout, Math.max(0, remaining));
    },
    clear() {
      isCleared = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

export interface StartGate {
  /**
   * A start of the app behind the gate: the first, and each one after EXIT in the same runtime. It
   * gathers ad consent, then starts the ads SDK and asks for the app-open ad; the tree is revealed
   * only from the ad's outcome, when ads may not be requested, when the user leaves before the ad,
   * or when the timeout has passed without an outcome.
   */
  start(): void;
  consent: AdConsentSource;
}

export function createStartGate(ports: GatePorts, settings: Settings, host: RootHost): StartGate {
  let state: GateState | null = null;
  let nextStart = 1;
  let gateTimeout: GateTimeout | null = null;
  let stopListening: Unsubscribe = () => {};
  let consent: ConsentInfo = NO_ADS;
  const consentListeners = new Set<() => void>();
  // An effect may report at once (a fake SDK does); its event waits for the step under way.
  const queue: GateEvent[] = [];
  let isStepping = false;

  function publish(next: ConsentInfo) {
    if (
      next.canRequestAds === consent.canRequestAds &&
      next.isPrivacyOptionsRequired === consent.isPrivacyOptionsRequired
    ) {
      return;
    }
    consent = next;
    consentListeners.forEach((listener) => listener());
  }

  function apply(step: GateStep) {
    state = step.state;
    publish(state.consent);
    let hasRevealed = false;
    step.effects.forEach((effect) => {
      // A line after the reveal waits for the frame that shows the app, so the close click
      // draws the app first. A disposal never waits: a withdrawn ad must not come up over it.
      if (hasRevealed && effect.type === 'log') {
        logAfterFrame(effect.line);
        return;
      }
      if (effect.type === 'reveal') hasRevealed = true;
      run(step.state.start, effect);
    });
    if (state.stage.phase === 'revealed') stopListening();
  }

  /** Applies the step given (a start's first), then every event queued behind it, in order. */
  function stepThrough(first: GateStep | null) {
    if (isStepping) return;
    isStepping = true;
    try {
      if (first) apply(first);
      for (let next = queue.shift(); next; next = queue.shift()) {
        if (state) apply(gateStep(state, next));
      }
    } finally {
      isStepping = false;
    }
  }

  function dispatch(event: GateEvent) {
    queue.push(event);
    stepThrough(null);
  }

  // Lines held for the next frame; later ones queue behind them, so the log keeps its order.
  let heldLines: string[] | null = null;
  function logAfterFrame(line: string) {
    if (heldLines) {
      heldLines.push(line);
      return;
    }
    heldLines = [line];
    ports.system.afterNextFrame(() => {
      const lines = heldLines ?? [];
      heldLines = null;
      lines.forEach((held) => log(held));
    });
  }

  function run(start: number, effect: GateEffect) {
    switch (effect.type) {
      case 'gatherConsent': {
        const update = ports.ads.gatherConsent({
          onFormShown: () => dispatch({ type: 'formShown', start }),
        });
        runDetached(async () => {
          const info = await ports.ads.readKeptConsent().catch(() => NO_ADS);
          dispatch({ type: 'keptConsent', start, info });
        });
        update.then(
          (info) => dispatch({ type: 'consentUpdated', start, info }),
          () => dispatch({ type: 'consentUpdated', start, info: null }),
        );
        return;
      }
      case 'requestAds':
        runDetached(() => ports.ads.initialize());
        ports.ads.loadAppOpenAd(settings.appOpenAdUnitId, {
          onLoaded: (ad) => dispatch({ type: 'adLoaded', start, ad }),
          onFailedToLoad: (error) => dispatch({ type: 'adFailedToLoad', start, error }),
        });
        return;
      case 'startSdk':
        runDetached(() => ports.ads.initialize());
        return;
      case 'showAd': {
        const { ad } = effect;
        // The SDK only reports to callbacks that exist when it shows the ad, so they go first.
        ad.setFullScreenContentCallbacks({
          onShown: (shown) => dispatch({ type: 'adShown', start, ad: shown }),
          onDismissed: (closed) => dispatch({ type: 'adDismissed', start, ad: closed }),
          onFailedToShow: (failed) => dispatch({ type: 'adFailedToShow', start, ad: failed }),
        });
        // A show request the SDK turns down (no activity, the ad gone) is a show failure.
        ad.show().catch(() => dispatch({ type: 'adFailedToShow', start, ad }));
        return;
      }
      case 'disposeAd':
        runDetached(() => effect.ad.dispose());
        return;
      case 'pauseGateTimeout':
        gateTimeout?.pause();
        return;
      case 'resumeGateTimeout':
        gateTimeout?.resume();
        return;
      case 'clearGateTimeout':
        gateTimeout?.clear();
        return;
      case 'reveal':
        host.reveal();
        return;
      case 'log':
        if (heldLines) heldLines.push(effect.line);
        else log(effect.line);
        return;
    }
  }

  return {
    start() {
      // A new start in a runtime that lived on: the last start's timeout and listener go with it,
      // and what it asked for answers to it alone.
      gateTimeout?.clear();
      stopListening();
      host.conceal();
      const start = nextStart;
      nextStart += 1;
      const begun = beginStart(start, settings.adsConsent !== 'off');
      state = begun.state;
      publish(state.consent);
      gateTimeout = startGateTimeout(settings.appOpenGateTimeoutMs, () =>
        dispatch({ type: 'gateTimedOut', start }),
      );
      const stop = ports.system.onBackground(() => dispatch({ type: 'backgrounded', start }));
      stopListening = () => {
        stop();
        stopListening = () => {};
      };
      stepThrough(begun);
      ports.system.setStatusBarStyle({ color: colors.statusBar, iconStyle: 'light' });
    },
    consent: {
      get: () => consent,
      subscribe(listener) {
        consentListeners.add(listener);
        return () => {
          consentListeners.delete(listener);
        };
      },
      async changeConsent() {
        if (!state) return;
        const { start } = state;
        const info = await whileOverContent('consent form', () => ports.ads.showPrivacyOptionsForm());
        dispatch({ type: 'consentChanged', start, info });
      },
    },
  };
}
