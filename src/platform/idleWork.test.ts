import { loadedOnFirstUse } from './firstUse';
import { createIdleWork, scheduleWhenIdle } from './idleWork';

function heldIdleWork() {
  const scheduled: { task: () => void; timeoutMs: number }[] = [];
  const idleWork = createIdleWork((task, timeoutMs) => scheduled.push({ task, timeoutMs }));
  const runIdle = () => scheduled.splice(0).forEach(({ task }) => task());
  return { idleWork, scheduled, runIdle };
}

test('work waits for the first page, then for idle time at most a second long', () => {
  const { idleWork, scheduled, runIdle } = heldIdleWork();
  const ran: string[] = [];
  idleWork.afterFirstPage(() => ran.push('table'));
  idleWork.afterFirstPage(() => ran.push('push'));
  runIdle();
  expect(ran).toEqual([]);

  idleWork.firstPageShown();
  expect(ran).toEqual([]);
  expect(scheduled.map((entry) => entry.timeoutMs)).toEqual([1000, 1000]);
  runIdle();
  expect(ran).toEqual(['table', 'push']);

  // Later work waits only for idle time; a second first page starts nothing again.
  idleWork.afterFirstPage(() => ran.push('update'));
  idleWork.firstPageShown();
  expect(scheduled).toHaveLength(1);
  runIdle();
  expect(ran).toEqual(['table', 'push', 'update']);
});

test.each([
  ['before the first page', false],
  ['while it waits for idle time', true],
])('work cancelled %s never runs', (_when, isShownFirst) => {
  const { idleWork, runIdle } = heldIdleWork();
  const task = jest.fn();
  if (isShownFirst) idleWork.firstPageShown();
  const cancel = idleWork.afterFirstPage(task);
  cancel();
  idleWork.firstPageShown();
  runIdle();
  expect(task).not.toHaveBeenCalled();
});

describe('the runtime scheduler', () => {
  const global = globalThis as { requestIdleCallback?: unknown };
  const original = global.requestIdleCallback;
  afterEach(() => {
    global.requestIdleCallback = original;
    jest.useRealTimers();
  });

  test('asks for idle time with the bound as its timeout', () => {
    const requestIdleCallback = jest.fn();
    global.requestIdleCallback = requestIdleCallback;
    const task = jest.fn();
    scheduleWhenIdle(task, 1000);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 1000 });
    expect(task).not.toHaveBeenCalled();
    requestIdleCallback.mock.calls[0][0]({ didTimeout: true, timeRemaining: () => 0 });
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('without idle callbacks, runs on the next turn', () => {
    jest.useFakeTimers();
    global.requestIdleCallback = undefined;
    const task = jest.fn();
    scheduleWhenIdle(task, 1000);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

test('a port loaded on first use sets up its module at the first call, once', async () => {
  const load = jest.fn(() => ({
    shareText: async (message: string) => `shared ${message}`,
    other: () => 2,
  }));
  const port = loadedOnFirstUse(load, ['shareText', 'other']);
  expect(load).not.toHaveBeenCalled();
  await expect(port.shareText('a')).resolves.toBe('shared a');
  expect(port.other()).toBe(2);
  expect(load).toHaveBeenCalledTimes(1);
});
