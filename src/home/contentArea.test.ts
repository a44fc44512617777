import {
  contentAreaStep,
  type ContentArea,
  type ContentAreaEvent,
  INITIAL_CONTENT_AREA,
} from './contentArea';
import { returnAddressOf } from './contentPage';

const HOME = 'https://squads.example.com/project/kelvaro/';
const TEAM = `${HOME}team/lions/`;
const PLAYER = `${HOME}player/7/`;

function after(events: ContentAreaEvent[], canKeepPages = true, area = INITIAL_CONTENT_AREA): ContentArea {
  return events.reduce((current, event) => contentAreaStep(current, event, { canKeepPages }).state, area);
}

const opening = (url: string): ContentAreaEvent => ({ type: 'page', event: { kind: 'request', url } });
const offline: ContentAreaEvent = { type: 'connection', isConnected: false };
const online: ContentAreaEvent = { type: 'connection', isConnected: true };

test.each<[string, ContentAreaEvent[], string | null]>([
  ['a view lost while opening a page', [opening(TEAM), { type: 'connectionLost', hasView: true }], TEAM],
  [
    'a second failed probe, with no view left, keeps the address the first one took',
    [
      opening(TEAM),
      { type: 'connectionLost', hasView: true },
      opening(PLAYER),
      { type: 'connectionLost', hasView: false },
    ],
    TEAM,
  ],
  [
    'a notification page waiting for the connection',
    [offline, { type: 'openWhenConnected', address: TEAM }],
    TEAM,
  ],
  [
    'a content process that died: back at home',
    [opening(TEAM), { type: 'connectionLost', hasView: true }, { type: 'processGone' }],
    null,
  ],
])('where the next view opens: %s', (_name, events, returnAddress) => {
  expect(after(events, false).returnAddress).toBe(returnAddress);
});

test('back online after a saved copy, the page read offline opens in a new view in the same step', () => {
  const reading = after([offline]);
  expect([reading.copy, reading.view]).toEqual(['opening', 1]);
  const read = after(
    [
      { type: 'savedCopyReport', view: 1, event: { kind: 'pageStarted', url: TEAM } },
      // The view that read the network before is gone: what it reports is no longer on show.
      { type: 'savedCopyReport', view: 0, event: { kind: 'pageFinished', url: PLAYER } },
      { type: 'savedCopyReport', view: 1, event: { kind: 'pageFinished', url: TEAM } },
    ],
    true,
    reading,
  );
  expect(read.copy).toBe('shown');
  const back = contentAreaStep(read, online, { canKeepPages: true }).state;
  expect([back.copy, back.view, back.returnAddress]).toEqual(['none', 2, TEAM]);
});

test('a new view opens its page at the return address, and a process gone opens home in a view of its own', () => {
  const lost = after([
    opening(TEAM),
    { type: 'connectionLost', hasView: true },
    online,
    { type: 'viewReady' },
  ]);
  expect(returnAddressOf(lost.page)).toBe(TEAM);
  expect(lost.page.isHomeLoadDue).toBe(false);
  const gone = after([{ type: 'processGone' }, { type: 'viewReady' }], true, lost);
  expect([gone.view, returnAddressOf(gone.page), gone.page.isHomeLoadDue]).toEqual([
    lost.view + 1,
    null,
    true,
  ]);
});
