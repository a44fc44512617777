import {
  FIRST_LOCATION_FLOW,
  nextLocationFlow,
  type LocationEffect,
  type LocationEvent,
} from './pageLocation';

const asked = (load: string, request: number): LocationEvent => ({ kind: 'pageAsked', load, request });
const granted = (load: string): LocationEvent => ({ kind: 'systemAnswered', load, answer: 'granted' });
const refused = (load: string): LocationEvent => ({ kind: 'systemAnswered', load, answer: 'refused' });

/** What the app does over a run of events: the system asked, and each answer the page got. */
function effectsOf(events: LocationEvent[]): string[] {
  let flow = FIRST_LOCATION_FLOW;
  const done: string[] = [];
  for (const event of events) {
    const next = nextLocationFlow(flow, event);
    flow = next.flow;
    done.push(...next.effects.map(describe));
  }
  return done;
}
const describe = (effect: LocationEffect) =>
  effect.kind === 'askSystem'
    ? `ask system (${effect.load})`
    : `${effect.answer} ${effect.load}#${effect.request}`;

test.each<[string, LocationEvent[], string[]]>([
  ['no page asks: the system is never asked', [], []],
  ['asked, granted', [asked('a', 1), granted('a')], ['ask system (a)', 'granted a#1']],
  // The page's error callback gets PERMISSION_DENIED from the app's script.
  ['asked, refused', [asked('a', 1), refused('a')], ['ask system (a)', 'refused a#1']],
  [
    'asked twice in one load before the answer: one prompt, both answered',
    [asked('a', 1), asked('a', 2), granted('a')],
    ['ask system (a)', 'granted a#1', 'granted a#2'],
  ],
  [
    'asked again in the same load after a refusal: no second prompt',
    [asked('a', 1), refused('a'), asked('a', 2)],
    ['ask system (a)', 'refused a#1', 'refused a#2'],
  ],
  [
    'asked again in the same load after a grant: no second prompt',
    [asked('a', 1), granted('a'), asked('a', 2), asked('a', 3)],
    ['ask system (a)', 'granted a#1', 'granted a#2', 'granted a#3'],
  ],
  [
    'a new page load asks afresh',
    [asked('a', 1), refused('a'), asked('b', 1), granted('b')],
    ['ask system (a)', 'refused a#1', 'ask system (b)', 'granted b#1'],
  ],
  [
    'the page moved on while the system asked: the old answer goes nowhere, the new load asks',
    [asked('a', 1), asked('b', 1), granted('a'), granted('b')],
    ['ask system (a)', 'ask system (b)', 'granted b#1'],
  ],
  [
    'a second answer for one question changes nothing',
    [asked('a', 1), granted('a'), refused('a'), asked('a', 2)],
    ['ask system (a)', 'granted a#1', 'granted a#2'],
  ],
  ['an answer nobody asked for', [granted('a')], []],
])('%s', (_case, events, expected) => {
  expect(effectsOf(events)).toEqual(expected);
});
