import { act, fireEvent, screen } from '@testing-library/react-native';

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

test('time under the More screen is not reading', async () => {
  const { fake, read } = await startWith(keptRecord(5));
  await read(REVIEW_READ_MS / 2);
  fireEvent.press(screen.getByTestId('menu-button'));
  await read(REVIEW_READ_MS);
  expect(fake.reviewRequests).toHaveLength(0);
  // Back to the content: the second half of the reading.
  act(() => {
    fake.pressBack();
  });
  await read(REVIEW_READ_MS / 2);
  expect(fake.reviewRequests).toHaveLength(1);
});

test('a start in which the exit prompt asked for a rating never asks', async () => {
  const { fake, read } = await startWith(keptRecord(9));
  const view = fake.webViews.at(-1)!;
  act(() => view.props.onControllerReady(view.controller));
  act(() => {
    fake.pressBack();
  });
  // A second of it: the stack's own timers, which the review's clock must not outrun here.
  await read(1000);
  act(() => fake.runFrames());
  await read(1000);
  expect(screen.getByTestId('exit-dialog')).toBeVisible();
  fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
  await read(1000);
  expect(screen.queryByTestId('exit-dialog')).toBeNull();
  await read(10 * REVIEW_READ_MS);
  expect(fake.reviewRequests).toHaveLength(0);
});
