import type { Step } from '../lib/step';
import type { PullReport } from '../platform/types/webView';

/** How far the indicator has to come down before letting go reloads (Android's own figure). */
export const PULL_TRIGGER_DISTANCE = 64;
/** How far it comes down at most. */
export const PULL_MAX_DISTANCE = 100;
// The indicator moves half as far as the finger, as Android's own does.
const DRAG_RATE = 0.5;
// A drag that goes this far sideways before it goes down is a swipe, not a pull.
const SIDEWAYS_SLOP = 12;

export type PullState =
  | { phase: 'idle' }
  /** This drag can never refresh: it started where a pull means scrolling, or at a bad time. */
  | { phase: 'ignored' }
  | { phase: 'pulling'; startX: number; startY: number; distance: number };

export interface PullContext {
  isEnabled: boolean;
  /** A page is loading: a pull then would only start the same load over. */
  isLoading: boolean;
}

export const IDLE: PullState = { phase: 'idle' };

/** Reload the page: the drag let go far enough down. */
export type PullEffect = { type: 'refresh' };

const still = (state: PullState): Step<PullState, PullEffect> => ({ state, effects: [] });

/** The next state of a drag on the page, and whether letting go now reloads it. */
export function nextPull(
  state: PullState,
  report: PullReport,
  context: PullContext,
): Step<PullState, PullEffect> {
  switch (report.kind) {
    case 'start': {
      const canPull =
        context.isEnabled && !context.isLoading && report.isPageAtTop && !report.isInScrolledArea;
      return still(
        canPull
          ? { phase: 'pulling', startX: report.x, startY: report.y, distance: 0 }
          : { phase: 'ignored' },
      );
    }
    case 'move': {
      if (state.phase !== 'pulling') return still(state);
      const down = report.y - state.startY;
      const sideways = Math.abs(report.x - state.startX);
      // The page scrolled after all, or the drag is a sideways swipe: it is the page's, not a pull.
      if (!report.isPageAtTop || (state.distance === 0 && sideways > SIDEWAYS_SLOP && sideways > down)) {
        return still({ phase: 'ignored' });
      }
      const distance = Math.min(PULL_MAX_DISTANCE, Math.max(0, down * DRAG_RATE));
      return still({ ...state, distance });
    }
    case 'end': {
      const isFarEnough =
        state.phase === 'pulling' &&
        state.distance >= PULL_TRIGGER_DISTANCE &&
        context.isEnabled &&
        !context.isLoading;
      return { state: IDLE, effects: isFarEnough ? [{ type: 'refresh' }] : [] };
    }
    case 'cancel':
      return still(IDLE);
  }
}
