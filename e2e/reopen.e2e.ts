import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  afterPageTimer,
  browserTests,
  GATE_TIMEOUT_MS,
  isRevealed,
  pollUntil,
  waitForHome,
} from './harness.js';

const { test } = browserTests(import.meta.filename);

interface Watch {
  /** Test ads that came on screen, in all. */
  adsShown: number;
  /** The most test ads on screen at once. */
  mostAdsAtOnce: number;
  /** Moments (page clock, ms) when the window showed nothing: no app, no launch screen, no ad, no closed page. */
  emptyAt: number[];
  /** The launch screen came back after the first reveal. */
  launchScreenAgain: boolean;
}

/**
 * Watches every change of the page: what a person would see at each one. Runs before any script of
 * the page, so the first start is watched too.
 */
function watchTheWindow() {
  const watch: Watch = { adsShown: 0, mostAdsAtOnce: 0, emptyAt: [], launchScreenAgain: false };
  (window as Window & { watch?: Watch }).watch = watch;
  const seenAds = new WeakSet<Element>();
  let wasRevealed = false;
  // The page is still being read until its launch screen is there: a slow machine shows the watch
  // a moment with only the head parsed, which no person sees either.
  let isPageDrawn = false;
  const look = () => {
    const ads = Array.from(document.querySelectorAll('[data-testid="test-app-open-ad"]'));
    for (const ad of ads) {
      if (!seenAds.has(ad)) {
        seenAds.add(ad);
        watch.adsShown += 1;
      }
    }
    watch.mostAdsAtOnce = Math.max(watch.mostAdsAtOnce, ads.length);
    const launch = document.getElementById('launch-screen');
    if (launch) isPageDrawn = true;
    const root = document.querySelector('[data-testid="app-root"]');
    const isRevealed = !!root && root.getAttribute('aria-hidden') !== 'true' && !launch;
    if (isRevealed) wasRevealed = true;
    if (launch && wasRevealed) watch.launchScreenAgain = true;
    const closed = document.querySelector('[data-testid="app-closed"]');
    if (isPageDrawn && !isRevealed && !launch && ads.length === 0 && !closed) {
      watch.emptyAt.push(performance.now());
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
}

const watched = (page: Page) => page.evaluate(() => ({ ...(window as Window & { watch?: Watch }).watch! }));

/** Escape at home, EXIT in the prompt, then "Open again" on the page that is left. */
async function exitAndOpenAgain(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  const prompt = page.getByRole('alertdialog', { name: 'Rate For Us' });
  await page.getByRole('dialog').filter({ has: prompt }).waitFor();
  await prompt.getByRole('button', { name: 'EXIT' }).click();
  await page.getByText('Kelvaro has closed', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('home-header').count(), 0, 'the app has gone with EXIT');
  await page.getByRole('button', { name: 'Open again' }).click();
}

test('EXIT, Open again: the launch screen, then one test ad, then home', async (t) => {
  const { page } = await t.open({ query: 'appOpen=load', initScript: watchTheWindow });
  await page.getByTestId('test-ad-close').click();
  await waitForHome(page);

  await exitAndOpenAgain(page);
  // Drawn at once, in the same page: the same JavaScript runtime, a new start.
  assert.equal(await page.locator('#launch-screen').isVisible(), true);
  assert.equal(await isRevealed(page), false);
  await page.getByTestId('test-app-open-ad').waitFor({ timeout: 10_000 });
  assert.equal(await isRevealed(page), false, 'the app under the ad is not revealed');
  await t.snap(page, 'ad');
  await page.getByTestId('test-ad-close').click();
  await waitForHome(page);
  await t.snap(page, 'home');

  const watch = await watched(page);
  assert.equal(watch.launchScreenAgain, true);
  assert.equal(watch.adsShown, 2, 'one ad for each start');
  assert.equal(watch.mostAdsAtOnce, 1);
  assert.deepEqual(watch.emptyAt, [], 'the window was never empty');
});

test("an ad answering late: the first start's ad never shows in the second, and no start shows two", async (t) => {
  // Later than the timeout: the first start comes in without its ad, whose answer then arrives in
  // the start after EXIT, while that one is behind its launch screen.
  const lateMs = GATE_TIMEOUT_MS + 4000;
  const { page } = await t.open({ query: `appOpen=load&adDelay=${lateMs}`, initScript: watchTheWindow });
  await waitForHome(page);
  await exitAndOpenAgain(page);
  assert.equal(await page.locator('#launch-screen').isVisible(), true);
  await waitForHome(page);
  // Past the moment the second start's own late ad answers too: it was asked for at that start,
  // at least the gate's timeout before the home screen.
  await afterPageTimer(page, lateMs - GATE_TIMEOUT_MS + 1000);
  await pollUntil(
    () => watched(page),
    (watch) => watch.launchScreenAgain,
    { message: 'the launch screen at the second start' },
  );
  const watch = await watched(page);
  assert.equal(watch.adsShown, 0, 'an ad that answers after its start let the user in never shows');
  assert.deepEqual(watch.emptyAt, [], 'the window was never empty');
  assert.equal(await page.getByTestId('home-header').isVisible(), true);
});
