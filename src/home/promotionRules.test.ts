import type { HttpResponse } from '../platform/types/http';
import {
  backoffWaitMs,
  classifyAnswer,
  conditionalHeaders,
  isRefreshDue,
  keptFailuresInRow,
  keptRetryWaitMs,
  parseRetryAfter,
  rateLimitWaitMs,
  readKeptTable,
  usableKeptTable,
  type KeptTable,
} from './promotionRules';

const DAY = 24 * 60 * 60_000;
const NOW = Date.parse('2026-12-20T10:00:00Z');
const URL_ = 'https://squads.example.com/promotion.json';
const answer = (status: number, text = '', headers: Record<string, string> = {}): HttpResponse => ({
  status,
  headers,
  text,
});
const kept = (ageMs: number, url = URL_): KeptTable => ({
  url,
  records: [],
  receivedAt: NOW - ageMs,
  etag: null,
  lastModified: null,
});

test.each([
  ['a 200 with a table', answer(200, '{"records":[{"fields":{"Ad":"x"}}]}', { etag: '"v1"' }), 'table'],
  ['a 203 with a table', answer(203, '{"records":[]}'), 'table'],
  ['a 304', answer(304), 'not-modified'],
  ['a 429', answer(429, '{"errors":[]}'), 'rate-limited'],
  ['a 500 whose body holds records', answer(500, '{"records":[{"fields":{"Ad":"x"}}]}'), 'failed'],
  ['a 401', answer(401, '{"error":"AUTHENTICATION_REQUIRED"}'), 'failed'],
  ['a 200 that is not JSON', answer(200, '<html>'), 'failed'],
  ['a 200 without records', answer(200, '{"error":"x"}'), 'failed'],
  ['a 200 with records null', answer(200, '{"records":null}'), 'failed'],
])('%s is a %s answer', (_name, response, kind) => {
  expect(classifyAnswer(response, NOW).kind).toBe(kind);
});

test.each([
  ['a line break', 'W/"v1"\r\nX-Injected: 1'],
  ['a character past Latin-1', '"v\u20ac1"'],
  ['a Latin-1 letter', '"caf\u00e9"'],
  ['a tab', '"v\t1"'],
  ['nothing', ''],
])('a validator with %s is not kept, and a kept one is not sent', (_name, value) => {
  const answered = classifyAnswer(
    answer(200, '{"records":[]}', { etag: value, 'last-modified': value }),
    NOW,
  );
  expect(answered).toMatchObject({ kind: 'table', etag: null, lastModified: null });
  expect(conditionalHeaders({ ...kept(0), etag: value, lastModified: value })).toEqual({});
});

test('a table keeps its validators', () => {
  const headers = { etag: 'W/"v1"', 'last-modified': 'Sun, 20 Dec 2026 09:00:00 GMT' };
  expect(classifyAnswer(answer(200, '{"records":[]}', headers), NOW)).toEqual({
    kind: 'table',
    records: [],
    etag: 'W/"v1"',
    lastModified: 'Sun, 20 Dec 2026 09:00:00 GMT',
  });
});

test.each([
  ['no Retry-After', undefined, 0, 30_000],
  ['Retry-After in seconds', '2', 0, 2_000],
  ['Retry-After as a date', 'Sun, 20 Dec 2026 10:01:00 GMT', 0, 60_000],
  // Under a second would send every phone back at once.
  ['a date already past', 'Sun, 20 Dec 2026 09:00:00 GMT', 0, 1_000],
  ['Retry-After: 0', '0', 0, 1_000],
  ['Retry-After: 0 and the largest spread', '0', 1, 1_200],
  ['a Retry-After of hours', '7200', 0, 30 * 60_000],
  ['a Retry-After that says nothing', 'soon', 0, 30_000],
  ['the largest spread', '10', 1, 12_000],
  // Spread after the cap: phones all told hours still come back apart.
  ['a Retry-After of hours and half the spread', '7200', 0.5, 33 * 60_000],
  ['a Retry-After of hours and the largest spread', '7200', 1, 36 * 60_000],
  ['just under the cap with the largest spread', '1790', 1, 2_148_000],
])('after a first 429 with %s the wait is right', (_name, retryAfter, random, wait) => {
  const headers: Record<string, string> = retryAfter === undefined ? {} : { 'retry-after': retryAfter };
  const rateLimited = classifyAnswer(answer(429, '', headers), NOW);
  if (rateLimited.kind !== 'rate-limited') throw new Error(rateLimited.kind);
  expect(rateLimitWaitMs(rateLimited.retryAfterMs, 0, random)).toBe(wait);
});

test.each([
  // [failures in a row before this 429, Retry-After in ms (null: none), spread, wait]
  [1, null, 0, 60_000],
  [2, null, 0, 120_000],
  [1, 2_000, 0, 60_000],
  [1, 300_000, 0, 300_000],
  [4, 300_000, 0, 480_000],
  [6, null, 0, 1_800_000],
  [40, 2_000, 0, 1_800_000],
  [1, null, 1, 72_000],
  [1, 300_000, 1, 360_000],
  [6, 7_200_000, 1, 2_160_000],
])(
  'a 429 after %p failures in a row with Retry-After %p ms and spread %p waits %p ms',
  (failures, retryAfterMs, random, wait) => {
    expect(rateLimitWaitMs(retryAfterMs, failures, random)).toBe(wait);
  },
);

test.each([
  [0, 0, 30_000],
  [1, 0, 60_000],
  [2, 0, 120_000],
  [3, 0, 240_000],
  [5, 0, 960_000],
  [6, 0, 1_800_000],
  [40, 0, 1_800_000],
  [0, 0.5, 33_000],
  [0, 1, 36_000],
  [6, 1, 2_160_000],
])('failure %p in a row with spread %p waits %p ms', (failures, random, wait) => {
  expect(backoffWaitMs(failures, random)).toBe(wait);
});

test.each([
  ['a table of an hour ago', kept(60 * 60_000), true],
  // A kept table stands in for up to 7 days.
  ['a table just under 7 days old', kept(7 * DAY - 60_000), true],
  ['a table exactly 7 days old', kept(7 * DAY), true],
  ['a table a millisecond over 7 days old', kept(7 * DAY + 1), false],
  ['a table 8 days old', kept(8 * DAY), false],
  ['a table from another address', kept(0, 'https://other.example/promotion.json'), false],
  ['a table from the future (the clock was set back)', kept(-60_000), false],
])('%s is used: %p', (_name, table, isUsed) => {
  expect(usableKeptTable(table, URL_, NOW) !== null).toBe(isUsed);
});

test.each([
  ['nothing kept', null, true],
  ['kept 59 minutes ago', kept(59 * 60_000), false],
  ['kept 60 minutes ago', kept(60 * 60_000), true],
])('with %s a request is due: %p', (_name, table, isDue) => {
  expect(isRefreshDue(table, NOW, 60 * 60_000)).toBe(isDue);
});

describe('the edges of what is read back and answered', () => {
  test('a table received in the future (the clock was set back) is asked for again', () => {
    expect(isRefreshDue(kept(-60_000), NOW, 60 * 60_000)).toBe(true);
  });

  // A kept wait runs at most 36 minutes (30, spread by a fifth); a longer one is a clock set back.
  test.each([
    [1, 1],
    [36 * 60_000, 36 * 60_000],
    [36 * 60_000 + 1, null],
    [0, null],
  ])('a kept wait ending %p ms from now reads as %p', (fromNow, wait) => {
    expect(keptRetryWaitMs({ ...kept(0), retryAt: NOW + fromNow }, NOW)).toBe(wait);
  });

  test.each([
    [0, 0],
    [3, 3],
    [64, 64],
    [65, 64],
    [-1, 0],
    [1.5, 0],
  ])('%p failures kept read as %p', (failures, read) => {
    expect(keptFailuresInRow({ ...kept(0), failuresInRow: failures })).toBe(read);
  });

  test.each([
    [' 120 ', 120_000],
    ['120abc', null],
    ['abc120', null],
  ])('Retry-After %p reads as %p ms', (value, ms) => {
    expect(parseRetryAfter(value, NOW)).toBe(ms);
  });

  test.each([
    [199, 'failed'],
    [299, 'table'],
    [300, 'failed'],
  ])('HTTP %p with a table in its body is %p', (status, kind) => {
    expect(classifyAnswer(answer(status, '{"records":[]}'), NOW).kind).toBe(kind);
  });

  test.each([
    ['{}', 'without records'],
    ['{"records":5}', 'with a body that is not a table'],
  ])('a 200 whose body is %s fails %s', (text, reason) => {
    expect(classifyAnswer(answer(200, text), NOW)).toEqual({ kind: 'failed', status: 200, reason });
  });

  const GOOD = { url: URL_, records: [], receivedAt: NOW, etag: null, lastModified: null };
  test.each([
    ['as kept', GOOD, true],
    ['with its wait and failures', { ...GOOD, retryAt: NOW, failuresInRow: 2 }, true],
    ['an address that is not text', { ...GOOD, url: 5 }, false],
    ['records that are not a list', { ...GOOD, records: {} }, false],
    ['a time that is text', { ...GOOD, receivedAt: String(NOW) }, false],
    ['an etag that is a number', { ...GOOD, etag: 5 }, false],
    ['a date that is a number', { ...GOOD, lastModified: 5 }, false],
    ['a wait that is text', { ...GOOD, retryAt: 'soon' }, false],
    ['failures that are text', { ...GOOD, failuresInRow: '2' }, false],
    ['null', null, false],
    ['a number', 5, false],
  ])('a kept entry %s is read back: %p', (_name, entry, isRead) => {
    expect(readKeptTable(JSON.stringify(entry)) !== null).toBe(isRead);
  });
});
