import assert from 'node:assert/strict';

import { browserTests, GATE_BOUND_MS, waitForHome } from './harness.js';

const { test } = browserTests(import.meta.filename);

/** Records, from the page's own clock, when the test ad and the home screen first appeared. */
function watchFirstAppearance() {
  const seen: Record<string, number> = {};
  (window as Window & { firstSeen?: Record<string, number> }).firstSeen = seen;
  new MutationObserver(() => {
    for (const id of ['test-app-open-ad', 'home-header']) {
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
        seen[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

const firstSeen = (page: import('playwright-core').Page) =>
  page.evaluate(() => ({ ...(window as Window & { firstSeen?: Record<string, number> }).firstSeen }));

// Well before the bound: an answer from the ad must let the app in without waiting for it.
const AT_ONCE_MS = GATE_BOUND_MS - 1000;

test('appOpen=load: the test ad covers the window and the home screen comes only after it is closed', async (t) => {
  const { page } = await t.open({ query: 'appOpen=load', initScript: watchFirstAppearance });
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await ad.waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('test-app-open-ad').getByText('Test ad').first().isVisible(), true);
  const box = await page.getByTestId('test-app-open-ad').boundingBox();
  assert.deepEqual(box && [box.x, box.y, box.width, box.height], [0, 0, 400, 800]);
  assert.equal(await page.getByTestId('home-header').count(), 0, 'no home screen under the ad');
  await t.snap(page, 'ad');
  // An ad the user is looking at holds the app back past the gate's bound.
  await page.waitForTimeout(GATE_BOUND_MS + 1000);
  assert.equal(
    await page.getByTestId('home-header').count(),
    0,
    'no home screen under the ad past the bound',
  );

  await page.getByTestId('test-ad-close').click();
  await waitForHome(page);
  assert.equal(await page.getByTestId('test-app-open-ad').count(), 0);
  const seen = await firstSeen(page);
  assert.ok(seen['home-header'] > seen['test-app-open-ad'], 'the home screen came after the ad');
  await t.snap(page, 'home');
});

for (const mode of ['fail', 'showFail']) {
  test(`appOpen=${mode}: the home screen comes at once, with no ad`, async (t) => {
    const { page } = await t.open({ query: `appOpen=${mode}`, initScript: watchFirstAppearance });
    await waitForHome(page);
    const seen = await firstSeen(page);
    assert.equal(seen['test-app-open-ad'], undefined, 'no ad was ever shown');
    assert.ok(seen['home-header'] < AT_ONCE_MS, `home at ${seen['home-header']} ms, not at once`);
    await t.snap(page);
  });
}

test("appOpen=hang: the home screen comes at the gate's bound", async (t) => {
  const { page } = await t.open({ query: 'appOpen=hang', initScript: watchFirstAppearance });
  await page.getByTestId('home-header').waitFor({ timeout: GATE_BOUND_MS + 5000 });
  const seen = await firstSeen(page);
  assert.equal(seen['test-app-open-ad'], undefined);
  // From navigation start: the bound starts once the bundle has run, so a little after.
  assert.ok(
    seen['home-header'] >= GATE_BOUND_MS - 1000,
    `home at ${seen['home-header']} ms, before the bound`,
  );
  assert.ok(seen['home-header'] <= GATE_BOUND_MS + 3000, `home at ${seen['home-header']} ms, long after it`);
  await waitForHome(page);
  await t.snap(page);
});
