// The app-open ad on a return to the app after time away. The start-up gate owns the ad of a start;
// this decides only returns, from facts the driver hands it, so every rule can be tried in a table.

import type { OverContent } from '../lib/overContent';

/** Google's guidance: an app-open ad loaded more than four hours ago is not shown. */
export const AD_MAX_AGE_MS = 4 * 60 * 60 * 1000;
/** A new reader meets the app a few times before a return shows them an ad. */
export const STARTS_WITHOUT_RETURN_AD = 3;

export interface ReturnAdState {
  /** APP_OPEN_ON_RETURN_MINUTES: the time away a return needs, and the least time between two ads. */
  minutes: number;
  /** Starts since the app was installed, this one included; null until the count has been read. */
  starts: number | null;
  /** When the ad held for the next return was loaded; null when none is held. */
  loadedAt: number | null;
  isLoading: boolean;
  /** The return ad has been asked to show and has not yet closed or failed. */
  isShowing: boolean;
  /** The app's other full-screen ads (the start-up gate's) on screen or asked to show right now. */
  ownAdsUp: number;
  /** When the app last went to the background; null when it has come back since, or never left. */
  backgroundAt: number | null;
  /** One of the app's own full-screen ads was up while the app was away: coming back is its close. */
  hasOwnAdSinceBackground: boolean;
  lastShownAt: number | null;
  /** The reader closed the app: whatever brings it back next is a new start, not a return. */
  hasExited: boolean;
}

export type ReturnAdEvent =
  | { kind: 'starts counted'; starts: number }
  /** The start-up gate let the reader in. */
  | { kind: 'revealed' }
  | { kind: 'loaded' }
  | { kind: 'load failed'; error: string }
  | { kind: 'background' }
  | { kind: 'foreground' }
  | { kind: 'shown' }
  | { kind: 'closed' }
  | { kind: 'show failed'; error: string }
  | { kind: 'own ad up' }
  | { kind: 'own ad down' }
  | { kind: 'exited' }
  | { kind: 'new start' };

/** What holds at the moment of the event, read by the driver. */
export interface ReturnAdContext {
  now: number;
  /** What the consent answer allows right now. */
  canRequestAds: boolean;
  /** The start-up gate has let the reader in (and is not holding a new start back). */
  isRevealed: boolean;
  /**
   * What of the app's own covers the content now: the ad is presented over whatever is on top, so
   * it would cover a dialog the reader was answering, or a sheet they came back to.
   */
  overContent: readonly OverContent[];
}

export type ReturnAdEffect = 'load' | 'show' | 'discard';

export interface ReturnAdStep {
  state: ReturnAdState;
  effects: ReturnAdEffect[];
  logLines: string[];
}

/** Why a return shows no ad, or 'show'. */
export type ReturnVerdict =
  | 'show'
  | 'off'
  | 'not a return'
  | 'gate'
  | 'covered'
  | 'after own ad'
  | 'too soon'
  | 'first starts'
  | 'no consent'
  | 'too many'
  | 'no ad ready'
  | 'stale ad';

export function initialReturnAdState(minutes: number): ReturnAdState {
  return {
    minutes,
    starts: null,
    loadedAt: null,
    isLoading: false,
    isShowing: false,
    ownAdsUp: 0,
    backgroundAt: null,
    hasOwnAdSinceBackground: false,
    lastShownAt: null,
    hasExited: false,
  };
}

const minutesMs = (state: ReturnAdState) => state.minutes * 60_000;

function isFresh(state: ReturnAdState, now: number): boolean {
  return state.loadedAt !== null && now - state.loadedAt < AD_MAX_AGE_MS;
}

/** The banner stays out of sight while the return ad covers the app. */
export function isBannerHidden(state: ReturnAdState): boolean {
  return state.isShowing;
}

/** Whether a return now shows the held ad; the first rule that refuses names the reason. */
export function returnVerdict(state: ReturnAdState, context: ReturnAdContext): ReturnVerdict {
  const { now } = context;
  if (state.minutes <= 0) return 'off';
  if (state.backgroundAt === null || state.hasExited || state.isShowing) return 'not a return';
  if (!context.isRevealed) return 'gate';
  if (context.overContent.length > 0) return 'covered';
  if (state.hasOwnAdSinceBackground || state.ownAdsUp > 0) return 'after own ad';
  if (now - state.backgroundAt < minutesMs(state)) return 'too soon';
  if (state.starts === null || state.starts <= STARTS_WITHOUT_RETURN_AD) return 'first starts';
  if (!context.canRequestAds) return 'no consent';
  if (state.lastShownAt !== null && now - state.lastShownAt < minutesMs(state)) return 'too many';
  if (state.loadedAt === null) return 'no ad ready';
  if (!isFresh(state, now)) return 'stale ad';
  return 'show';
}

/** A request is made only where an ad could be shown on a later return, and never twice at once. */
function shouldLoad(state: ReturnAdState, context: ReturnAdContext): boolean {
  return (
    state.minutes > 0 &&
    context.canRequestAds &&
    context.isRevealed &&
    state.starts !== null &&
    state.starts > STARTS_WITHOUT_RETURN_AD &&
    !state.isLoading &&
    !state.isShowing &&
    !isFresh(state, context.now)
  );
}

/** Asks for the next ad where one is wanted; a stale one held goes first. */
function withLoad(step: ReturnAdStep, context: ReturnAdContext): ReturnAdStep {
  if (!shouldLoad(step.state, context)) return step;
  const effects: ReturnAdEffect[] =
    step.state.loadedAt !== null && !step.effects.includes('discard')
      ? [...step.effects, 'discard']
      : step.effects;
  return {
    state: { ...step.state, loadedAt: null, isLoading: true },
    effects: [...effects, 'load'],
    logLines: step.logLines,
  };
}

const VERDICT_TEXT: Record<Exclude<ReturnVerdict, 'show' | 'off' | 'not a return' | 'covered'>, string> = {
  gate: 'the start-up gate is up',
  'after own ad': 'back from the app\u2019s own ad',
  'too soon': 'away too short',
  'first starts': `within the first ${STARTS_WITHOUT_RETURN_AD} starts`,
  'no consent': 'consent does not allow ads',
  'too many': 'one shown too recently',
  'no ad ready': 'none loaded',
  'stale ad': 'the one loaded is over 4 hours old',
};

function onForeground(state: ReturnAdState, context: ReturnAdContext): ReturnAdStep {
  const verdict = returnVerdict(state, context);
  const back: ReturnAdState = { ...state, backgroundAt: null, hasOwnAdSinceBackground: false };
  if (verdict === 'show') {
    return {
      state: { ...back, isShowing: true, lastShownAt: context.now, loadedAt: null },
      effects: ['show'],
      logLines: ['Return Ad Show'],
    };
  }
  if (verdict === 'off' || verdict === 'not a return') return { state: back, effects: [], logLines: [] };
  const reason =
    verdict === 'covered' ? `${context.overContent.join(', ')} over the content` : VERDICT_TEXT[verdict];
  const logLines = [`No Return Ad: ${reason}`];
  // An ad asked for under an answer that no longer allows ads is never shown.
  if (verdict === 'no consent' && state.loadedAt !== null) {
    return { state: { ...back, loadedAt: null }, effects: ['discard'], logLines };
  }
  return withLoad({ state: back, effects: [], logLines }, context);
}

/** One event: the state after it, what the driver is to do, and what it logs. */
export function stepReturnAd(
  state: ReturnAdState,
  event: ReturnAdEvent,
  context: ReturnAdContext,
): ReturnAdStep {
  const same = (next: ReturnAdState, logLines: string[] = []): ReturnAdStep => ({
    state: next,
    effects: [],
    logLines,
  });
  switch (event.kind) {
    case 'starts counted':
      return withLoad(same({ ...state, starts: event.starts }), context);
    case 'revealed':
      return withLoad(same(state), context);
    case 'loaded':
      if (!state.isLoading) return { state, effects: ['discard'], logLines: [] };
      return same({ ...state, isLoading: false, loadedAt: context.now }, ['Return Ad Loaded']);
    case 'load failed':
      // Tried again on the next return rather than at once, which could loop on a network that refuses.
      return same({ ...state, isLoading: false, loadedAt: null }, [
        `Return Ad Failed to Load ${event.error}`,
      ]);
    case 'background':
      return same({
        ...state,
        backgroundAt: context.now,
        hasOwnAdSinceBackground: state.ownAdsUp > 0 || state.isShowing,
      });
    case 'foreground':
      return onForeground(state, context);
    case 'shown':
      return same(state, ['return ad shown']);
    case 'closed':
      return withLoad(
        { state: { ...state, isShowing: false }, effects: ['discard'], logLines: ['return ad dismissed'] },
        context,
      );
    case 'show failed':
      return withLoad(
        {
          state: { ...state, isShowing: false },
          effects: ['discard'],
          logLines: [`return ad failed to show ${event.error}`],
        },
        context,
      );
    case 'own ad up':
      return same({
        ...state,
        ownAdsUp: state.ownAdsUp + 1,
        hasOwnAdSinceBackground: state.hasOwnAdSinceBackground || state.backgroundAt !== null,
      });
    case 'own ad down':
      return same({ ...state, ownAdsUp: Math.max(0, state.ownAdsUp - 1) });
    case 'exited':
      return same({ ...state, hasExited: true });
    case 'new start':
      return same({
        ...state,
        starts: state.starts === null ? null : state.starts + 1,
        backgroundAt: null,
        hasOwnAdSinceBackground: false,
        hasExited: false,
      });
  }
}
