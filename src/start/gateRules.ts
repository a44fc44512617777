// The start-up gate's decisions, apart from the ports that carry them out: one state per start, and
// every report from the SDKs, the timeout and the system arrives as an event naming the start that
// asked for it. A start that lives on in the same JavaScript runtime (after EXIT the activity goes,
// the runtime stays) still gets answers to what it asked for; they never touch the start after it.
import { NO_ADS } from '../lib/adConsent';
import type { AdError, AppOpenAd, ConsentInfo } from '../platform/types/ads';

/** Which start of the app, in this JavaScript runtime, a state or an event belongs to. */
export type StartId = number;

/** Where the start stands with its app-open ad; only the stages that have the ad hold it. */
export type GateStage =
  /** This run's consent update is out and no ad has been asked for yet. */
  | { phase: 'consenting' }
  /** The app-open ad has been asked for. */
  | { phase: 'loading' }
  /** The ad has loaded while Google's form is up: it waits for the form's answer. */
  | { phase: 'holding'; ad: AppOpenAd }
  /** The ad has been handed to the SDK to show; once on screen, only its outcome lets the app in. */
  | { phase: 'showing'; ad: AppOpenAd; isOnScreen: boolean }
  /** The user is in; nothing of this start covers the app any more. */
  | { phase: 'revealed' };

export interface GateState {
  readonly start: StartId;
  readonly stage: GateStage;
  /** What this start's consent allows now: screens follow it. */
  readonly consent: ConsentInfo;
  /** The answer kept from the last run, once it has been read. */
  readonly kept: ConsentInfo | null;
  /** This run's consent update: out, answered, or failed before the kept answer was read. */
  readonly update: 'out' | 'answered' | 'failedBeforeKept';
  readonly isFormShown: boolean;
  /** The ads SDK has been started (for the app-open ad or the banner). */
  readonly isSdkStarted: boolean;
  /** This start asked for its one app-open ad. */
  readonly isAdRequested: boolean;
}

interface Of {
  readonly start: StartId;
}

export type GateEvent =
  | (Of & { type: 'keptConsent'; info: ConsentInfo })
  /** This run's update has answered; null when it failed, so the kept answer stands. */
  | (Of & { type: 'consentUpdated'; info: ConsentInfo | null })
  | (Of & { type: 'formShown' })
  | (Of & { type: 'adLoaded'; ad: AppOpenAd })
  | (Of & { type: 'adFailedToLoad'; error: AdError })
  | (Of & { type: 'adShown'; ad: AppOpenAd })
  | (Of & { type: 'adDismissed'; ad: AppOpenAd })
  | (Of & { type: 'adFailedToShow'; ad: AppOpenAd })
  | (Of & { type: 'gateTimedOut' })
  | (Of & { type: 'backgrounded' })
  /** The user answered the privacy options form again, from the More screen. */
  | (Of & { type: 'consentChanged'; info: ConsentInfo });

export type GateEffect =
  /** Run this run's consent update and read the answer kept from the last run, side by side. */
  | { type: 'gatherConsent' }
  /** Start the ads SDK and ask for the app-open ad. */
  | { type: 'requestAds' }
  /** Start the ads SDK alone, for the banner. */
  | { type: 'startSdk' }
  | { type: 'showAd'; ad: AppOpenAd }
  | { type: 'disposeAd'; ad: AppOpenAd }
  | { type: 'pauseGateTimeout' }
  | { type: 'resumeGateTimeout' }
  | { type: 'clearGateTimeout' }
  | { type: 'reveal' }
  | { type: 'log'; line: string };

export interface GateStep {
  state: GateState;
  effects: GateEffect[];
}

const NO_CONSENT_STEP: ConsentInfo = { canRequestAds: true, isPrivacyOptionsRequired: false };

const log = (line: string): GateEffect => ({ type: 'log', line });
const dispose = (ad: AppOpenAd): GateEffect => ({ type: 'disposeAd', ad });
const unchanged = (state: GateState): GateStep => ({ state, effects: [] });

/** A start begins behind the gate: consent first, unless the publisher turned the consent step off. */
export function beginStart(start: StartId, isConsentStepOn: boolean): GateStep {
  const state: GateState = {
    start,
    stage: { phase: 'consenting' },
    consent: NO_ADS,
    kept: null,
    update: 'out',
    isFormShown: false,
    isSdkStarted: false,
    isAdRequested: false,
  };
  if (isConsentStepOn) return { state, effects: [{ type: 'gatherConsent' }] };
  return requestAds({ ...state, consent: NO_CONSENT_STEP, update: 'answered' });
}

function requestAds(state: GateState): GateStep {
  return {
    state: { ...state, stage: { phase: 'loading' }, isSdkStarted: true, isAdRequested: true },
    effects: [{ type: 'requestAds' }],
  };
}

function letIn(state: GateState, before: GateEffect[], after: GateEffect[]): GateStep {
  return {
    state: { ...state, stage: { phase: 'revealed' } },
    effects: [...before, { type: 'clearGateTimeout' }, { type: 'reveal' }, ...after],
  };
}

/** Lets the user in; an ad not yet on screen is withdrawn, so it never covers the running app. */
function reveal(state: GateState, effects: GateEffect[] = []): GateStep {
  const { stage } = state;
  if (stage.phase === 'revealed') return { state, effects };
  const isAdWithdrawn = stage.phase === 'holding' || (stage.phase === 'showing' && !stage.isOnScreen);
  return letIn(state, effects, isAdWithdrawn ? [dispose(stage.ad)] : []);
}

/** The ads SDK for the banner alone: started once, whatever started it first. */
function startSdkAlone(state: GateState): GateStep {
  if (state.isSdkStarted) return unchanged(state);
  return { state: { ...state, isSdkStarted: true }, effects: [{ type: 'startSdk' }] };
}

function showAd(state: GateState, ad: AppOpenAd): GateStep {
  return {
    state: { ...state, stage: { phase: 'showing', ad, isOnScreen: false } },
    effects: [{ type: 'showAd', ad }],
  };
}

/** What this run's consent (the update's answer, or the kept one when the update failed) means. */
function settleConsent(state: GateState, info: ConsentInfo): GateStep {
  const next: GateState = { ...state, consent: info, update: 'answered' };
  const { stage } = next;
  if (next.isAdRequested) {
    if (info.canRequestAds) return stage.phase === 'holding' ? showAd(next, stage.ad) : unchanged(next);
    // The answer withdrew what the kept one allowed: an ad already on screen closes as usual, one
    // held or still on its way never shows.
    return stage.phase === 'showing' ? unchanged(next) : reveal(next);
  }
  if (!info.canRequestAds) return reveal(next);
  if (stage.phase === 'revealed') {
    // The timeout let the app in first: too late for the app-open ad, still in time for the banner.
    return startSdkAlone(next);
  }
  return requestAds(next);
}

/** An earlier start's report: its ad is disposed and its lines logged, the current start is left alone. */
function staleStep(state: GateState, event: GateEvent): GateStep {
  switch (event.type) {
    case 'adLoaded':
      return { state, effects: [log('Open Ad Loaded'), dispose(event.ad)] };
    case 'adFailedToLoad':
      return { state, effects: [log(`Open Ad Failed to Load ${event.error.text}`)] };
    case 'adDismissed':
      return { state, effects: [dispose(event.ad), log('ad dismissed')] };
    case 'adFailedToShow':
      return { state, effects: [dispose(event.ad), log('ad failed to show')] };
    default:
      return unchanged(state);
  }
}

export function gateStep(state: GateState, event: GateEvent): GateStep {
  if (event.start !== state.start) return staleStep(state, event);
  switch (event.type) {
    case 'keptConsent': {
      if (state.kept || state.update === 'answered') return unchanged(state);
      const next = { ...state, kept: event.info };
      if (state.update === 'failedBeforeKept') return settleConsent(next, event.info);
      if (!event.info.canRequestAds) return unchanged(next);
      // Google's pattern: a kept answer that allows ads starts them at once, the update going on.
      const allowed = { ...next, consent: event.info };
      if (state.stage.phase === 'consenting') return requestAds(allowed);
      return startSdkAlone(allowed);
    }
    case 'consentUpdated': {
      if (state.update === 'answered') return unchanged(state);
      // The form has closed: the timeout counts on from where it stood.
      const closed = { ...state, isFormShown: false };
      const resumed: GateEffect[] = state.isFormShown ? [{ type: 'resumeGateTimeout' }] : [];
      const info = event.info ?? state.kept;
      if (!info) return { state: { ...closed, update: 'failedBeforeKept' }, effects: resumed };
      const settled = settleConsent(closed, info);
      return { state: settled.state, effects: [...resumed, ...settled.effects] };
    }
    case 'formShown':
      // Like an ad on screen, a form being read is never cut off by the timeout.
      if (state.isFormShown || state.update === 'answered') return unchanged(state);
      return { state: { ...state, isFormShown: true }, effects: [{ type: 'pauseGateTimeout' }] };
    case 'adLoaded': {
      const logged = log('Open Ad Loaded');
      // Revealed (the timeout, a refusal, the user leaving) or a second ad: never shown.
      if (state.stage.phase !== 'loading') return { state, effects: [logged, dispose(event.ad)] };
      if (state.isFormShown) {
        return { state: { ...state, stage: { phase: 'holding', ad: event.ad } }, effects: [logged] };
      }
      const shown = showAd(state, event.ad);
      return { state: shown.state, effects: [logged, ...shown.effects] };
    }
    case 'adFailedToLoad': {
      const logged = log(`Open Ad Failed to Load ${event.error.text}`);
      return state.stage.phase === 'loading' ? reveal(state, [logged]) : { state, effects: [logged] };
    }
    case 'adShown': {
      const { stage } = state;
      if (stage.phase !== 'showing' || stage.ad !== event.ad) return unchanged(state);
      // Once the ad covers the display, only its outcome lets the app in; the timeout has done its job.
      return {
        state: { ...state, stage: { ...stage, isOnScreen: true } },
        effects: [{ type: 'clearGateTimeout' }],
      };
    }
    case 'adDismissed':
    case 'adFailedToShow': {
      // "ad dismissed" / "ad failed to show": the app-open ad of the start, as its loading lines
      // ("Open Ad Loaded", "Open Ad Failed to Load ...") name it; the return ad's lines say "return ad".
      // The ad closed is disposed here, never withdrawn on the way in as well.
      const line = event.type === 'adDismissed' ? 'ad dismissed' : 'ad failed to show';
      const closed = [dispose(event.ad), log(line)];
      return state.stage.phase === 'revealed' ? { state, effects: closed } : letIn(state, [], closed);
    }
    case 'gateTimedOut': {
      const { stage } = state;
      return stage.phase === 'showing' && stage.isOnScreen ? unchanged(state) : reveal(state);
    }
    case 'backgrounded':
      // The user left before any ad was handed to the SDK: none is shown to an app nobody sees, and
      // the user comes back to the app, not to a launch screen.
      return state.stage.phase === 'showing' ? unchanged(state) : reveal(state);
    case 'consentChanged': {
      const next = { ...state, consent: event.info };
      // A run that began without consent never started the ads SDK; a consent given now does.
      return event.info.canRequestAds ? startSdkAlone(next) : unchanged(next);
    }
  }
}
