import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { afterPageTimer, browserTests, pollUntil, waitForHome, type BrowserTest } from './harness.js';

const { test } = browserTests(import.meta.filename);

/** The count the app keeps of its starts; three before this one, so this is the fourth. */
function afterThreeStarts() {
  if (window === window.top) window.localStorage.setItem('kelvaro.starts', '3');
}

/** The browser's stand-in for the Home button and coming back: the page hidden, then shown again. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // As source text: the TypeScript loader names the getters with a helper the page lacks.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => '${state}' === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/** The fourth start on the page's own clock, its start-up ad closed and the home screen shown. */
async function fourthStartAtHome(t: BrowserTest, query?: string) {
  const opened = await t.open({
    query,
    initScript: afterThreeStarts,
    prepare: (context) => context.clock.install(),
  });
  // The start's own ad comes first, from the start-up gate.
  await opened.page.getByTestId('test-ad-close').click();
  await waitForHome(opened.page);
  return opened;
}

async function awayFor(page: Page, minutes: number): Promise<void> {
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(minutes * 60_000);
  await setVisibility(page, 'visible');
}

test('returnAdMinutes=30: a return after 29 minutes away shows nothing, after 30 the test ad, the banner hidden under it', async (t) => {
  const { page, log } = await fourthStartAtHome(t, 'returnAdMinutes=30');
  await page.getByTestId('test-banner-ad').getByText('Test ad').waitFor();
  await pollUntil(
    async () => log.includes('Return Ad Loaded'),
    (isLoaded) => isLoaded,
    { message: 'the ad for the next return loaded' },
  );

  await awayFor(page, 29);
  await pollUntil(
    async () => log.includes('No Return Ad: away too short'),
    (isLogged) => isLogged,
    { message: 'the early return logged' },
  );
  assert.equal(await page.getByTestId('test-app-open-ad').count(), 0, 'no ad after 29 minutes away');

  await awayFor(page, 30);
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await ad.waitFor();
  assert.equal(await page.getByTestId('test-banner-ad').count(), 0, 'no banner under the return ad');
  await t.snap(page, 'return ad');

  await page.getByTestId('test-ad-close').click();
  await page.getByTestId('test-banner-ad').getByText('Test ad').waitFor();
  assert.ok(log.includes('return ad dismissed'), 'the close is logged');
});

test('without returnAdMinutes (the default, off) a return after a day away shows nothing', async (t) => {
  const { page, log } = await fourthStartAtHome(t);
  // Past the moment a return ad asked for at the reveal would have loaded (the test ad answers
  // 300 ms after it is asked for); one held is shown the moment the app is back.
  await afterPageTimer(page, 300);
  await awayFor(page, 24 * 60);
  await page.getByTestId('home-header').waitFor();
  await afterPageTimer(page, 0);
  assert.equal(await page.getByTestId('test-app-open-ad').count(), 0);
  assert.ok(!log.some((line) => line.startsWith('Return Ad')), 'no return ad asked for');
});

/** Escape at the content home: the exit prompt, once it has faded in and answers keys. */
async function openExitPrompt(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page
    .getByRole('dialog')
    .filter({ has: page.getByTestId('exit-dialog') })
    .waitFor();
}

test('returnAdMinutes=30: no return ad over the exit prompt; back while the ad is up opens nothing beneath it', async (t) => {
  const { page, log } = await fourthStartAtHome(t, 'returnAdMinutes=30');
  await pollUntil(
    async () => log.includes('Return Ad Loaded'),
    (isLoaded) => isLoaded,
    { message: 'the ad for the next return loaded' },
  );

  await openExitPrompt(page);
  await awayFor(page, 60);
  await pollUntil(
    async () => log.includes('No Return Ad: exit prompt over the content'),
    (isLogged) => isLogged,
    { message: 'the return with the exit prompt up logged' },
  );
  assert.equal(await page.getByTestId('test-app-open-ad').count(), 0, 'no ad over the exit prompt');
  assert.equal(await page.getByTestId('exit-dialog').isVisible(), true, 'the exit prompt stays');

  await page.getByTestId('exit-dialog').getByRole('button', { name: 'CANCEL' }).click();
  await page.getByTestId('exit-screen').waitFor({ state: 'detached' });
  await awayFor(page, 30);
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await ad.waitFor();

  await page.keyboard.press('Escape');
  // The browser's back button: heard once the app has walked onto the entry it left again, or
  // once a screen beneath the ad has opened.
  const heard = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let traversals = 0;
        window.addEventListener('popstate', () => {
          traversals += 1;
          if (traversals === 2) resolve();
        });
        history.back();
      }),
  );
  await Promise.race([heard, page.getByTestId('exit-screen').waitFor()]);
  await ad.waitFor();
  await page.getByTestId('test-ad-close').click();
  await page.getByTestId('test-banner-ad').getByText('Test ad').waitFor();
  assert.equal(await page.getByTestId('exit-screen').count(), 0, 'no exit prompt beneath the ad');
  assert.equal(await page.getByTestId('home-header').isVisible(), true);
});
