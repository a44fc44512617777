import { contentRequestAnswer } from '../lib/contentLinks';
import { createLibraryEventReader, type LibraryEvent } from '../platform/native/libraryEvents';
import { androidOrders, HOME, iosOrders, type OrderName, SLOW } from '../../test/webViewEventOrders';
import {
  backActionOf,
  type BackAction,
  type ContentEvent,
  type ContentPage,
  initialContentPage,
  nextContentPage,
  pageEventOf,
  returnAddressOf,
} from './contentPage';

/** The page after the library's callbacks, read as the adapter and the content view read them. */
function pageAfter(os: 'android' | 'ios', events: LibraryEvent[], page = initialContentPage()) {
  const read = createLibraryEventReader(os);
  let currentUrl: string | null = null;
  for (const event of events) {
    for (const report of read(event)) {
      if (report.kind === 'history') currentUrl = report.url;
      const isLoaded =
        report.kind === 'request' && contentRequestAnswer(report.request, false).navigation === 'load';
      const pageEvent = pageEventOf(report, isLoaded);
      if (pageEvent) page = nextContentPage(page, pageEvent).state;
    }
  }
  return { page, currentUrl };
}

const backOf = (page: ContentPage, currentUrl: string | null, isStartedAtHome = true) =>
  backActionOf(page, { currentUrl, homeUrl: HOME, isStartedAtHome });

type Expected = [isLoading: boolean, returnAddress: string | null, back: BackAction];

const expectations: Record<OrderName, { android: Expected; ios: Expected }> = {
  'a link to a new page': { android: [false, null, 'goBack'], ios: [false, null, 'goBack'] },
  'a # jump': { android: [false, null, 'goBack'], ios: [false, null, 'goBack'] },
  pushState: { android: [false, null, 'goBack'], ios: [false, null, 'goBack'] },
  replaceState: { android: [false, null, 'goBack'], ios: [false, null, 'goBack'] },
  'a redirect': { android: [false, null, 'goBack'], ios: [false, null, 'goBack'] },
  'a failing load (offline)': { android: [false, SLOW, 'goBack'], ios: [false, SLOW, 'goBack'] },
  'a 204 or a download': { android: [false, null, 'goBack'], ios: [false, null, 'goBack'] },
  // Android reports the page entering the history; iOS never does before it finishes.
  'a page that never finishes': { android: [true, SLOW, 'stopAndGoBack'], ios: [true, SLOW, 'stop'] },
  'back during a load after pushState, before the page commits': {
    android: [true, SLOW, 'stop'],
    ios: [true, SLOW, 'stop'],
  },
  'back during a load after pushState, once the page committed': {
    android: [true, SLOW, 'stopAndGoBack'],
    ios: [true, SLOW, 'stop'],
  },
  // A frame opens no page: nothing is loading, nothing to come back to, back steps back.
  'a link tapped in a frame': { android: [false, null, 'goBack'], ios: [false, null, 'goBack'] },
  // The page asked for is still on its way: back stops it, and it is what the view comes back to.
  'pushState during a load': { android: [true, SLOW, 'stop'], ios: [true, SLOW, 'stop'] },
  'pushState during a load, then the page arrives': {
    android: [false, null, 'goBack'],
    ios: [false, null, 'goBack'],
  },
  'back over pushState, then over a page': { android: [false, null, 'leave'], ios: [false, null, 'leave'] },
};

const cases = (Object.keys(expectations) as OrderName[]).flatMap((name) => [
  ['android', name, androidOrders[name], expectations[name].android] as const,
  ['ios', name, iosOrders[name], expectations[name].ios] as const,
]);

test.each(cases)('%s, %s: loading, the return address and back', (os, _name, events, expected) => {
  const { page, currentUrl } = pageAfter(os, events);
  expect([page.isLoading, returnAddressOf(page), backOf(page, currentUrl)]).toEqual(expected);
});

test.each(['android', 'ios'] as const)(
  '%s: same-document changes leave the page as it was, its address aside',
  (os) => {
    const orders = os === 'android' ? androidOrders : iosOrders;
    const { page: before } = pageAfter(os, orders['a link to a new page']);
    for (const name of ['a # jump', 'pushState', 'replaceState'] as const) {
      const { page } = pageAfter(os, orders[name]);
      expect({ ...page, shownUrl: before.shownUrl }).toEqual(before);
    }
  },
);

describe('a view that came back at the page that failed', () => {
  // Back opens home; back while home is on its way stops that load; back then leaves, rather
  // than opening home again.
  test.each(['android', 'ios'] as const)('%s: back opens home, stops it, then leaves', (os) => {
    const where = { currentUrl: SLOW, homeUrl: HOME, isStartedAtHome: false };
    let page = pageAfter(os, start(os), initialContentPage(SLOW)).page;
    const presses: BackAction[] = [backActionOf(page, where)];
    page = nextContentPage(page, { kind: 'goingHome' }).state;
    page = nextContentPage(page, { kind: 'request', url: HOME }).state;
    page = nextContentPage(page, { kind: 'progress', percent: 10 }).state;
    presses.push(backActionOf(page, where));
    page = nextContentPage(page, { kind: 'stopped' }).state;
    presses.push(backActionOf(page, where));
    expect(presses).toEqual(['openHome', 'stop', 'leave']);
  });

  const start = (os: 'android' | 'ios'): LibraryEvent[] =>
    os === 'android'
      ? [
          { on: 'loadStart', event: { url: SLOW, canGoBack: false } },
          { on: 'progress', event: { progress: 1 } },
          { on: 'loadEnd', event: { url: SLOW, canGoBack: false } },
          { on: 'navigationState', event: { url: SLOW, canGoBack: false } },
        ]
      : [
          { on: 'loadStart', event: { url: SLOW, canGoBack: false, navigationType: 'other' } },
          { on: 'loadEnd', event: { url: SLOW, canGoBack: false, navigationType: 'other' } },
          { on: 'navigationState', event: { url: SLOW, canGoBack: false } },
        ];

  test.each(['android', 'ios'] as const)('%s: back opens home, then back leaves', (os) => {
    const { page, currentUrl } = pageAfter(os, start(os), initialContentPage(SLOW));
    expect(backActionOf(page, { currentUrl, homeUrl: HOME, isStartedAtHome: false })).toBe('openHome');

    // The site forwards its home to the page of a language: that is home too.
    const FORWARDED = `${HOME}en/`;
    let home = nextContentPage(page, { kind: 'goingHome' }).state;
    home = nextContentPage(home, { kind: 'request', url: HOME }).state;
    home = nextContentPage(home, { kind: 'progress', percent: 10 }).state;
    home = nextContentPage(home, { kind: 'finished', url: FORWARDED }).state;
    home = nextContentPage(home, { kind: 'history', url: FORWARDED, canGoBack: true }).state;
    expect(backActionOf(home, { currentUrl: FORWARDED, homeUrl: HOME, isStartedAtHome: false })).toBe(
      'leave',
    );
  });
});

test.each([
  ['nothing shown yet', [], null, 'leave'],
  ['the first page still loading', [{ kind: 'progress', percent: 10 }], null, 'leave'],
  ['home', [{ kind: 'finished', url: HOME }], HOME, 'leave'],
  [
    'a page with nothing before it, in a view started at home',
    [
      { kind: 'finished', url: HOME },
      { kind: 'finished', url: SLOW },
    ],
    SLOW,
    'leave',
  ],
] as const)('back with %s: the view counts as being at home', (_name, events, currentUrl, expected) => {
  const page = events.reduce(
    (current: ContentPage, event: ContentEvent) => nextContentPage(current, event).state,
    initialContentPage(),
  );
  expect(backOf(page, currentUrl)).toBe(expected);
});

describe('rows at the edges of a page', () => {
  const TEAM = 'https://squads.example.com/project/kelvaro/team/northgate/';
  const shownAt = (url: string) => nextContentPage(initialContentPage(), { kind: 'finished', url }).state;

  // A # jump is a change of fragment on the page on show; leaving a fragment loads the page again.
  test.each([
    ['a jump to a fragment of the page on show', TEAM, `${TEAM}#squad`, null],
    ['the same page without the fragment it shows', `${TEAM}#squad`, TEAM, TEAM],
    ['another page with a fragment', TEAM, `${HOME}#news`, `${HOME}#news`],
  ])('a request for %s: the page opening is %p', (_name, shown, requested, opening) => {
    const page = nextContentPage(shownAt(shown), { kind: 'request', url: requested }).state;
    expect(returnAddressOf(page)).toBe(opening);
  });

  test('a view that came back at a page opens it: once it arrives there is nothing left to come back to', () => {
    let page = initialContentPage(SLOW);
    expect(returnAddressOf(page)).toBe(SLOW);
    page = nextContentPage(page, { kind: 'finished', url: SLOW }).state;
    expect(returnAddressOf(page)).toBeNull();
  });

  test("a failure the view reports before any request still names the page to come back to, even after its error page's end", () => {
    let page = nextContentPage(shownAt(HOME), { kind: 'failed', url: SLOW }).state;
    page = nextContentPage(page, { kind: 'finished', url: SLOW }).state;
    expect(returnAddressOf(page)).toBe(SLOW);
  });

  test('a view that came back at the home page itself, with nothing before it: back leaves', () => {
    const page = nextContentPage(initialContentPage(HOME), { kind: 'finished', url: HOME }).state;
    expect(backActionOf(page, { currentUrl: HOME, homeUrl: HOME, isStartedAtHome: false })).toBe('leave');
  });
});
