/*
 * Checks the rules that decide whether coming back to the app shows an ad, by feeding made-up
 * events and contexts to `stepReturnAd` and comparing the effects, log lines and state that come
 * out. No clock, ad library or app runs here: the time of an event is whatever its context says.
 * `ready` builds a state in which a long enough return shows the ad, and a case changes only the
 * facts it is about. `run` threads the state through a list of events, while the single-event
 * tests call `stepReturnAd` directly and sort its effects with `actionsOf` and `linesOf`.
 */
import {
  initialReturnAdState,
  isBannerHidden,
  stepReturnAd,
  type ReturnAdContext,
  type ReturnAdEvent,
  type ReturnAdState,
  type ReturnAdStep,
} from './returnAd';

const MINUTE = 60_000;
/**
 * Serves two rules at once: the least time away and the least time since the last ad shown. A row
 * about one of them has to satisfy the other, or a different reason is logged.
 */
const MINUTES = 30;
/**
 * A fixed base instant. Only differences from it matter, because the step takes the time from
 * `context.now` alone.
 */
const T0 = 1_000_000_000_000;

/** A fourth start with a fresh ad held, revealed, consent given, never shown before. */
function ready(edit: Partial<ReturnAdState> = {}): ReturnAdState {
  // The ad is loaded at T0, so a minute offset passed to `at` is also the age of the held ad.
  // `edit` is spread last and so wins over these defaults.
  return { ...initialReturnAdState(MINUTES), starts: 4, loadedAt: T0, ...edit };
}

/**
 * `minutes` is an offset from T0 and may be negative, for a background that came before the ad was
 * loaded. The defaults let every context rule pass; a case overrides the one it wants to refuse.
 */
const at = (minutes: number, edit: Partial<ReturnAdContext> = {}): ReturnAdContext => ({
  now: T0 + minutes * MINUTE,
  canRequestAds: true,
  isRevealed: true,
  overContent: [],
  ...edit,
});

/** What a step asks the driver to do, its log lines apart. */
const actionsOf = (step: ReturnAdStep) =>
  step.effects.flatMap((effect) => (effect.type === 'log' ? [] : [effect.type]));

/** What a step writes to the log. */
const linesOf = (step: ReturnAdStep) =>
  step.effects.flatMap((effect) => (effect.type === 'log' ? [effect.line] : []));

/** Runs the events in order, each at its time; what was logged and asked for, all together. */
function run(state: ReturnAdState, events: [ReturnAdEvent, ReturnAdContext][]) {
  const effects: string[] = [];
  const logLines: string[] = [];
  for (const [event, context] of events) {
    const step = stepReturnAd(state, event, context);
    // Each event must see the state the one before it left, such as the background time a
    // foreground is measured from. The step returns new objects, so the caller's starting state
    // stays as it was.
    state = step.state;
    for (const effect of step.effects) {
      // Log lines and actions go to separate lists, each in its own order. How the two interleave
      // is not kept, so these tests do not check it.
      if (effect.type === 'log') logLines.push(effect.line);
      else effects.push(effect.type);
    }
  }
  return { state, effects, logLines };
}

/**
 * Time away is `to - from`: `away(10, 39)` is 29 minutes and too short, `away(10, 40)` is exactly
 * 30 and enough. Both events get the same context edits, though the verdict is reached at the
 * foreground.
 */
const away = (from: number, to: number, context: Partial<ReturnAdContext> = {}) =>
  [
    [{ type: 'background' }, at(from, context)],
    [{ type: 'foreground' }, at(to, context)],
  ] as [ReturnAdEvent, ReturnAdContext][];

describe('a return', () => {
  // The verdict is the first rule that refuses, so each row must pass the rules checked before its
  // own. Limits are tested on both sides: at minute 239 the ad is still fresh, while at 240 its
  // age equals the four-hour limit and it is dropped and replaced.
  test.each<[string, ReturnAdState, [ReturnAdEvent, ReturnAdContext][], string[], string | null]>([
    ['away the set minutes shows the ad held', ready(), away(10, 40), ['show'], 'Return Ad Show'],
    ['too soon: away a minute less', ready(), away(10, 39), [], 'No Return Ad: away too short'],
    [
      'too many: one shown less than the set minutes ago',
      ready({ lastShownAt: T0 + 20 * MINUTE }),
      away(-40, 40),
      [],
      'No Return Ad: one shown too recently',
    ],
    // The set minutes count from the last one shown: 30 of them is enough, 29 is not.
    [
      'the set minutes since the last one shown',
      ready({ lastShownAt: T0 }),
      away(0, 30),
      ['show'],
      'Return Ad Show',
    ],
    [
      'a minute short of the set minutes since the last one shown',
      ready({ lastShownAt: T0 + MINUTE }),
      away(0, 30),
      [],
      'No Return Ad: one shown too recently',
    ],
    [
      'first starts: the third start after install',
      ready({ starts: 3 }),
      away(10, 100),
      [],
      'No Return Ad: within the first 3 starts',
    ],
    [
      'an ad loaded a minute short of 4 hours before the return is still shown',
      ready(),
      away(180, 239),
      ['show'],
      'Return Ad Show',
    ],
    [
      'stale ad: loaded 4 hours before the return, and a new one is asked for',
      ready(),
      away(180, 240),
      ['discard', 'load'],
      'No Return Ad: the one loaded is over 4 hours old',
    ],
    [
      'no ad ready: never a wait, the next is asked for',
      ready({ loadedAt: null }),
      away(10, 100),
      ['load'],
      'No Return Ad: none loaded',
    ],
    [
      'no consent: the ad held is dropped, none asked for',
      ready(),
      away(10, 100, { canRequestAds: false }),
      ['discard'],
      'No Return Ad: consent does not allow ads',
    ],
    [
      'after its own ad: the start-up ad was up when the app went away',
      ready({ ownAdsUp: 1 }),
      [
        [{ type: 'background' }, at(0)],
        [{ type: 'ownAdDown' }, at(40)],
        [{ type: 'foreground' }, at(40)],
      ],
      [],
      'No Return Ad: back from the app\u2019s own ad',
    ],
    [
      'the start-up gate is holding a new start back',
      ready(),
      away(10, 100, { isRevealed: false }),
      [],
      'No Return Ad: the start-up gate is up',
    ],
    ...(['exit prompt', 'more', 'consent form', 'share sheet', 'file chooser'] as const).map(
      (kind): [string, ReturnAdState, [ReturnAdEvent, ReturnAdContext][], string[], string] => [
        `covered: the ${kind} is over the content, the ad held for later`,
        ready(),
        away(10, 100, { overContent: [kind] }),
        [],
        `No Return Ad: ${kind} over the content`,
      ],
    ),
    [
      'covered: the share sheet over the More screen names both',
      ready(),
      away(10, 100, { overContent: ['more', 'share sheet'] }),
      [],
      'No Return Ad: more, share sheet over the content',
    ],
    ['after EXIT the next open is a new start', ready({ hasExited: true }), away(10, 100), [], null],
    ['off: APP_OPEN_ON_RETURN_MINUTES=0', ready({ minutes: 0 }), away(10, 2000), [], null],
    ['a foreground with no background before it', ready(), [[{ type: 'foreground' }, at(100)]], [], null],
  ])('%s', (_name, state, events, effects, logLine) => {
    const result = run(state, events);
    expect(result.effects).toEqual(effects);
    // A null line in the table means silence: with the feature off, after an exit, or without a
    // background first, nothing at all is logged.
    expect(result.logLines).toEqual(logLine ? [logLine] : []);
  });
});

// Android shows a full-screen ad in an activity of its own: the app goes to the background when
// it opens and comes back when it closes, the close and the foreground in either order
// (react-native-google-mobile-ads 17.5.0, src/internal/fullscreenAdPresence.ts). The app counts
// its ad up from the show request, which comes first. iOS presents the ad over the app and sends
// no background at all.
const OWN_AD_ORDERS: Record<string, ReturnAdEvent['type'][]> = {
  'android, closed then foreground': ['ownAdUp', 'background', 'ownAdDown', 'foreground'],
  'android, foreground then closed': ['ownAdUp', 'background', 'foreground', 'ownAdDown'],
  'ios, no background': ['ownAdUp', 'ownAdDown', 'foreground'],
};

test.each(Object.entries(OWN_AD_ORDERS))(
  'after its own ad (%s), however long it stayed up, no return ad follows',
  (_name, types) => {
    // The index sets the time: the first event is at minute 0, the following ones at 61, 62 and
    // 63.
    const events = types.map((type, i): [ReturnAdEvent, ReturnAdContext] => [
      { type } as ReturnAdEvent,
      // The ad stays up an hour; the reader then comes straight back.
      at(i === 0 ? 0 : 60 + i),
    ]);
    const result = run(ready(), events);
    expect(result.effects).not.toContain('show');
    // Each order pairs one up with one down. A count left above zero would refuse later returns as
    // well.
    expect(result.state.ownAdsUp).toBe(0);
  },
);

test("the return ad's own close is no return either, and the next return after the set minutes shows again", () => {
  const shown = run(ready(), [
    ...away(0, 40),
    [{ type: 'shown' }, at(40)],
    // Android: the ad's activity sends the app away and back.
    [{ type: 'background' }, at(40)],
    [{ type: 'closed' }, at(80)],
    [{ type: 'foreground' }, at(80)],
  ]);
  // One discard only: `closed` already asks for it, and the load that follows does not add a
  // second.
  expect(shown.effects).toEqual(['show', 'discard', 'load']);
  expect(shown.logLines).toEqual([
    'Return Ad Show',
    'return ad shown',
    'return ad dismissed',
    'No Return Ad: back from the app\u2019s own ad',
  ]);
  // Carries on from the state above, where the close left a request pending; without that,
  // `loaded` would be discarded. The return at 120 is 30 minutes after leaving and 80 after the ad
  // shown at 40.
  const next = run(shown.state, [[{ type: 'loaded' }, at(81)], ...away(90, 120)]);
  expect(next.effects).toEqual(['show']);
});

describe('the banner', () => {
  test.each<[string, ReturnAdEvent, boolean]>([
    ['while the ad is up', { type: 'shown' }, true],
    ['once it closed', { type: 'closed' }, false],
    ['once it failed to show', { type: 'showFailed', error: 'Code: 1' }, false],
  ])('is hidden %s', (_name, event, isHidden) => {
    const showing = run(ready(), away(0, 40)).state;
    // The foreground step itself marks the ad as showing, so the banner is hidden before any
    // `shown` event arrives.
    expect(isBannerHidden(showing)).toBe(true);
    expect(isBannerHidden(stepReturnAd(showing, event, at(41)).state)).toBe(isHidden);
  });
});

describe('loading the next ad', () => {
  test.each<[string, ReturnAdState, ReturnAdEvent, Partial<ReturnAdContext>, string[]]>([
    ['after the gate lets the reader in', ready({ loadedAt: null }), { type: 'revealed' }, {}, ['load']],
    [
      'not while consent does not allow ads',
      ready({ loadedAt: null }),
      { type: 'revealed' },
      { canRequestAds: false },
      [],
    ],
    ['not in the first starts', ready({ loadedAt: null, starts: 3 }), { type: 'revealed' }, {}, []],
    ['not with a fresh one held', ready(), { type: 'revealed' }, {}, []],
    [
      'after the ad closes',
      ready({ loadedAt: null, isShowing: true }),
      { type: 'closed' },
      {},
      ['discard', 'load'],
    ],
    [
      'after the ad fails to show',
      ready({ loadedAt: null, isShowing: true }),
      { type: 'showFailed', error: 'Code: 1' },
      {},
      ['discard', 'load'],
    ],
    [
      'not again at once after a failed load',
      ready({ loadedAt: null, isLoading: true }),
      { type: 'loadFailed', error: 'Code: 3' },
      {},
      [],
    ],
    [
      'once the count shows the fourth start',
      initialReturnAdState(MINUTES),
      { type: 'startsCounted', starts: 4 },
      {},
      ['load'],
    ],
  ])('%s', (_name, state, event, context, effects) => {
    // The context is one minute after T0, with the gate open and consent given unless the row says
    // otherwise. Log lines are left out, so a failed load compares as an empty list.
    expect(actionsOf(stepReturnAd(state, event, at(1, context)))).toEqual(effects);
  });

  test('an answer for a request nobody waits for any more is dropped', () => {
    const step = stepReturnAd(ready({ loadedAt: null }), { type: 'loaded' }, at(1));
    // `loaded` counts only while a request is pending. Here `isLoading` is false, so the ad is
    // disposed of and the state is left alone.
    expect(actionsOf(step)).toEqual(['discard']);
    expect(step.state.loadedAt).toBeNull();
  });

  test('a failed load is logged with its error and leaves nothing held', () => {
    const step = stepReturnAd(
      ready({ loadedAt: null, isLoading: true }),
      { type: 'loadFailed', error: 'Code: 3' },
      at(1),
    );
    expect(linesOf(step)).toEqual(['Return Ad Failed to Load Code: 3']);
    expect([step.state.isLoading, step.state.loadedAt]).toEqual([false, null]);
  });

  test('a second ad loaded in one start, one already held: the new one is dropped, the held one keeps its age', () => {
    const step = stepReturnAd(ready(), { type: 'loaded' }, at(90));
    expect(actionsOf(step)).toEqual(['discard']);
    expect(linesOf(step)).toEqual([]);
    // Taking minute 90 as the load time would make the held ad look an hour and a half younger
    // than it is and let it show past its four hours.
    expect(step.state.loadedAt).toBe(T0);
  });
});

describe('rows at the edges of the return', () => {
  test('an own ad that goes up after the app went away still keeps the return free of ads', () => {
    // No own ad is up at the background, so the flag is set by `ownAdUp` arriving while the app is
    // away. It outlasts `ownAdDown`, and it alone refuses this return: 41 minutes away would
    // otherwise be enough.
    const result = run(ready(), [
      [{ type: 'background' }, at(0)],
      [{ type: 'ownAdUp' }, at(40)],
      [{ type: 'ownAdDown' }, at(41)],
      [{ type: 'foreground' }, at(41)],
    ]);
    expect(result.effects).toEqual([]);
    expect(result.logLines).toEqual(['No Return Ad: back from the app\u2019s own ad']);
  });

  test.each([
    [2, 1],
    [0, 0],
  ])('an own ad going down with %p up leaves %p up', (up, left) => {
    // The count stops at zero. At -1, the next own ad would only bring it back to 0 and would not
    // be seen as up.
    expect(stepReturnAd(ready({ ownAdsUp: up }), { type: 'ownAdDown' }, at(1)).state.ownAdsUp).toBe(left);
  });

  test('a new start after EXIT shows the ad held on its next return', () => {
    // `newStart` clears the exit mark, without which the foreground would not count as a return,
    // and raises the starts from 4 to 5.
    const result = run(ready({ hasExited: true }), [[{ type: 'newStart' }, at(0)], ...away(10, 100)]);
    expect(result.effects).toContain('show');
  });

  test('no consent with nothing held: nothing to drop', () => {
    const result = run(ready({ loadedAt: null }), away(10, 100, { canRequestAds: false }));
    // Without consent no new request is made either, so the list is empty rather than holding a
    // load.
    expect(result.effects).toEqual([]);
  });
});

test('the ad held while the exit prompt covered the content shows on the next return without it', () => {
  // The covered return clears the background time but keeps the ad and records no showing. The
  // second return is therefore measured from minute 110, is exactly 30 minutes long, and finds the
  // ad 140 minutes old and still fresh.
  const result = run(ready(), [...away(10, 100, { overContent: ['exit prompt'] }), ...away(110, 140)]);
  expect(result.effects).toEqual(['show']);
  expect(result.logLines).toEqual(['No Return Ad: exit prompt over the content', 'Return Ad Show']);
});
