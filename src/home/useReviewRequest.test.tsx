import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, renderApp } from '../../test/renderApp';
import { settle } from '../../test/renderStack';

// The stack's transitions and the reading clock run on timers.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// Five starts already counted on the device, none asked: this start may ask after two minutes of reading.
const STORED = { 'kelvaro.review': JSON.stringify({ starts: 5, askedRelease: null }) };
const MINUTE = 60 * 1000;

async function read(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

async function pressBack(fake: ReturnType<typeof renderApp>['fake']) {
  act(() => void fake.pressBack());
  await flush();
  act(() => fake.runFrames());
  await settle();
}

test('two minutes with the content in front of the reader ask once for the store sheet', async () => {
  const { fake } = renderApp({ stored: STORED });
  await flush();
  await read(2 * MINUTE - 1000);
  expect(fake.reviewRequests).toHaveLength(0);
  await read(1000);
  expect(fake.reviewRequests).toHaveLength(1);
  await read(10 * MINUTE);
  expect(fake.reviewRequests).toHaveLength(1);
});

test('time under the More screen is not reading; the clock goes on once it closes', async () => {
  const { fake } = renderApp({ stored: STORED });
  await flush();
  await read(MINUTE);
  fireEvent.press(screen.getByLabelText('More'));
  await settle();
  await read(5 * MINUTE);
  expect(fake.reviewRequests).toHaveLength(0);
  await pressBack(fake);
  await read(MINUTE);
  expect(fake.reviewRequests).toHaveLength(1);
});

test('a start that showed the exit prompt, which asks for a rating itself, never asks', async () => {
  const { fake } = renderApp({ stored: STORED });
  await flush();
  await pressBack(fake);
  expect(screen.getByText('Rate For Us')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('CANCEL'));
  await settle();
  await read(10 * MINUTE);
  expect(fake.reviewRequests).toHaveLength(0);
});
