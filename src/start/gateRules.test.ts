/*
 * Plays made-up reports from the SDKs, the timeout and the system through beginStart and gateStep,
 * with no SDK, timer or screen behind them. A table row is a list of events and the story of
 * effects it must give; play folds the events over one state, so a later start replaces the
 * earlier one while the earlier one's reports can still arrive. The story leaves out the timeout
 * and log effects, so the tests at the end call gateStep directly to check those. A list has to
 * begin with a start, since there is no state to step before it.
 */
import type { AppOpenAd, ConsentInfo } from '../platform/types/ads';
import {
  beginStart,
  gateStep,
  type GateEffect,
  type GateEvent,
  type GateState,
  type GateStep,
} from './gateRules';

/**
 * The rules decide on canRequestAds alone. The other flag is just carried along, yet it counts
 * when the consent table compares whole objects: NO and NONE both refuse ads and still differ
 * there.
 */
const YES: ConsentInfo = { canRequestAds: true, isPrivacyOptionsRequired: true };
const NO: ConsentInfo = { canRequestAds: false, isPrivacyOptionsRequired: true };
const NONE: ConsentInfo = { canRequestAds: false, isPrivacyOptionsRequired: false };

/** Ads are told apart by name in the story; the rules only ever compare them. */
const ads = new Map<string, AppOpenAd>();
/**
 * The same name has to give the same object, because gateStep compares ads by identity. With a
 * fresh object per call, shown(1, 'a') would not match the ad from loaded(1, 'a'), and the stage
 * would stay off screen. The map is shared by the tests here, which works because the rules do not
 * write to an ad.
 */
function ad(name: string): AppOpenAd {
  if (!ads.has(name)) ads.set(name, { name } as unknown as AppOpenAd);
  return ads.get(name)!;
}
/**
 * Works for ads made by ad() above, which carry the name behind the cast.
 */
const nameOf = (value: AppOpenAd) => (value as unknown as { name: string }).name;

/**
 * A start is not a GateEvent: beginStart makes a whole new state, while gateStep needs an existing
 * one. The extra member lets one list hold both, and play picks the function by type.
 */
type Play = GateEvent | { type: 'start'; start: number; withConsentStep: boolean };

/**
 * By default the consent step is off, so start(1) asks for the ad at once and stands in 'loading'.
 * start(1, true) gathers consent first and stays in 'consenting' until an answer comes.
 */
const start = (id: number, withConsentStep = false): Play => ({ type: 'start', start: id, withConsentStep });
const kept = (id: number, info: ConsentInfo): Play => ({ type: 'keptConsent', start: id, info });
/**
 * Null stands for a failed update. The kept answer then decides, or, if it has not been read yet,
 * the state remembers the failure until it is.
 */
const updated = (id: number, info: ConsentInfo | null): Play => ({ type: 'consentUpdated', start: id, info });
const formShown = (id: number): Play => ({ type: 'formShown', start: id });
const loaded = (id: number, name: string): Play => ({ type: 'adLoaded', start: id, ad: ad(name) });
/**
 * The error text reaches nothing but the log line, which the story drops, so its wording does not
 * matter to the tables.
 */
const loadFailed = (id: number): Play => ({ type: 'adFailedToLoad', start: id, error: { text: 'No fill' } });
const shown = (id: number, name: string): Play => ({ type: 'adShown', start: id, ad: ad(name) });
const dismissed = (id: number, name: string): Play => ({ type: 'adDismissed', start: id, ad: ad(name) });
const showFailed = (id: number, name: string): Play => ({ type: 'adFailedToShow', start: id, ad: ad(name) });
const bound = (id: number): Play => ({ type: 'gateTimedOut', start: id });
const backgrounded = (id: number): Play => ({ type: 'backgrounded', start: id });
const changed = (id: number, info: ConsentInfo): Play => ({ type: 'consentChanged', start: id, info });

// The orders the libraries report in, as fixtures.
//
// The ad, per node_modules/react-native-google-mobile-ads/android/src/main/java/io/invertase/
// googlemobileads/ReactNativeGoogleMobileAdsFullScreenAdModule.kt: a load answers once, LOADED
// (onAdLoaded) or ERROR (onAdFailedToLoad); a shown ad then reports OPENED
// (onAdShowedFullScreenContent) and later CLOSED (onAdDismissedFullScreenContent), or ERROR
// (onAdFailedToShowFullScreenContent) in their place. Nothing there knows of the app's starts: a load
// asked for before EXIT answers after it, into the same JavaScript runtime. iOS reports the same
// events (ios/RNGoogleMobileAds/RNGoogleMobileAdsFullScreenContentDelegate.mm), OPENED from
// adWillPresentFullScreenContent, which RNGoogleMobileAdsFullScreenAd.mm can see before its show
// request resolves: the rules never wait for that resolution, only a rejected show counts (a failure).
const adShownAndClosed = (id: number, name: string): Play[] => [
  loaded(id, name),
  shown(id, name),
  dismissed(id, name),
];
// The consent, per node_modules/react-native-google-mobile-ads/android/src/main/java/io/invertase/
// googlemobileads/ReactNativeGoogleMobileAdsConsentModule.java: getConsentInfo answers at once from
// what UMP stored (the kept answer); requestInfoUpdate answers after the network, and
// loadAndShowConsentFormIfRequired only once its form has been dismissed, so the update's answer
// comes after the form was shown (src/platform/native/consent.ts reports the form by the window's blur).
const consentWithForm = (id: number, keptInfo: ConsentInfo): Play[] => [kept(id, keptInfo), formShown(id)];

/** Plays the events over the rules and tells what the effects did, each after the start it ran in. */
function play(events: Play[]): { story: string[]; state: GateState } {
  // Null until the first start has been played. The non-null assertions below rest on the list
  // beginning with a start.
  let state: GateState | null = null;
  const story: string[] = [];
  // The number is the start whose state was in force, not the one the event names. After start(1),
  // start(2), loaded(1, 'a') the story therefore says '2: disposeAd a'.
  const tell = (effect: GateEffect, at: number) => {
    switch (effect.type) {
      case 'gatherConsent':
      case 'requestAds':
      case 'startSdk':
      case 'reveal':
        story.push(`${at}: ${effect.type}`);
        return;
      case 'showAd':
      case 'disposeAd':
        story.push(`${at}: ${effect.type} ${nameOf(effect.ad)}`);
        return;
      default:
        // The bound and the log lines have tests of their own.
        return;
    }
  };
  for (const event of events) {
    // A start takes nothing over from the state before it. Whatever the earlier start was loading
    // or showing is known afterwards only through its own late events, which gateStep tells apart
    // by their start number.
    const step: GateStep =
      event.type === 'start' ? beginStart(event.start, event.withConsentStep) : gateStep(state!, event);
    state = step.state;
    // Effects are told in the order the step lists them, so the story also fixes the order within
    // one step, such as the reveal before the disposal of a withdrawn ad.
    step.effects.forEach((effect) => tell(effect, step.state.start));
  }
  return { story, state: state! };
}

// In these cases an event with an old start number reaches the state of the newer start. Such an
// event may dispose its ad and log, but leaves the state as it was. With start 2 loading,
// dismissed(1, 'a') and then showFailed(1, 'a') give two disposals of the same ad and no reveal,
// so whoever carries out disposeAd has to accept a repeated call.
describe('a start after EXIT, in the runtime the earlier start left behind', () => {
  test.each<[string, Play[], string[]]>([
    [
      'the late ad of a start that had passed its bound is disposed, never shown over the next start',
      [start(1), bound(1), start(2), loaded(1, 'a'), ...adShownAndClosed(2, 'b')],
      [
        '1: requestAds',
        '1: reveal',
        '2: requestAds',
        '2: disposeAd a',
        '2: showAd b',
        '2: reveal',
        '2: disposeAd b',
      ],
    ],
    [
      'the late ad of a start replaced before its bound is disposed, never shown',
      [start(1), start(2), loaded(1, 'a'), loaded(2, 'b')],
      ['1: requestAds', '2: requestAds', '2: disposeAd a', '2: showAd b'],
    ],
    [
      "one start shows one app-open ad: its own, not the earlier start's that answers after it",
      [start(1), start(2), loaded(2, 'b'), shown(2, 'b'), loaded(1, 'a'), dismissed(2, 'b')],
      ['1: requestAds', '2: requestAds', '2: showAd b', '2: disposeAd a', '2: reveal', '2: disposeAd b'],
    ],
    [
      "the earlier start's load failure reveals nothing: the new start waits for its own ad",
      [start(1), start(2), loadFailed(1), loaded(2, 'b')],
      ['1: requestAds', '2: requestAds', '2: showAd b'],
    ],
    [
      'two starts in one process, each with its own ad and its own reveal',
      [start(1), ...adShownAndClosed(1, 'a'), start(2), ...adShownAndClosed(2, 'b')],
      [
        '1: requestAds',
        '1: showAd a',
        '1: reveal',
        '1: disposeAd a',
        '2: requestAds',
        '2: showAd b',
        '2: reveal',
        '2: disposeAd b',
      ],
    ],
    [
      "a late dismissal of the earlier start's ad does not reveal the next start",
      [start(1), loaded(1, 'a'), shown(1, 'a'), start(2), dismissed(1, 'a'), showFailed(1, 'a')],
      ['1: requestAds', '1: showAd a', '2: requestAds', '2: disposeAd a', '2: disposeAd a'],
    ],
    [
      'the bound of the earlier start passing late does not reveal the next start',
      [start(1), start(2), bound(1), loaded(2, 'b')],
      ['1: requestAds', '2: requestAds', '2: showAd b'],
    ],
  ])('%s', (_name, events, story) => {
    // The whole story is compared, so an extra, missing or reordered effect fails the case.
    // Pausing, resuming or clearing the timeout does not show up here.
    expect(play(events).story).toEqual(story);
  });
});

// The ad's stage decides what an interruption does. After loaded(1, 'a') the stage is 'showing'
// but not on screen: the bound reveals and then disposes the ad, and a late shown(1, 'a') finds
// 'revealed' and changes nothing. Going to the background in that same stage is ignored, because
// the ad's own screen may be what sent the app there.
describe('within one start', () => {
  // With the form up, the path is kept yes, 'loading', form, then the loaded ad in 'holding'. An
  // update of yes turns that into showAd. An update of no gives the reveal first and the disposal
  // after it, and a second ad 'b' then meets 'revealed' and is disposed too.
  test.each<[string, Play[], string[]]>([
    [
      'the bound passes first: the late ad is disposed, never shown',
      [start(1), bound(1), loaded(1, 'a')],
      ['1: requestAds', '1: reveal', '1: disposeAd a'],
    ],
    [
      'the ad is on screen first: the bound changes nothing, the dismissal reveals',
      [start(1), loaded(1, 'a'), shown(1, 'a'), bound(1), dismissed(1, 'a')],
      ['1: requestAds', '1: showAd a', '1: reveal', '1: disposeAd a'],
    ],
    [
      'the ad is handed to the SDK but not on screen at the bound: it is withdrawn, the app comes in',
      [start(1), loaded(1, 'a'), bound(1), shown(1, 'a')],
      ['1: requestAds', '1: showAd a', '1: reveal', '1: disposeAd a'],
    ],
    [
      'a show failure after the dismissal: no second reveal, a second disposal',
      [start(1), ...adShownAndClosed(1, 'a'), showFailed(1, 'a')],
      ['1: requestAds', '1: showAd a', '1: reveal', '1: disposeAd a', '1: disposeAd a'],
    ],
    [
      'the form is up when the ad loads: it waits, and shows on the yes',
      [start(1, true), ...consentWithForm(1, YES), loaded(1, 'a'), updated(1, YES)],
      ['1: gatherConsent', '1: requestAds', '1: showAd a'],
    ],
    [
      'the form is up when the ad loads: on the no it is disposed unseen, and the app comes in',
      [start(1, true), ...consentWithForm(1, YES), loaded(1, 'a'), updated(1, NO), loaded(1, 'b')],
      ['1: gatherConsent', '1: requestAds', '1: reveal', '1: disposeAd a', '1: disposeAd b'],
    ],
    [
      'the form is answered no before the ad loads: the ad on its way is disposed on arrival',
      [start(1, true), ...consentWithForm(1, YES), updated(1, NO), loaded(1, 'a')],
      ['1: gatherConsent', '1: requestAds', '1: reveal', '1: disposeAd a'],
    ],
    [
      'the ad shows before the form comes up: it closes as usual, the no changes nothing on screen',
      [
        start(1, true),
        kept(1, YES),
        loaded(1, 'a'),
        shown(1, 'a'),
        formShown(1),
        updated(1, NO),
        dismissed(1, 'a'),
      ],
      ['1: gatherConsent', '1: requestAds', '1: showAd a', '1: reveal', '1: disposeAd a'],
    ],
    [
      'no kept answer: the ad is asked for on the update',
      [start(1, true), kept(1, NONE), updated(1, YES)],
      ['1: gatherConsent', '1: requestAds'],
    ],
    [
      'the update fails before the kept answer is read: the kept answer decides',
      [start(1, true), updated(1, null), kept(1, YES)],
      ['1: gatherConsent', '1: requestAds'],
    ],
    [
      'the bound passes while the consent update is out: a later yes starts the SDK for the banner only',
      [start(1, true), kept(1, NONE), bound(1), updated(1, YES)],
      ['1: gatherConsent', '1: reveal', '1: startSdk'],
    ],
    [
      'the user leaves before the ad: the app comes in, the late ad is disposed',
      [start(1), backgrounded(1), loaded(1, 'a')],
      ['1: requestAds', '1: reveal', '1: disposeAd a'],
    ],
    // One load answers once, but a start may see a second ad (a load asked for again by a
    // retrying SDK): only the first is ever shown, whatever phase the second finds.
    [
      'a second ad loaded while the first is shown: disposed, never shown',
      [start(1), loaded(1, 'a'), loaded(1, 'b'), shown(1, 'a'), dismissed(1, 'a')],
      ['1: requestAds', '1: showAd a', '1: disposeAd b', '1: reveal', '1: disposeAd a'],
    ],
    [
      'a second ad loaded while the first waits for the form: the first shows on the yes',
      [start(1, true), ...consentWithForm(1, YES), loaded(1, 'a'), loaded(1, 'b'), updated(1, YES)],
      ['1: gatherConsent', '1: requestAds', '1: disposeAd b', '1: showAd a'],
    ],
    [
      'a second ad loaded after the first closed: disposed, the app stays in',
      [start(1), ...adShownAndClosed(1, 'a'), loaded(1, 'b')],
      ['1: requestAds', '1: showAd a', '1: reveal', '1: disposeAd a', '1: disposeAd b'],
    ],
    // Each answer counts once, in the order Google's pattern gives it: the kept one first.
    [
      'a kept yes read only after the update said no changes nothing',
      [start(1, true), updated(1, NO), kept(1, YES)],
      ['1: gatherConsent', '1: reveal'],
    ],
    [
      'a second update answer changes nothing',
      [start(1, true), kept(1, YES), updated(1, YES), updated(1, NO), loaded(1, 'a')],
      ['1: gatherConsent', '1: requestAds', '1: showAd a'],
    ],
    [
      'a kept yes read after the bound let the app in starts the SDK for the banner only',
      [start(1, true), bound(1), kept(1, YES)],
      ['1: gatherConsent', '1: reveal', '1: startSdk'],
    ],
    // The form is reported by the window's blur, which may come after the update has answered:
    // nothing is held for a form already answered.
    [
      'a form reported after the answer: the ad shows at once',
      [start(1, true), kept(1, YES), updated(1, YES), formShown(1), loaded(1, 'a')],
      ['1: gatherConsent', '1: requestAds', '1: showAd a'],
    ],
    [
      "the ad's own screen pauses the app: the ad is not withdrawn",
      [start(1), loaded(1, 'a'), backgrounded(1), shown(1, 'a'), dismissed(1, 'a')],
      ['1: requestAds', '1: showAd a', '1: reveal', '1: disposeAd a'],
    ],
  ])('%s', (_name, events, story) => {
    expect(play(events).story).toEqual(story);
  });
});

// A consent given later starts the SDK only if isSdkStarted is still false. Asking for the
// app-open ad sets that flag as well, so after kept(1, YES) a later yes adds nothing. In the cases
// with loadFailed, the failure is what lets the user in before the change.
describe('consent changed from the More screen', () => {
  // The fourth column is the consent the final state must hold, whatever the effects were.
  test.each<[string, Play[], string[], ConsentInfo]>([
    [
      'a consent given later starts the ads SDK',
      [start(1, true), kept(1, NONE), updated(1, NO), changed(1, YES)],
      ['1: gatherConsent', '1: reveal', '1: startSdk'],
      YES,
    ],
    [
      'a consent kept from the start does not start it again',
      [start(1, true), kept(1, YES), updated(1, YES), loadFailed(1), changed(1, YES)],
      ['1: gatherConsent', '1: requestAds', '1: reveal'],
      YES,
    ],
    [
      'a consent withdrawn does not start it; the screens follow the no',
      [start(1, true), kept(1, YES), updated(1, YES), loadFailed(1), changed(1, NO)],
      ['1: gatherConsent', '1: requestAds', '1: reveal'],
      NO,
    ],
    // The SDK is started once a run, whichever answer started it.
    [
      'a consent given twice starts the SDK once',
      [start(1, true), kept(1, NONE), updated(1, NO), changed(1, YES), changed(1, YES)],
      ['1: gatherConsent', '1: reveal', '1: startSdk'],
      YES,
    ],
    [
      'a consent given after the bound let a late yes start it does not start it again',
      [start(1, true), kept(1, NONE), bound(1), updated(1, YES), changed(1, YES)],
      ['1: gatherConsent', '1: reveal', '1: startSdk'],
      YES,
    ],
    [
      'a consent given after a late kept yes started it does not start it again',
      [start(1, true), bound(1), kept(1, YES), changed(1, YES)],
      ['1: gatherConsent', '1: reveal', '1: startSdk'],
      YES,
    ],
    [
      "the form opened in the earlier start answers in the next: the next start's consent is its own",
      [start(1, true), kept(1, NONE), updated(1, NO), start(2, true), changed(1, YES)],
      ['1: gatherConsent', '1: reveal', '2: gatherConsent'],
      NONE,
    ],
  ])('%s', (_name, events, story, consent) => {
    const played = play(events);
    expect(played.story).toEqual(story);
    // The story cannot show this: changed(1, NO) has no effect of its own and alters the state
    // alone. In the last row the yes belongs to start 1 while start 2 is current, so it is dropped
    // and start 2 keeps the refusal it began with.
    expect(played.state.consent).toEqual(consent);
  });
});

test('the bound stands still while the form is up and counts on once it has been answered', () => {
  // The steps are made one by one, since play leaves the timeout effects out of its story.
  const first = beginStart(1, true);
  const form = gateStep(first.state, { type: 'formShown', start: 1 });
  expect(form.effects).toEqual([{ type: 'pauseGateTimeout' }]);
  const answer = gateStep(form.state, { type: 'consentUpdated', start: 1, info: NO });
  // The first effect alone is compared. This answer is a no, so the clearing of the timeout and
  // the reveal follow in the same list; the resume has to come ahead of them.
  expect(answer.effects.slice(0, 1)).toEqual([{ type: 'resumeGateTimeout' }]);
});

test('a form reported after its answer leaves the bound counting', () => {
  // No form has been reported yet, so there is no pause to undo and the step must not ask for a
  // resume.
  const answered = gateStep(beginStart(1, true).state, { type: 'consentUpdated', start: 1, info: NO });
  expect(answered.effects).not.toContainEqual({ type: 'resumeGateTimeout' });
  // A pause here would have no answer left to end it: the update counts once, and the timeout
  // would stand still for the rest of the start.
  expect(gateStep(answered.state, { type: 'formShown', start: 1 }).effects).toEqual([]);
});

test("the log lines are the SDK's reports, for the current start and an earlier one alike", () => {
  // The state each step returns is thrown away, so the calls below all begin from the same one and
  // their order does not matter.
  const lines = (state: GateState, event: GateEvent) =>
    gateStep(state, event).effects.flatMap((effect) => (effect.type === 'log' ? [effect.line] : []));
  // Start 2 is current and loading. Events naming start 1 therefore take the path for earlier
  // starts, and those naming start 2 the ordinary one; both must word their lines alike.
  const { state } = play([start(1), start(2)]);
  expect(lines(state, { type: 'adFailedToLoad', start: 1, error: { text: 'Code: 3' } })).toEqual([
    'Open Ad Failed to Load Code: 3',
  ]);
  expect(lines(state, { type: 'adLoaded', start: 2, ad: ad('b') })).toEqual(['Open Ad Loaded']);
  expect(lines(state, { type: 'adDismissed', start: 2, ad: ad('b') })).toEqual(['ad dismissed']);
  expect(lines(state, { type: 'adFailedToShow', start: 1, ad: ad('a') })).toEqual(['ad failed to show']);
  // The earlier start's own ad, loaded or closed late, in the same words.
  expect(lines(state, { type: 'adLoaded', start: 1, ad: ad('a') })).toEqual(['Open Ad Loaded']);
  expect(lines(state, { type: 'adDismissed', start: 1, ad: ad('a') })).toEqual(['ad dismissed']);
});

test("only the start's own ad, handed to the SDK, stops the bound by coming on screen", () => {
  // The ad has been handed over but not reported on screen, the one stage in which adShown has
  // something to do.
  const showing = play([start(1), loaded(1, 'a')]).state;
  // gateStep returns a new state and leaves the given one alone, so the same starting point serves
  // both names.
  const shownAd = (name: string) => gateStep(showing, { type: 'adShown', start: 1, ad: ad(name) });
  expect(shownAd('a').effects).toEqual([{ type: 'clearGateTimeout' }]);
  expect(shownAd('a').state.stage).toMatchObject({ phase: 'showing', isOnScreen: true });
  // Ad 'b' is not the object held by the stage. Its report must neither stop the timeout nor mark
  // 'a' as on screen, or the bound could no longer withdraw 'a'.
  expect(shownAd('b').effects).toEqual([]);
  expect(shownAd('b').state.stage).toMatchObject({ phase: 'showing', isOnScreen: false });
  // The load failure has already let the user in, so a report of an ad on screen finds no stage
  // that holds an ad.
  const revealed = play([start(1), loadFailed(1)]).state;
  expect(gateStep(revealed, { type: 'adShown', start: 1, ad: ad('a') }).effects).toEqual([]);
});
