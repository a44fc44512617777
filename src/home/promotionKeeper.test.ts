import type { HttpResponse } from '../platform/types/http';
import type { Settings } from '../settings';
import { createFakePlatform } from '../../test/fakePlatform';
import { FAKE_KEY, testSettings } from '../../test/settings';
import type { PromotionRecords } from './promotion';
import { KEPT_TABLE_KEY, PromotionKeeper, realClock } from './promotionKeeper';
import type { KeptTable } from './promotionRules';

const AIRTABLE = 'https://api.airtable.com/v0/appABCDEFGHIJKLMN/Kelvaro?maxRecords=3&view=Grid%20view';
const MIRROR = 'https://squads.example.com/kelvaro/promotion.json';
const NOW = Date.parse('2026-12-20T10:00:00Z');
const TABLE = [{ fields: { Ad: 'house', Adimage: [{ url: 'https://img.example/a.png' }] } }];
const NEWER = [{ fields: { Ad: 'admob' } }];
const ok = (records: unknown, headers: Record<string, string> = {}): HttpResponse => ({
  status: 200,
  headers,
  text: JSON.stringify({ records }),
});
const status = (code: number, headers: Record<string, string> = {}): HttpResponse => ({
  status: code,
  headers,
  text: code === 500 ? JSON.stringify({ records: NEWER }) : '',
});
const keptFor = (url: string, ageMs: number, extra: Partial<KeptTable> = {}): Record<string, string> => ({
  [KEPT_TABLE_KEY]: JSON.stringify({
    url,
    records: TABLE,
    receivedAt: NOW - ageMs,
    etag: null,
    lastModified: null,
    ...extra,
  }),
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

function startKeeper(
  options: { stored?: Record<string, string>; settings?: Partial<Settings>; random?: number } = {},
) {
  const fake = createFakePlatform({ stored: options.stored });
  const shown: PromotionRecords[] = [];
  const logLines: string[] = [];
  const keeper = new PromotionKeeper({
    http: fake.platform.http,
    store: fake.platform.store,
    settings: testSettings({ promotionTableUrl: AIRTABLE, ...options.settings }),
    clock: realClock,
    random: () => options.random ?? 0,
    log: (line) => logLines.push(line),
    isInForeground: () => fake.platform.system.isInForeground(),
    onRecords: (records) => shown.push(records),
    onWaitingForConnection: () => {},
  });
  void keeper.start();
  return { fake, keeper, shown, logLines, gets: fake.httpGets };
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
async function answer(gets: { reply: { resolve(r: HttpResponse): void } }[], response: HttpResponse) {
  gets.at(-1)!.reply.resolve(response);
  await flush();
}
async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await flush();
}

describe('at start', () => {
  test('the kept table decides the strip before any request ends, and a young one asks nothing', async () => {
    const { shown, gets } = startKeeper({ stored: keptFor(AIRTABLE, 10 * 60_000) });
    await flush();
    expect(shown).toEqual([TABLE]);
    expect(gets).toHaveLength(0);
  });

  test.each([
    ['older than the maximum age', 61 * 60_000, [TABLE], 1],
    ['just under 7 days old', 7 * 24 * 60 * 60_000 - 60_000, [TABLE], 1],
    ['over 7 days old', 7 * 24 * 60 * 60_000 + 60_000, [], 1],
  ])('a kept table %s is asked for again', async (_name, age, shownAtOnce, requests) => {
    const { shown, gets } = startKeeper({ stored: keptFor(AIRTABLE, age) });
    await flush();
    expect(shown).toEqual(shownAtOnce);
    expect(gets).toHaveLength(requests);
    await answer(gets, ok(NEWER));
    expect(shown.at(-1)).toEqual(NEWER);
  });

  test('a table kept from another address is not shown', async () => {
    const { shown, gets } = startKeeper({ stored: keptFor(MIRROR, 0) });
    await flush();
    expect(shown).toEqual([]);
    expect(gets).toHaveLength(1);
  });

  test('asks conditionally with what the kept table came with', async () => {
    const stored = keptFor(AIRTABLE, 2 * 60 * 60_000, {
      etag: 'W/"v7"',
      lastModified: 'Sun, 20 Dec 2026 07:00:00 GMT',
    });
    const { gets } = startKeeper({ stored });
    await flush();
    expect(gets[0].args.headers).toEqual({
      Authorization: `Bearer ${FAKE_KEY}`,
      'If-None-Match': 'W/"v7"',
      'If-Modified-Since': 'Sun, 20 Dec 2026 07:00:00 GMT',
    });
  });
});

describe('each kind of answer', () => {
  test('a table is kept with its validators, and decides the next run at once', async () => {
    const { gets, fake } = startKeeper();
    await flush();
    await answer(gets, ok(TABLE, { etag: '"v2"' }));
    const next = startKeeper({ stored: Object.fromEntries(fake.stored) });
    await flush();
    expect(next.shown).toEqual([TABLE]);
    expect(next.gets).toHaveLength(0);
  });

  test('a 304 keeps the table and renews its age', async () => {
    const { gets, fake, shown } = startKeeper({ stored: keptFor(AIRTABLE, 2 * 60 * 60_000) });
    await flush();
    await answer(gets, status(304));
    expect(shown).toEqual([TABLE]);
    expect(JSON.parse(fake.stored.get(KEPT_TABLE_KEY)!).receivedAt).toBe(NOW);
  });

  test.each([
    ['a 429 without Retry-After', status(429), 'answered HTTP 429; asking again in 30 s', 30_000, false],
    [
      'a 429 with Retry-After: 2',
      status(429, { 'retry-after': '2' }),
      'answered HTTP 429; asking again in 2 s',
      2_000,
      false,
    ],
    [
      'a 500 whose body holds records',
      status(500),
      'answered HTTP 500 without a table; asking again in 30 s',
      30_000,
      true,
    ],
    [
      'a 200 that is not JSON',
      { status: 200, headers: {}, text: '<html>' },
      'answered HTTP 200 with a body that is not a table; asking again in 30 s',
      30_000,
      true,
    ],
  ])(
    '%s keeps the kept table, logs one line and waits its time',
    async (_name, response, line, wait, isAskedAtTheEnd) => {
      const { gets, shown, logLines, keeper } = startKeeper({ stored: keptFor(AIRTABLE, 2 * 60 * 60_000) });
      await flush();
      await answer(gets, response);
      expect(shown).toEqual([TABLE]);
      expect(logLines).toEqual([`The promotion table ${line}`]);
      // Neither the probe nor a return to the front cuts the wait short.
      keeper.onConnected();
      keeper.onForeground();
      await advance(wait - 1);
      expect(gets).toHaveLength(1);
      await advance(1);
      // After a 429 the kept table stands until the next return to the front (or start, or probe).
      expect(gets).toHaveLength(isAskedAtTheEnd ? 2 : 1);
      keeper.onForeground();
      await flush();
      expect(gets).toHaveLength(2);
    },
  );

  test('a 429 with nothing kept asks again when its wait ends: the strip has nothing to show', async () => {
    const { gets } = startKeeper();
    await flush();
    await answer(gets, status(429));
    await advance(30_000);
    expect(gets).toHaveLength(2);
  });

  test('a 429 with a kept table: a start after the wait asks, one inside it does not', async () => {
    const first = startKeeper({ stored: keptFor(AIRTABLE, 2 * 60 * 60_000) });
    await flush();
    await answer(first.gets, status(429));
    first.keeper.stop();
    const inside = startKeeper({ stored: Object.fromEntries(first.fake.stored) });
    await flush();
    expect(inside.gets).toHaveLength(0);
    inside.keeper.stop();
    jest.setSystemTime(Date.now() + 30_000);
    const after = startKeeper({ stored: Object.fromEntries(first.fake.stored) });
    await flush();
    expect(after.gets).toHaveLength(1);
  });

  test('no answer in 15 s waits, and is also asked again at the next connected probe', async () => {
    const { gets, logLines, keeper } = startKeeper();
    await flush();
    await advance(15_000);
    expect(logLines).toEqual([
      'The promotion table did not answer within 15 s; asking again in 30 s or once connected',
    ]);
    keeper.onConnected();
    await flush();
    expect(gets).toHaveLength(2);
    await advance(30_000);
    // The retry's timer was dropped: the request of the probe is the one out.
    expect(gets).toHaveLength(2);
  });

  test('at most one request is out at a time', async () => {
    const { gets, keeper } = startKeeper();
    await flush();
    keeper.onConnected();
    keeper.onForeground();
    await flush();
    expect(gets).toHaveLength(1);
  });
});

describe('backoff', () => {
  test.each([
    [0, [30, 60, 120, 240, 480, 960, 1800, 1800]],
    [1, [36, 72, 144, 288, 576, 1152, 2160]],
  ])('failures in a row with spread %p wait %p seconds', async (random, waits) => {
    const { gets } = startKeeper({ random });
    await flush();
    for (const [index, wait] of waits.entries()) {
      await answer(gets, status(503));
      await advance(wait * 1000 - 1);
      expect(gets).toHaveLength(index + 1);
      await advance(1);
      expect(gets).toHaveLength(index + 2);
    }
  });

  test.each([
    ['429s without Retry-After', [status(429), status(429), status(429)], [30, 60, 120]],
    [
      '429s with Retry-After: 2',
      [status(429, { 'retry-after': '2' }), status(429, { 'retry-after': '2' })],
      [2, 60],
    ],
    [
      '429s with Retry-After: 300',
      [1, 2, 3, 4, 5].map(() => status(429, { 'retry-after': '300' })),
      [300, 300, 300, 300, 480],
    ],
    ['a 503, a 429, a 503', [status(503), status(429), status(503)], [30, 60, 120]],
  ])('%s in a row climb the same ladder', async (_name, responses, waits) => {
    const { gets, logLines } = startKeeper();
    await flush();
    for (const [index, response] of responses.entries()) {
      await answer(gets, response);
      expect(logLines.at(-1)).toMatch(new RegExp(`; asking again in ${waits[index]} s$`));
      await advance(waits[index] * 1000 - 1);
      expect(gets).toHaveLength(index + 1);
      await advance(1);
      expect(gets).toHaveLength(index + 2);
    }
  });

  test.each([
    ['503s, then a table', status(503), ok(TABLE)],
    ['429s, then a table', status(429), ok(TABLE)],
    ['429s, then a 304', status(429), status(304)],
  ])('%s ends the backoff: the next failure waits 30 s again', async (_name, failure, success) => {
    const { gets, keeper } = startKeeper({ stored: keptFor(AIRTABLE, 2 * 60 * 60_000) });
    await flush();
    await answer(gets, failure);
    await advance(30_000);
    keeper.onForeground(); // after a 429 the kept table waits for it
    await answer(gets, failure);
    await advance(60_000);
    keeper.onForeground();
    await answer(gets, success);
    jest.setSystemTime(Date.now() + 61 * 60_000);
    keeper.onForeground();
    await answer(gets, failure);
    expect(gets).toHaveLength(4);
    await advance(30_000 - 1);
    keeper.onForeground();
    await flush();
    expect(gets).toHaveLength(4);
    await advance(1);
    keeper.onForeground();
    await flush();
    expect(gets).toHaveLength(5);
  });

  test('a wait over while in the background asks when the app is back in front', async () => {
    const { gets, fake, keeper } = startKeeper();
    await flush();
    await answer(gets, status(503));
    fake.goToBackground();
    await advance(60_000);
    expect(gets).toHaveLength(1);
    fake.comeToForeground();
    keeper.onForeground();
    await flush();
    expect(gets).toHaveLength(2);
  });
});

describe('the key', () => {
  test('goes in the header to the Airtable address', async () => {
    const { gets } = startKeeper();
    await flush();
    expect(gets[0].args).toEqual({ url: AIRTABLE, headers: { Authorization: `Bearer ${FAKE_KEY}` } });
  });

  test.each([
    ['a mirror read without a key', { promotionTableUrl: MIRROR, airtableApiKey: null }],
    // A key that slipped past the build still never leaves for another host.
    ['a mirror with a key in its settings', { promotionTableUrl: MIRROR, airtableApiKey: FAKE_KEY }],
    [
      'an address on another host in a release',
      {
        appEnv: 'production' as const,
        promotionTableUrl: 'https://airtable.evil.example/v0/appABCDEFGHIJKLMN/Kelvaro?maxRecords=3',
      },
    ],
  ])('never goes with %s', async (_name, settings) => {
    const { gets } = startKeeper({ settings });
    await flush();
    expect(gets[0].args.headers).toEqual({});
    expect(JSON.stringify(gets[0].args)).not.toContain(FAKE_KEY);
  });
});

describe('bounds on what a phone sends', () => {
  test('a request past its bound is aborted, and so is one out when the keeper stops', async () => {
    const { fake, keeper } = startKeeper();
    await flush();
    await advance(15_000 - 1);
    expect(fake.httpSignals[0]?.aborted).toBe(false);
    await advance(1);
    expect(fake.httpSignals[0]?.aborted).toBe(true);
    await advance(30_000);
    expect(fake.httpSignals[1]?.aborted).toBe(false);
    keeper.stop();
    expect(fake.httpSignals[1]?.aborted).toBe(true);
  });

  test('a network that comes and goes sends at most one request per wait', async () => {
    const { gets, keeper } = startKeeper({ stored: keptFor(AIRTABLE, 2 * 60 * 60_000) });
    await flush();
    const sentAt: number[] = [];
    const failWhatWasSent = async (second: number) => {
      while (sentAt.length < gets.length) {
        sentAt.push(second);
        gets[sentAt.length - 1].reply.reject(new TypeError('Network request failed'));
        await flush();
      }
    };
    for (let second = 0; second <= 300; second += 1) {
      await failWhatWasSent(second);
      if (second % 5 === 0) {
        keeper.onConnected();
        await failWhatWasSent(second);
      }
      await advance(1_000);
    }
    // Without a probe the ladder alone asks at 0, 30, 90 and 210 s; each wait takes one request,
    // the first one at the probe right after the failure.
    expect(sentAt).toEqual([0, 0, 30, 90, 210]);
  });

  test.each([
    ['a line break', 'W/"v7"\r\nX-Evil: 1'],
    ['a character past Latin-1', '"v\u20ac7"'],
  ])('a kept validator with %s is not sent, and the request still goes', async (_name, etag) => {
    const { gets } = startKeeper({
      stored: keptFor(AIRTABLE, 2 * 60 * 60_000, { etag, lastModified: etag }),
    });
    await flush();
    expect(gets[0].args.headers).toEqual({ Authorization: `Bearer ${FAKE_KEY}` });
  });

  test('a validator that is not printable ASCII is not kept', async () => {
    const { gets, fake } = startKeeper();
    await flush();
    await answer(gets, ok(TABLE, { etag: '"v1"\n', 'last-modified': 'Sun, 20 Dec 2026 07:00:00 GMT' }));
    const stored = JSON.parse(fake.stored.get(KEPT_TABLE_KEY)!);
    expect([stored.etag, stored.lastModified]).toEqual([null, 'Sun, 20 Dec 2026 07:00:00 GMT']);
  });

  test.each([
    ['Retry-After: 0', 1, '0', 0],
    ['a Retry-After date already past', 1, 'Sun, 20 Dec 2026 09:00:00 GMT', 0],
    ['a Retry-After of hours, the largest spread', 2160, '7200', 1],
    ['a Retry-After of hours, a third of the spread', 1920, '7200', 1 / 3],
  ])('%s waits %d s', async (_name, waitSeconds, retryAfter, random) => {
    const { gets, logLines } = startKeeper({ random });
    await flush();
    await answer(gets, status(429, { 'retry-after': retryAfter }));
    expect(logLines.at(-1)).toBe(`The promotion table answered HTTP 429; asking again in ${waitSeconds} s`);
    await advance(waitSeconds * 1000 - 1);
    expect(gets).toHaveLength(1);
    await advance(1);
    expect(gets).toHaveLength(2);
  });
});

describe('a wait outlives the run', () => {
  async function failThenRestart(restartAfterMs: number) {
    const first = startKeeper({ stored: keptFor(AIRTABLE, 2 * 60 * 60_000) });
    await flush();
    await answer(first.gets, status(503));
    await answer(first.gets, status(503)); // nothing else is out: the second answer is ignored
    first.keeper.stop();
    jest.setSystemTime(Date.now() + restartAfterMs);
    const next = startKeeper({ stored: Object.fromEntries(first.fake.stored) });
    await flush();
    return next;
  }

  test('a new start inside the wait shows the kept table and asks nothing until it ends', async () => {
    const { gets, shown, keeper } = await failThenRestart(10_000);
    expect(shown).toEqual([TABLE]);
    keeper.onForeground();
    keeper.onConnected();
    await advance(20_000 - 1);
    expect(gets).toHaveLength(0);
    await advance(1);
    expect(gets).toHaveLength(1);
  });

  test('the failures in a row go on: the next failure waits the next step', async () => {
    const { gets, logLines } = await failThenRestart(40_000);
    expect(gets).toHaveLength(1);
    await answer(gets, status(503));
    expect(logLines.at(-1)).toBe(
      'The promotion table answered HTTP 503 without a table; asking again in 60 s',
    );
  });

  test('a table ends it: the next start asks only once the table is old', async () => {
    const { gets, fake } = await failThenRestart(40_000);
    await answer(gets, ok(NEWER));
    const stored = JSON.parse(fake.stored.get(KEPT_TABLE_KEY)!);
    expect([stored.retryAt ?? null, stored.failuresInRow ?? 0]).toEqual([null, 0]);
    const next = startKeeper({ stored: Object.fromEntries(fake.stored) });
    await flush();
    expect(next.gets).toHaveLength(0);
  });

  test('a kept wait longer than any wait could be (a clock set back) is not waited for', async () => {
    const stored = keptFor(AIRTABLE, 2 * 60 * 60_000, { retryAt: NOW + 24 * 60 * 60_000, failuresInRow: 3 });
    const { gets } = startKeeper({ stored });
    await flush();
    expect(gets).toHaveLength(1);
  });
});

describe('started once, stopped for good', () => {
  test('a second start asks nothing more', async () => {
    const { keeper, gets } = startKeeper();
    void keeper.start();
    await flush();
    expect(gets).toHaveLength(1);
  });

  test('stopped before the kept table is read: nothing is shown or asked', async () => {
    const { keeper, gets, shown } = startKeeper({ stored: keptFor(AIRTABLE, 2 * 60 * 60_000) });
    keeper.stop();
    await flush();
    expect(shown).toEqual([]);
    expect(gets).toHaveLength(0);
  });

  test('stopped: a connected probe and a return to the front ask nothing', async () => {
    const { keeper, gets } = startKeeper({ stored: keptFor(AIRTABLE, 2 * 60 * 60_000) });
    await flush();
    await answer(gets, ok(NEWER));
    keeper.stop();
    jest.setSystemTime(Date.now() + 24 * 60 * 60_000);
    keeper.onConnected();
    keeper.onForeground();
    await flush();
    expect(gets).toHaveLength(1);
  });

  test('a connected probe or a return before the start asks nothing', async () => {
    const fake = createFakePlatform();
    const keeper = new PromotionKeeper({
      http: fake.platform.http,
      store: fake.platform.store,
      settings: testSettings({ promotionTableUrl: AIRTABLE }),
      clock: realClock,
      random: () => 0,
      log: () => {},
      isInForeground: () => true,
      onRecords: () => {},
      onWaitingForConnection: () => {},
    });
    keeper.onConnected();
    keeper.onForeground();
    await flush();
    expect(fake.httpGets).toHaveLength(0);
  });
});
