/**
 * A page's location question, on Android, where the app puts it to the system itself: the web
 * view library would ask for fine location alone, which Android 12+ ignores unless coarse location
 * is asked for with it. The system is asked only when a page asks, at most once per page load;
 * the page's further questions in that load get the same answer, and a refusal reaches the page's
 * error callback. (iOS's web view asks the system itself, with the app's usage text.)
 */

export type LocationAnswer = 'granted' | 'refused';

export interface LocationFlow {
  /** The page load the flow is about: each new document of the page makes its own. */
  load: string | null;
  status: 'idle' | 'asking' | LocationAnswer;
  /** The load's questions waiting for the system's answer. */
  waiting: number[];
}

export type LocationEvent =
  | { kind: 'pageAsked'; load: string; request: number }
  /** The system answered the question put to it for `load`. */
  | { kind: 'systemAnswered'; load: string; answer: LocationAnswer };

export type LocationEffect =
  | { kind: 'askSystem'; load: string }
  | { kind: 'answerPage'; load: string; request: number; answer: LocationAnswer };

export const FIRST_LOCATION_FLOW: LocationFlow = { load: null, status: 'idle', waiting: [] };

export function nextLocationFlow(
  flow: LocationFlow,
  event: LocationEvent,
): { flow: LocationFlow; effects: LocationEffect[] } {
  if (event.kind === 'pageAsked') {
    // A question from another document: that page load starts afresh.
    const current =
      event.load === flow.load ? flow : { load: event.load, status: 'idle' as const, waiting: [] };
    if (current.status === 'idle') {
      return {
        flow: { ...current, status: 'asking', waiting: [event.request] },
        effects: [{ kind: 'askSystem', load: event.load }],
      };
    }
    if (current.status === 'asking') {
      return { flow: { ...current, waiting: [...current.waiting, event.request] }, effects: [] };
    }
    return {
      flow: current,
      effects: [{ kind: 'answerPage', load: event.load, request: event.request, answer: current.status }],
    };
  }
  // The page moved on while the system asked: its document, and its questions, are gone.
  if (event.load !== flow.load || flow.status !== 'asking') return { flow, effects: [] };
  return {
    flow: { ...flow, status: event.answer, waiting: [] },
    effects: flow.waiting.map((request) => ({
      kind: 'answerPage' as const,
      load: event.load,
      request,
      answer: event.answer,
    })),
  };
}
