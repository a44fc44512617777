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
  | { type: 'startsCounted'; starts: number }
  /** The start-up gate let the reader in. */
  | { type: 'revealed' }
  | { type: 'loaded' }
  | { type: 'loadFailed'; error: string }
  | { type: 'background' }
  | { type: 'foreground' }
  | { type: 'shown' }
  | { type: 'closed' }
  | { type: 'showFailed'; error: string }
  | { type: 'ownAdUp' }
  | { type: 'ownAdDown' }
  | { type: 'exited' }
  | { type: 'newStart' };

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

export type ReturnAdEffect =
  | { type: 'load' }
  | { type: 'show' }
  /** Dispose of the ad held, or of the one that just arrived unasked. */
  | { type: 'discard' }
  | { type: 'log'; line: string };

export interface ReturnAdStep {
  state: ReturnAdState;
  effects: ReturnAdEffect[];
}

const LOAD: ReturnAdEffect = { type: 'load' };
const SHOW: ReturnAdEffect = { type: 'show' };
const DISCARD: ReturnAdEffect = { type: 'discard' };
const log = (line: string): ReturnAdEffect => ({ type: 'log', line });

/** Why a return shows no ad, or 'show'. */
export type ReturnVerdict =
  | 'show'
  | 'off'
  | 'notAReturn'
  | 'gate'
  | 'covered'
  | 'afterOwnAd'
  | 'tooSoon'
  | 'firstStarts'
  | 'noConsent'
  | 'tooMany'
  | 'noAdReady'
  | 'staleAd';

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
  if (state.backgroundAt === null || state.hasExited || state.isShowing) return 'notAReturn';
  if (!context.isRevealed) return 'gate';
  if (context.overContent.length > 0) return 'covered';
  if (state.hasOwnAdSinceBackground || state.ownAdsUp > 0) return 'afterOwnAd';
  if (now - state.backgroundAt < minutesMs(state)) return 'tooSoon';
  if (state.starts === null || state.starts <= STARTS_WITHOUT_RETURN_AD) return 'firstStarts';
  if (!context.canRequestAds) return 'noConsent';
  if (state.lastShownAt !== null && now - state.lastShownAt < minutesMs(state)) return 'tooMany';
  if (state.loadedAt === null) return 'noAdReady';
  if (!isFresh(state, now)) return 'staleAd';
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
    step.state.loadedAt !== null && !step.effects.some((effect) => effect.type === 'discard')
      ? [...step.effects, DISCARD]
      : step.effects;
  return { state: { ...step.state, loadedAt: null, isLoading: true }, effects: [...effects, LOAD] };
}

const VERDICT_TEXT: Record<Exclude<ReturnVerdict, 'show' | 'off' | 'notAReturn' | 'covered'>, string> = {
  gate: 'the start-up gate is up',
  afterOwnAd: 'back from the app\u2019s own ad',
  tooSoon: 'away too short',
  firstStarts: `within the first ${STARTS_WITHOUT_RETURN_AD} starts`,
  noConsent: 'consent does not allow ads',
  tooMany: 'one shown too recently',
  noAdReady: 'none loaded',
  staleAd: 'the one loaded is over 4 hours old',
};

function onForeground(state: ReturnAdState, context: ReturnAdContext): ReturnAdStep {
  const verdict = returnVerdict(state, context);
  const back: ReturnAdState = { ...state, backgroundAt: null, hasOwnAdSinceBackground: false };
  if (verdict === 'show') {
    return {
      state: { ...back, isShowing: true, lastShownAt: context.now, loadedAt: null },
      effects: [log('Return Ad Show'), SHOW],
    };
  }
  if (verdict === 'off' || verdict === 'notAReturn') return { state: back, effects: [] };
  const reason =
    verdict === 'covered' ? `${context.overContent.join(', ')} over the content` : VERDICT_TEXT[verdict];
  const logged = log(`No Return Ad: ${reason}`);
  // An ad asked for under an answer that no longer allows ads is never shown.
  if (verdict === 'noConsent' && state.loadedAt !== null) {
    return { state: { ...back, loadedAt: null }, effects: [logged, DISCARD] };
  }
  return withLoad({ state: back, effects: [logged] }, context);
}

/** One event: the state after it and what the driver is to do, its log lines first. */
export function stepReturnAd(
  state: ReturnAdState,
  event: ReturnAdEvent,
  context: ReturnAdContext,
): ReturnAdStep {
  const same = (next: ReturnAdState, lines: string[] = []): ReturnAdStep => ({
    state: next,
    effects: lines.map(log),
  });
  switch (event.type) {
    case 'startsCounted':
      return withLoad(same({ ...state, starts: event.starts }), context);
    case 'revealed':
      return withLoad(same(state), context);
    case 'loaded':
      if (!state.isLoading) return { state, effects: [DISCARD] };
      return same({ ...state, isLoading: false, loadedAt: context.now }, ['Return Ad Loaded']);
    case 'loadFailed':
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
        { state: { ...state, isShowing: false }, effects: [log('return ad dismissed'), DISCARD] },
        context,
      );
    case 'showFailed':
      return withLoad(
        {
          state: { ...state, isShowing: false },
          effects: [log(`return ad failed to show ${event.error}`), DISCARD],
        },
        context,
      );
    case 'ownAdUp':
      return same({
        ...state,
        ownAdsUp: state.ownAdsUp + 1,
        hasOwnAdSinceBackground: state.hasOwnAdSinceBackground || state.backgroundAt !== null,
      });
    case 'ownAdDown':
      return same({ ...state, ownAdsUp: Math.max(0, state.ownAdsUp - 1) });
    case 'exited':
      return same({ ...state, hasExited: true });
    case 'newStart':
      return same({
        ...state,
        starts: state.starts === null ? null : state.starts + 1,
        backgroundAt: null,
        hasOwnAdSinceBackground: false,
        hasExited: false,
      });
  }
}
