import type { PullReport } from '../platform/types/webView';
import { readBridgeMessage } from '../platform/bridgeMessage';
import { pullReportOf } from '../platform/pullReporter';
import { IDLE, nextPull, type PullContext, type PullState } from './pullToRefresh';

const READY: PullContext = { isEnabled: true, isLoading: false };
const start = (over: Partial<Extract<PullReport, { kind: 'start' }>> = {}): PullReport => ({
  kind: 'start',
  x: 100,
  y: 100,
  isPageAtTop: true,
  isInScrolledArea: false,
  ...over,
});
const move = (dx: number, dy: number, isPageAtTop = true): PullReport => ({
  kind: 'move',
  x: 100 + dx,
  y: 100 + dy,
  isPageAtTop,
});

// Whether any report of the drag says reload: the hook reloads on each one that does, not only the last.
function drag(reports: PullReport[], context: PullContext, contextAtEnd = context): boolean {
  let state: PullState = IDLE;
  let refresh = false;
  reports.forEach((report, index) => {
    const next = nextPull(state, report, index === reports.length - 1 ? contextAtEnd : context);
    state = next.state;
    refresh ||= next.effects.some((effect) => effect.type === 'refresh');
  });
  return refresh;
}

const END: PullReport = { kind: 'end' };

test.each<[string, PullReport[], PullContext, boolean, PullContext | null]>([
  ['a long pull at the top', [start(), move(0, 80), move(0, 160), END], READY, true, null],
  ['a short pull at the top', [start(), move(0, 60), END], READY, false, null],
  // The indicator moves half as far as the finger: 128 down is exactly the trigger distance.
  ['a pull let go at exactly the trigger distance', [start(), move(0, 128), END], READY, true, null],
  ['a pull let go just short of it', [start(), move(0, 127), END], READY, false, null],
  ['a sideways move at the top, let go there', [start(), move(40, 0), END], READY, false, null],
  [
    'a sideways move at the top, then a long pull',
    [start(), move(40, 0), move(40, 200), END],
    READY,
    false,
    null,
  ],
  ['a pull on a page not at its top', [start({ isPageAtTop: false }), move(0, 200), END], READY, false, null],
  [
    'a pull in a scrolled inner area',
    [start({ isInScrolledArea: true }), move(0, 200), END],
    READY,
    false,
    null,
  ],
  [
    'a pull while a page loads',
    [start(), move(0, 200), END],
    { isEnabled: true, isLoading: true },
    false,
    null,
  ],
  [
    'a pull let go after a load began',
    [start(), move(0, 200), END],
    READY,
    false,
    { isEnabled: true, isLoading: true },
  ],
  [
    'a pull with the setting off',
    [start(), move(0, 200), END],
    { isEnabled: false, isLoading: false },
    false,
    null,
  ],
  ['a sideways swipe that then goes down', [start(), move(40, 5), move(40, 200), END], READY, false, null],
  [
    'a pull during which the page scrolled',
    [start(), move(0, 100), move(0, 200, false), END],
    READY,
    false,
    null,
  ],
  ['a pull that was cancelled', [start(), move(0, 200), { kind: 'cancel' }], READY, false, null],
  ['a pull pushed back up before letting go', [start(), move(0, 200), move(0, 20), END], READY, false, null],
  // Sideways first: up to 12 points is still a pull, and so is a move as far down as sideways.
  ['12 points sideways first, then down', [start(), move(12, 0), move(12, 200), END], READY, true, null],
  ['13 points sideways first, then down', [start(), move(13, 0), move(13, 200), END], READY, false, null],
  ['as far sideways as down, then down', [start(), move(20, 20), move(20, 200), END], READY, true, null],
  [
    'a point more sideways than down, then down',
    [start(), move(21, 20), move(21, 200), END],
    READY,
    false,
    null,
  ],
])('%s reloads: %p', (_name, reports, context, reloads, contextAtEnd) => {
  expect(drag(reports, context, contextAtEnd ?? context)).toBe(reloads);
});

test.each([
  ['a start', { kind: 'start', x: 1, y: 2, isPageAtTop: true, isInScrolledArea: false }, 'start'],
  ['an end', { kind: 'end' }, 'end'],
  ['a start without a place', { kind: 'start', isPageAtTop: true }, null],
  ['another kind', { kind: 'refresh' }, null],
])('a bridge message holding %s reads as %p', (_name, message, kind) => {
  expect(
    pullReportOf(readBridgeMessage(JSON.stringify({ source: 'kelvaro-pull', ...message })))?.kind ?? null,
  ).toBe(kind);
});

test.each([
  ['not JSON', 'pull!'],
  ["the page's own message", JSON.stringify({ kind: 'end' })],
  ['a bare value', 'null'],
])('a bridge message that is %s is no report', (_name, data) => {
  expect(pullReportOf(readBridgeMessage(data))).toBeNull();
});

// The indicator follows only a drag that may reload: none comes down while the setting is off or a
// page loads.
test.each([
  ['the setting off', { isEnabled: false, isLoading: false }],
  ['a page loading', { isEnabled: true, isLoading: true }],
])('with %s a drag is ignored from its start', (_name, context) => {
  const started = nextPull(IDLE, start(), context);
  expect(started.state).toEqual({ phase: 'ignored' });
  expect(nextPull(started.state, move(0, 200), context).state).toEqual({ phase: 'ignored' });
});
