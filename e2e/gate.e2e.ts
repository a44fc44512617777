import assert from 'node:assert/strict';

import {
  afterPageTimer,
  browserTests,
  CONTENT_FRAME,
  contentDocumentKind,
  GATE_TIMEOUT_MS,
  isRevealed,
  pollUntil,
  shownContent,
  startMoments,
  VIEWPORT,
  waitForHome,
  waitForReveal,
  watchTheStart,
} from './harness.js';

const { test } = browserTests(import.meta.filename);

// Well before the timeout: an answer from the ad must let the app in without waiting for it.
const AT_ONCE_MS = GATE_TIMEOUT_MS - 1000;

test('appOpen=load: the test ad covers the window and the home screen comes only after it is closed', async (t) => {
  const { page } = await t.open({ query: 'appOpen=load', initScript: watchTheStart });
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await ad.waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('test-app-open-ad').getByText('Test ad').first().isVisible(), true);
  const box = await page.getByTestId('test-app-open-ad').boundingBox();
  assert.deepEqual(box && [box.x, box.y, box.width, box.height], [0, 0, 400, 800]);
  assert.equal(await isRevealed(page), false, 'the app under the ad is not revealed');
  await t.snap(page, 'ad');
  // An ad the user is looking at holds the app back past the gate's timeout, set before this wait.
  await afterPageTimer(page, GATE_TIMEOUT_MS);
  assert.equal(await isRevealed(page), false, 'the app under the ad is not revealed past the timeout');

  await page.getByTestId('test-ad-close').click();
  await waitForHome(page);
  assert.equal(await page.getByTestId('test-app-open-ad').count(), 0);
  const seen = await startMoments(page);
  assert.ok(seen.revealed > seen['test-app-open-ad'], 'the home screen came after the ad');
  await t.snap(page, 'home');
});

for (const mode of ['fail', 'showFail']) {
  test(`appOpen=${mode}: the home screen comes at once, with no ad`, async (t) => {
    const { page } = await t.open({ query: `appOpen=${mode}`, initScript: watchTheStart });
    await waitForHome(page);
    const seen = await startMoments(page);
    assert.equal(seen['test-app-open-ad'], undefined, 'no ad was ever shown');
    // From the gate's start: the time a loaded machine takes to load the page is none of the app's.
    const at = seen.revealed - seen.gateStarted;
    assert.ok(at < AT_ONCE_MS, `home ${at} ms after the start, not at once`);
    await t.snap(page);
  });
}

test("appOpen=hang: the home screen comes at the gate's timeout", async (t) => {
  const { page } = await t.open({ query: 'appOpen=hang', initScript: watchTheStart });
  await waitForReveal(page, GATE_TIMEOUT_MS + 5000);
  const seen = await startMoments(page);
  assert.equal(seen['test-app-open-ad'], undefined);
  // From the gate's start, where its timeout starts, not from the page's: a loaded machine may take
  // seconds to load and run the bundle.
  const at = seen.revealed - seen.gateStarted;
  assert.ok(at >= GATE_TIMEOUT_MS - 1000, `home ${at} ms after the start, before the timeout`);
  assert.ok(at <= GATE_TIMEOUT_MS + 3000, `home ${at} ms after the start, long after the timeout`);
  await waitForHome(page);
  await t.snap(page);
});

test('the content home has loaded behind the ad and shows the moment the ad is closed', async (t) => {
  const { page } = await t.open({ query: 'appOpen=load', initScript: watchTheStart });
  await page.getByTestId('test-app-open-ad').waitFor({ timeout: 10_000 });
  // The tree beneath the ad is mounted and its page loads while the ad is on screen: the document
  // is there and its load has ended, which the check after the reveal relies on. (Hidden, the tree
  // does not redraw for the page: the reveal draws it as it is by then.)
  await pollUntil(
    async () => [
      await contentDocumentKind(page),
      await page
        .locator(CONTENT_FRAME)
        .evaluate((frame) => (frame as HTMLIFrameElement).contentDocument?.readyState ?? null),
    ],
    ([kind, state]) => kind === 'home' && state === 'complete',
    { message: 'the content home loaded behind the ad' },
  );
  assert.equal(await isRevealed(page), false);
  // Out of the keyboard's reach too, not only out of sight.
  const isInert = () => page.getByTestId('app-root').evaluate((root) => (root as HTMLElement).inert);
  assert.equal(await isInert(), true);

  await page.getByTestId('test-ad-close').click();
  await waitForReveal(page);
  // Timed in the page, from the click: the test's own round trips are no part of the app's moment.
  const seen = await startMoments(page);
  const after = seen.revealed - seen['click:test-ad-close'];
  assert.ok(after >= 0 && after < 1000, `revealed ${after} ms after the close`);
  assert.equal(await isInert(), false);
  // No waiting for a page: it is there, with no loading cover, as soon as the app shows.
  const shown = await shownContent(page);
  assert.equal(shown?.kind, 'home');
  await t.snap(page);
});

test('the launch screen is painted from the page itself, before any script runs', async (t) => {
  const { page } = await t.open({ context: { javaScriptEnabled: false } });
  const launch = page.locator('#launch-screen');
  assert.equal(await launch.isVisible(), true);
  assert.deepEqual(await launch.boundingBox(), { x: 0, y: 0, ...VIEWPORT });
  assert.equal(await launch.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(1, 77, 1)');
  const mark = await launch.locator('svg').boundingBox();
  assert.ok(mark && mark.width === 160 && mark.height === 160, 'the brand mark in the middle');
  await t.snap(page);
});

test('the launch screen is taken away at the reveal, not before', async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail&adDelay=1000', initScript: watchTheStart });
  await waitForHome(page);
  assert.equal(await page.locator('#launch-screen').count(), 0);
  // Watched at every change of the page, not looked at once after a guessed while.
  const seen = await startMoments(page);
  assert.ok(seen.launchScreen !== undefined, 'the launch screen was up');
  assert.ok(
    seen.launchScreenGone >= seen.rootShown,
    `the launch screen went at ${seen.launchScreenGone} ms, the tree showed at ${seen.rootShown} ms`,
  );
});

test('the consent form and the ad come up over the launch screen, and the app only after both', async (t) => {
  const { page } = await t.open({ query: 'consent=required&appOpen=load' });
  const onTop = () =>
    page.evaluate(() => {
      const { innerWidth, innerHeight } = window;
      return document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)
        ?.closest('[data-testid]')
        ?.getAttribute('data-testid');
    });
  await page.getByTestId('test-consent-form').waitFor();
  assert.equal(await onTop(), 'test-consent-form');
  await page.getByTestId('test-consent-accept').click();
  await page.getByTestId('test-app-open-ad').waitFor();
  assert.equal(await onTop(), 'test-app-open-ad');
  assert.equal(await isRevealed(page), false);
  await page.getByTestId('test-ad-close').click();
  await waitForHome(page);
});
