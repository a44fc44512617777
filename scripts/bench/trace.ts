// The main thread's time until content, read from a Chromium trace.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Script as the browser's own timeline counts it (nested calls fall inside their parents). */
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
  'MajorGC',
  'MinorGC',
]);

/** The length of the union of intervals, each clipped to [from, to]. */
function coveredTime(intervals: [number, number][], from: number, to: number): number {
  const clipped = intervals
    .map(([start, end]): [number, number] => [Math.max(start, from), Math.min(end, to)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of clipped) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/**
 * The page's main thread from navigation start to content painted: time in tasks, and the part of
 * it spent in script, in milliseconds. The thread is the one that set the content mark.
 */
export function mainThreadTime(
  trace: Buffer,
  contentMs: number,
): { scriptMs: number; taskMs: number } | null {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mark = traceEvents.find((event) => event.name === 'bench-content');
  if (!mark) return null;
  const to = mark.ts;
  const from = to - contentMs * 1000;
  const onThread = traceEvents.filter(
    (event) =>
      event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X' && event.dur !== undefined,
  );
  const spans = (keep: (event: TraceEvent) => boolean) =>
    onThread.filter(keep).map((event): [number, number] => [event.ts, event.ts + (event.dur ?? 0)]);
  return {
    scriptMs:
      coveredTime(
        spans((event) => SCRIPT_EVENTS.has(event.name)),
        from,
        to,
      ) / 1000,
    taskMs:
      coveredTime(
        spans((event) => event.name === 'RunTask'),
        from,
        to,
      ) / 1000,
  };
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'toplevel',
];
