import { act, screen } from '@testing-library/react-native';

import { flush, renderRootHost } from '../../test/renderApp';
import { NoConnectionError } from '../platform/errors';

const HOLD_MS = 1000;
const HOME = 'https://example.com/project/kelvaro/';

/** A start whose gate is driven by the test, counting the drawings (commits) of the whole tree. */
function startHeld() {
  const commits: string[] = [];
  const rendered = renderRootHost(
    { settings: { adsConsent: 'off' }, revealHoldMs: HOLD_MS, onCommit: (_id, phase) => commits.push(phase) },
    () => {},
  );
  // Looked up at each call, so it is the web view created last.
  const view = () => rendered.fake.webViews[rendered.fake.webViews.length - 1];
  // Until the reveal the tree is hidden from accessibility, and the query would pass over the
  // cover without `includeHiddenElements`.
  const isCoverDrawn = () => screen.queryByTestId('loading-cover', { includeHiddenElements: true }) !== null;
  return { ...rendered, commits, view, isCoverDrawn };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a reveal asked for before the first page waits for it, and the two draw together', async () => {
  const { host, commits, view, isCoverDrawn } = startHeld();
  await flush();
  act(() => host.reveal());
  expect(host.isRevealed()).toBe(false);
  expect(isCoverDrawn()).toBe(true);
  // Emptying the same array drops the commits of mounting while the callback goes on filling it.
  commits.length = 0;

  // One `act` for both events, so a single `update` proves that the cover's going and the reveal
  // share a commit.
  act(() => {
    view().props.onProgress(100);
    view().props.onPageFinished(HOME);
  });
  expect(host.isRevealed()).toBe(true);
  expect(isCoverDrawn()).toBe(false);
  expect(commits).toEqual(['update']);
});

test('the page ending while the app is hidden draws nothing; the reveal draws it as it is', async () => {
  const { host, commits, view, isCoverDrawn } = startHeld();
  await flush();
  commits.length = 0;
  act(() => {
    view().props.onProgress(100);
    view().props.onPageFinished(HOME);
  });
  // The cover stays drawn although the page has ended, since nothing is redrawn behind the launch
  // view.
  expect(commits).toEqual([]);
  expect(isCoverDrawn()).toBe(true);

  // The content has its page: the reveal is not held.
  act(() => host.reveal());
  expect(host.isRevealed()).toBe(true);
  expect(isCoverDrawn()).toBe(false);
  expect(commits).toEqual(['update']);
});

test('a held reveal comes at the latest after its hold, the page still loading', async () => {
  const { host, isCoverDrawn } = startHeld();
  await flush();
  act(() => host.reveal());
  // At 999 ms the reveal is still held; the next millisecond completes the 1000 and fires it.
  act(() => jest.advanceTimersByTime(HOLD_MS - 1));
  expect(host.isRevealed()).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(host.isRevealed()).toBe(true);
  // The time limit reveals the app, not the page, so the loading cover is what the user sees.
  expect(isCoverDrawn()).toBe(true);
});

test('the connection-error screen, standing in for the page, ends the hold', async () => {
  const { host, fake } = startHeld();
  await flush();
  act(() => host.reveal());
  await act(async () => {
    // Failing every lookup asked for so far brings up the error screen; no timer is advanced, so
    // the hold cannot have run out by itself.
    for (const lookup of fake.lookups) lookup.reply.reject(new NoConnectionError('no route'));
    await flush();
  });
  expect(host.isRevealed()).toBe(true);
  expect(screen.getByText('Connection Error!')).toBeOnTheScreen();
});

test('without a hold the reveal comes at once', () => {
  // With `revealHoldMs` unset the hold counts as 0, so the reveal needs neither a page nor a
  // timer.
  const { host } = renderRootHost({ settings: { adsConsent: 'off' } }, () => {});
  act(() => host.reveal());
  expect(host.isRevealed()).toBe(true);
});
