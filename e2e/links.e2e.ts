import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SHARE_PATH, SITE_PATH, SLOW_PATH } from '../demo/site.mjs';
import {
  afterPageTimer,
  browserTests,
  content,
  contentFrame,
  handedOff,
  holdRoute,
  isSameContentDocument,
  markContentDocument,
  pollUntil,
  recordHandOffs,
  shownContent,
  startMoments,
  waitForContent,
  waitForHome,
  watchTheStart,
} from './harness.js';

const { test } = browserTests(import.meta.filename);

/** The home screen, then the demo's share page in the content. */
async function openSharePage(page: Page): Promise<void> {
  await waitForHome(page);
  await content(page).getByRole('link', { name: 'Share and contact' }).click();
  const share = await waitForContent(page, 'share');
  assert.equal(share?.path, SHARE_PATH);
  await markContentDocument(page);
}

const isCoverShown = (page: Page) => page.getByTestId('loading-cover').isVisible();

const waitForCoverDown = (page: Page, after: string) =>
  pollUntil(
    () => isCoverShown(page),
    (shown) => !shown,
    { timeout: 5000, message: `the cover down after ${after}` },
  );

/**
 * Notes in the app's document each time the cover is put up. The cover rises a render after the
 * click, so a look straight after it can see the cover not yet up, never the cover come down.
 */
async function countCoversRaised(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = window as Window & { coversRaised?: number };
    counted.coversRaised = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (
            node instanceof Element &&
            (node.matches('[data-testid="loading-cover"]') ||
              node.querySelector('[data-testid="loading-cover"]'))
          ) {
            counted.coversRaised = (counted.coversRaised ?? 0) + 1;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as Window & { coversRaised?: number }).coversRaised ?? 0);
}

for (const name of ['Call the ticket office', 'Share on WhatsApp']) {
  test(`"${name}" goes to the system and leaves the content on its page`, async (t) => {
    const { page, log } = await t.open({ query: 'appOpen=fail', initScript: recordHandOffs });
    await openSharePage(page);
    const appAddress = page.url();
    await content(page).getByRole('link', { name }).click();
    // What the tap would set off besides (a load, the cover) comes with the hand-off, not later.
    await pollUntil(
      () => handedOff(page),
      (urls) => urls.length === 1,
      { timeout: 5000, message: 'the tap handed to the system' },
    );
    await afterPageTimer(page, 0);
    assert.equal((await handedOff(page)).length, 1, 'handed off once');
    assert.equal(page.url(), appAddress);
    assert.equal((await shownContent(page))?.kind, 'share');
    assert.equal(await isSameContentDocument(page), true, 'the page stayed, not reloaded');
    assert.equal(await isCoverShown(page), false);
    assert.deepEqual(
      log.filter((line) => line.startsWith('Could not launch')),
      [],
      'handed over without an error',
    );
    await t.snap(page);
  });
}

test('an alert() in the content shows', async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await openSharePage(page);
  const shown = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
  await content(page).getByRole('button', { name: 'Show an alert' }).click();
  assert.equal(await shown, 'Kelvaro Squads');
});

test('a link that brings no page (204) lowers the cover, and the page stays', async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await openSharePage(page);
  const coversRaised = await countCoversRaised(page);
  await content(page).getByRole('link', { name: 'A link that brings no page' }).click();
  await pollUntil(coversRaised, (count) => count === 1, {
    timeout: 5000,
    message: 'the cover up for the 204',
  });
  await waitForCoverDown(page, 'the 204');
  assert.equal((await shownContent(page))?.kind, 'share');
  assert.equal(await isSameContentDocument(page), true);
});

for (const [name, open] of [
  [
    'window.open',
    (page: Page) => content(page).getByRole('button', { name: 'Open the teams in a new window' }).click(),
  ],
  [
    'target="_blank"',
    (page: Page) => content(page).getByRole('link', { name: 'The teams, in a new tab' }).click(),
  ],
] as const) {
  test(`${name} loads in the same frame, as on the phones`, async (t) => {
    const { page, context } = await t.open({ query: 'appOpen=fail' });
    await openSharePage(page);
    const tabs: string[] = [];
    context.on('page', (tab) => tabs.push(tab.url()));
    await open(page);
    const home = await waitForContent(page, 'home');
    assert.equal(home?.path, SITE_PATH);
    assert.deepEqual(tabs, [], 'no new window');
  });
}

test('back while the slow page loads shows the page before, not the exit prompt', async (t) => {
  // Held until back has been pressed: the server's own delay would race a loaded machine's clicks.
  const slow = holdRoute((url) => url.pathname === SLOW_PATH);
  const { page } = await t.open({ query: 'appOpen=fail', prepare: slow.prepare });
  await waitForHome(page);
  await markContentDocument(page);
  await content(page)
    .getByRole('link', { name: /Match centre/ })
    .click();
  await page.getByTestId('loading-cover').waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(1000);
  await page.keyboard.press('Escape');
  await waitForCoverDown(page, 'back');
  assert.equal((await shownContent(page))?.kind, 'home');
  assert.equal(await isSameContentDocument(page), true);
  // The slow page, stopped, never arrives later either: had it gone on, it would come with its
  // answer, which the server gives once let go.
  slow.release();
  await slow.settled();
  await afterPageTimer(page, 0);
  assert.equal(await page.getByRole('alertdialog', { name: 'Rate For Us' }).count(), 0);
  assert.equal(await (await contentFrame(page)).evaluate(() => document.body.dataset.page), 'home');
  await t.snap(page);
});

test('consent=returning shows the test ad without waiting for the consent answer', async (t) => {
  const { page } = await t.open({ query: 'consent=returning&appOpen=load', initScript: watchTheStart });
  await page.getByRole('dialog', { name: 'Test ad' }).waitFor({ timeout: 10_000 });
  // The slow update takes 3 s from the gate's start; the ad asked for on the kept answer comes well
  // before it. Timed in the page: loading the page on a loaded machine is no part of it.
  const seen = await startMoments(page);
  const at = seen['test-app-open-ad'] - seen.gateStarted;
  assert.ok(at < 2500, `the ad came ${at} ms after the start`);
  await t.snap(page);
  await page.getByTestId('test-ad-close').click();
  await waitForHome(page);
});
