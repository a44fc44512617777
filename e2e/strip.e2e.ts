import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { PROMOTION_TABLE_PATH } from '../demo/airtableStandIn.mjs';
import {
  afterPageTimer,
  browserTests,
  holdRoute,
  HOUSE_AD_URL,
  nextNewTab,
  pollUntil,
  startMoments,
  VIEWPORT,
  waitForHome,
  watchTheStart,
  type BrowserTest,
} from './harness.js';

const { test } = browserTests(import.meta.filename, {
  admob: {},
  house: { DEMO_PROMOTION_FILE: 'demo/promotion-house.json' },
  notJson: { DEMO_PROMOTION_FILE: 'demo/promotion-not-json.txt' },
  rateLimitedOnce: {
    DEMO_PROMOTION_FILE: 'demo/promotion-house.json',
    DEMO_PROMOTION_FAULT: '429',
    DEMO_PROMOTION_RETRY_AFTER: '2',
    DEMO_PROMOTION_FAULT_TIMES: '1',
  },
});

const STRIP_HEIGHT = 58;

async function openHome(t: BrowserTest, server: string, query = 'appOpen=fail') {
  const opened = await t.open({ server, query });
  await waitForHome(opened.page);
  return opened;
}

const box = async (page: Page, testId: string) => {
  const found = await page.getByTestId(testId).boundingBox();
  assert.ok(found, `${testId} has no box`);
  return found;
};

/** The strip along the bottom edge, and the content ending where it starts. */
async function assertStripAtBottom(page: Page) {
  const strip = await box(page, 'bottom-strip');
  assert.deepEqual(strip, {
    x: 0,
    y: VIEWPORT.height - STRIP_HEIGHT,
    width: VIEWPORT.width,
    height: STRIP_HEIGHT,
  });
  const web = await box(page, 'web-content');
  assert.equal(web.y + web.height, strip.y);
  return strip;
}

/** Only an "admob" table asks for a banner; any other answer leaves none in the page. */
async function assertNoBanner(page: Page) {
  assert.equal(await page.getByTestId('test-banner-ad').count(), 0, 'no banner was placed');
}

test('an "admob" table shows the test banner in the bottom strip', async (t) => {
  const { page } = await openHome(t, 'admob');
  const banner = page.getByTestId('test-banner-ad');
  await banner.getByText('Test ad', { exact: true }).waitFor();
  const strip = await assertStripAtBottom(page);
  const shown = await box(page, 'test-banner-ad');
  assert.deepEqual([shown.width, shown.height], [320, 50]);
  assert.ok(shown.y >= strip.y && shown.y + shown.height <= strip.y + strip.height, 'inside the strip');
  assert.equal(shown.x, (VIEWPORT.width - 320) / 2, 'centred');
  assert.equal(await page.getByTestId('house-ad').count(), 0);
  await t.snap(page);
});

test('a house-ad table shows its image across the strip, and a tap opens its Adurl in a new tab', async (t) => {
  const { page, context } = await openHome(t, 'house');
  const ad = page.getByRole('button', { name: 'Advertisement, example.com' });
  await ad.waitFor();
  await assertStripAtBottom(page);
  assert.deepEqual(await ad.boundingBox(), await box(page, 'bottom-strip'));
  const image = ad.locator('img');
  await pollUntil(
    () =>
      image.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth),
    (width) => Number(width) > 0,
    { message: 'the house ad image to load' },
  );
  await assertNoBanner(page);
  await t.snap(page);

  const tab = await nextNewTab(context, () => ad.click());
  assert.equal(tab.url(), HOUSE_AD_URL);
  await t.snap(tab, 'tab');
});

test('a failed banner leaves no strip, and the content reaches the bottom edge', async (t) => {
  const { page } = await openHome(t, 'admob', 'appOpen=fail&banner=fail');
  await pollUntil(
    async () => (await box(page, 'web-content')).y + (await box(page, 'web-content')).height,
    (bottom) => bottom === VIEWPORT.height,
    { message: 'the content to reach the bottom edge' },
  );
  assert.equal(await page.getByTestId('test-banner-ad').count(), 0);
  assert.equal(await page.getByTestId('bottom-strip').isVisible(), false);
  await t.snap(page);
});

test('a promotion table that is not JSON leaves the strip empty and the app running', async (t) => {
  const { page, log } = await openHome(t, 'notJson');
  await pollUntil(
    () => log,
    (lines) => lines.some((line) => line.includes('with a body that is not a table')),
    { message: 'the failed table read in the log' },
  );
  await assertStripAtBottom(page);
  await assertNoBanner(page);
  assert.equal(await page.getByTestId('house-ad').count(), 0);
  await t.snap(page);
});

test('with banner=fail, a house-ad table still shows its house ad', async (t) => {
  const { page } = await openHome(t, 'house', 'appOpen=fail&banner=fail');
  const ad = page.getByRole('button', { name: 'Advertisement, example.com' });
  await ad.waitFor();
  await assertStripAtBottom(page);
  assert.deepEqual(await ad.boundingBox(), await box(page, 'bottom-strip'));
  await assertNoBanner(page);
  await t.snap(page);
});

test('no banner is placed before the table has answered "admob"', async (t) => {
  const held = holdRoute((url) => url.pathname === PROMOTION_TABLE_PATH);
  const { page } = await t.open({
    server: 'admob',
    query: 'appOpen=fail',
    prepare: held.prepare,
  });
  await waitForHome(page);
  // Past the moment a banner placed by now would have answered (the test banner takes 300 ms).
  await afterPageTimer(page, 300);
  await assertNoBanner(page);
  held.release();
  await page.getByTestId('test-banner-ad').getByText('Test ad', { exact: true }).waitFor();
  await t.snap(page);
});

test('a second visit that meets a 429 still shows the house ad the first visit kept', async (t) => {
  const { page, context, server } = await openHome(t, 'house');
  await page.getByRole('button', { name: 'Advertisement, example.com' }).waitFor();
  // Two hours on, the kept table is due to be asked for again.
  await page.evaluate(() => {
    const key = 'kelvaro.promotionTable';
    const kept = JSON.parse(window.localStorage.getItem(key) ?? 'null');
    kept.receivedAt -= 2 * 60 * 60_000;
    window.localStorage.setItem(key, JSON.stringify(kept));
  });
  let refused = 0;
  await context.route(
    (url) => url.pathname === PROMOTION_TABLE_PATH,
    (route) => {
      refused += 1;
      return route.fulfill({ status: 429, contentType: 'application/json', body: '{"errors":[]}' });
    },
  );
  const second = await context.newPage();
  const lines: string[] = [];
  second.on('console', (line) => lines.push(line.text()));
  await second.goto(`${server.url}?appOpen=fail`, { waitUntil: 'domcontentloaded' });
  await waitForHome(second);
  await pollUntil(
    () => lines,
    (all) => all.some((line) => line.startsWith('The promotion table answered HTTP 429')),
    { message: 'the 429 in the log' },
  );
  assert.equal(refused, 1);
  await second.getByRole('button', { name: 'Advertisement, example.com' }).waitFor();
  await t.snap(second);
});

test('a 429 with Retry-After: 2, then the table: the house ad shows about 2 s later, with no network change', async (t) => {
  const { page, log } = await t.open({
    server: 'rateLimitedOnce',
    query: 'appOpen=fail',
    initScript: watchTheStart,
  });
  await waitForHome(page);
  await pollUntil(
    () => log,
    (lines) =>
      lines.some((line) => line.startsWith('The promotion table answered HTTP 429; asking again in')),
    { message: 'the 429 in the log' },
  );
  await page.getByRole('button', { name: 'Advertisement, example.com' }).waitFor({ timeout: 10_000 });
  // Both moments from the page's clock: the test's polling and a loaded machine's round trips
  // would move either by hundreds of milliseconds.
  const seen = await startMoments(page);
  const waited = seen['house-ad'] - seen.refused;
  assert.ok(waited >= 1_800 && waited < 5_000, `shown ${waited} ms after the 429`);
  await t.snap(page);
});
