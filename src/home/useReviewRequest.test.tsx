import { act } from '@testing-library/react-native';

import { flush, renderApp } from '../../test/renderApp';
import { REVIEW_READ_MS, REVIEW_RECORD_KEY } from './reviewRule';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const keptRecord = (starts: number, askedRelease: string | null = null) => ({
  [REVIEW_RECORD_KEY]: JSON.stringify({ starts, askedRelease }),
});

async function startWith(stored: Record<string, string>) {
  const rendered = renderApp({ stored });
  await flush();
  const read = async (ms: number) => {
    act(() => jest.advanceTimersByTime(ms));
    await flush();
  };
  return { ...rendered, read };
}

test('the sixth start asks once two minutes of reading have passed, and keeps that it asked', async () => {
  const { fake, read } = await startWith(keptRecord(5));
  expect(JSON.parse(fake.stored.get(REVIEW_RECORD_KEY)!)).toEqual({ starts: 6, askedRelease: null });
  await read(REVIEW_READ_MS - 1);
  expect(fake.reviewRequests).toHaveLength(0);
  await read(1);
  expect(fake.reviewRequests).toHaveLength(1);
  expect(JSON.parse(fake.stored.get(REVIEW_RECORD_KEY)!)).toEqual({ starts: 6, askedRelease: '1.0.0' });
  await read(10 * REVIEW_READ_MS);
  expect(fake.reviewRequests).toHaveLength(1);
});

test('time in the background is not reading', async () => {
  const { fake, read } = await startWith(keptRecord(5));
  await read(REVIEW_READ_MS / 2);
  act(() => fake.goToBackground());
  await read(REVIEW_READ_MS);
  expect(fake.reviewRequests).toHaveLength(0);
  act(() => fake.comeToForeground());
  await read(REVIEW_READ_MS / 2);
  expect(fake.reviewRequests).toHaveLength(1);
});

test.each([
  ['one of the first five starts', keptRecord(3)],
  ['the store was already asked in this release', keptRecord(8, '1.0.0')],
])('no question when it is %s', async (_case, stored) => {
  const { fake, read } = await startWith(stored);
  await read(10 * REVIEW_READ_MS);
  expect(fake.reviewRequests).toHaveLength(0);
});

test('a start whose banner failed never asks', async () => {
  const { fake, read } = await startWith(keptRecord(9));
  // The table decides whether a banner is placed; failing it is what the strip reports.
  fake.httpGets[0]?.reply.resolve({
    status: 200,
    headers: { 'content-type': 'application/json' },
    text: JSON.stringify({ records: [{ fields: { Ad: 'admob' } }] }),
  });
  await flush();
  act(() => fake.banners[0].props.onFailedToLoad({ text: 'Code: 3, No fill' }));
  await read(10 * REVIEW_READ_MS);
  expect(fake.reviewRequests).toHaveLength(0);
});
