import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { TAKEOVER_PATH } from '../demo/site.mjs';
import { browserTests, content, contentFrame, pollUntil, waitForContent, waitForHome } from './harness.js';

const { test } = browserTests(import.meta.filename);

/** Whether the app's own page navigated within a moment; a blocked navigation leaves none. */
function appPageNavigates(page: Page): Promise<boolean> {
  return page
    .waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame(), timeout: 1500 })
    .then(
      () => true,
      () => false,
    );
}

test('a content page that tries to take over the window leaves the app in place', async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  const appAddress = page.url();

  // The page tries at once, as it loads, the way frame-busting scripts do.
  const navigated = appPageNavigates(page);
  await (await contentFrame(page)).evaluate((address) => location.assign(address), TAKEOVER_PATH);
  await waitForContent(page, 'takeover');
  // The page notes its try; the moment it watched for may have gone by while a slow machine loaded
  // the page, so a second one follows the try.
  await content(page).locator('.outcome').filter({ hasText: /./ }).waitFor();
  assert.equal(
    (await navigated) || (await appPageNavigates(page)),
    false,
    'the page load did not replace the app',
  );

  // And on a tap, with a script and with a link aimed at the whole window.
  for (const control of [
    content(page).getByRole('button', { name: 'Show in the whole window' }),
    content(page).getByRole('link', { name: 'Open in the whole window' }),
  ]) {
    const tapped = appPageNavigates(page);
    await control.click();
    assert.equal(await tapped, false, 'a tap did not replace the app');
  }

  assert.equal(page.url(), appAddress);
  assert.equal(await page.getByTestId('home-header').isVisible(), true);
  assert.equal(
    (await waitForContent(page, 'takeover'))?.path,
    TAKEOVER_PATH,
    'the page stays in the web view',
  );
  await t.snap(page);
});

test('push says in one plain line that the preview has none; the update check fails as without Google Play', async (t) => {
  const { page, log } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  const reported = (lines: string[]) =>
    lines.filter((line) => line.includes('have no web form') || line.startsWith('error: +'));
  await pollUntil(
    () => reported(log),
    (lines) => lines.length >= 2,
    { timeout: 10_000, message: 'the two lines' },
  ).catch(() => {});

  assert.deepEqual(reported(log).sort(), [
    'Push notifications have no web form: the preview does not register for them',
    'error: + in-app updates need Google Play',
  ]);
  assert.deepEqual(
    log.filter((line) => line.startsWith('Unhandled error')),
    [],
  );
  assert.ok(
    log.every((line) => line.length <= 2000),
    'no line is longer than 2,000 characters',
  );
});
