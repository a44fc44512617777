import assert from 'node:assert/strict';

import { SITE_PATH, SLOW_PATH } from '../demo/site.mjs';
import {
  browserTests,
  content,
  contentDocumentKind,
  holdRoute,
  VIEWPORT,
  waitForContent,
  waitForHome,
  waitForReveal,
} from './harness.js';

const SLOW_MS = 2500;
const { test } = browserTests(import.meta.filename, { default: { DEMO_SLOW_MS: String(SLOW_MS) } });

test('the header strip holds the title and the More menu icon', async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  const header = page.getByTestId('home-header');
  assert.deepEqual(await header.boundingBox(), { x: 0, y: 0, width: VIEWPORT.width, height: 42 });
  assert.equal(await header.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(0, 101, 0)');

  assert.equal(await header.getByRole('tab').count(), 0, 'the title is no tab stop');
  const label = header.getByRole('heading', { name: 'KELVARO SQUADS/PLAYERS LIST' });
  assert.equal(await label.isVisible(), true);
  const titleBox = await page.getByTestId('home-title-box').boundingBox();
  assert.ok(titleBox);
  assert.deepEqual([titleBox.y, titleBox.height], [0, 42]);
  assert.equal(
    titleBox.x,
    VIEWPORT.width - (titleBox.x + titleBox.width),
    'the title box is centred on the bar',
  );
  assert.deepEqual(
    await label.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.color, style.fontSize, style.fontWeight];
    }),
    ['rgb(255, 255, 255)', '15px', '600'],
  );
  const menu = header.getByRole('button', { name: 'More' });
  const menuBox = await menu.boundingBox();
  assert.ok(menuBox && menuBox.x + menuBox.width <= VIEWPORT.width && menuBox.x > VIEWPORT.width / 2);
  assert.deepEqual([menuBox.width, menuBox.height], [33, 33]);
  await t.snap(page);
});

test('the loading cover is up until the content home has loaded, then the page shows', async (t) => {
  const held = holdRoute((url) => url.pathname === SITE_PATH);
  const { page } = await t.open({
    query: 'appOpen=fail',
    // The content home waits for the test, so the cover can be seen before any content.
    prepare: held.prepare,
  });
  await waitForReveal(page);
  const cover = page.getByTestId('loading-cover');
  await cover.waitFor({ state: 'visible' });
  assert.deepEqual(await cover.boundingBox(), await page.getByTestId('web-content').boundingBox());
  assert.equal(await contentDocumentKind(page), null, 'no content under the cover yet');
  await t.snap(page, 'cover');

  held.release();
  const home = await waitForContent(page, 'home');
  assert.equal(home?.heading, 'Teams');
  assert.equal(await cover.count(), 0);
  await t.snap(page, 'content');
});

test('the content home starts loading before the app first draws, and that same frame is shown', async (t) => {
  const before = t.requests().length;
  const { page } = await t.open({
    query: 'appOpen=fail',
    initScript: () => {
      // When the first frame element and the app's first drawing joined the page.
      const seen: Record<string, number> = {};
      (window as unknown as { startSeen: Record<string, number> }).startSeen = seen;
      new MutationObserver(() => {
        if (seen.frame === undefined && document.querySelector('iframe')) seen.frame = performance.now();
        if (seen.drawn === undefined && document.getElementById('root')?.firstElementChild)
          seen.drawn = performance.now();
      }).observe(document, { childList: true, subtree: true });
    },
  });
  await waitForHome(page);
  const seen = await page.evaluate(
    () => (window as unknown as { startSeen: Record<string, number> }).startSeen,
  );
  assert.ok(
    seen.frame < seen.drawn,
    `the frame (${seen.frame} ms) came before the first drawing (${seen.drawn} ms)`,
  );
  assert.equal(await page.locator('iframe').count(), 1);
  assert.equal(
    await page.locator('#root iframe[data-testid="web-content"]').count(),
    1,
    'the frame is in the app',
  );
  assert.deepEqual(
    t
      .requests()
      .slice(before)
      .filter((line) => line.startsWith(`GET ${SITE_PATH} `)),
    [`GET ${SITE_PATH} 200`],
    'moved into the app, the frame kept its page: the home was asked for once',
  );
});

test('a slow page shows the loading cover while it loads', async (t) => {
  // Held until the cover has been seen, then slow from the server: its delay alone would race the
  // look at the cover on a loaded machine.
  const held = holdRoute((url) => url.pathname === SLOW_PATH);
  const { page } = await t.open({ query: 'appOpen=fail', prepare: held.prepare });
  await waitForHome(page);
  await content(page)
    .getByRole('link', { name: /Match centre/ })
    .click();
  await page.getByTestId('loading-cover').waitFor({ state: 'visible', timeout: 5000 });
  // The page is still held back: the cover went up for the navigation itself.
  assert.notEqual(await contentDocumentKind(page), 'slow');
  await t.snap(page, 'cover');

  held.release();
  const slow = await waitForContent(page, 'slow', SLOW_MS + 10_000);
  assert.equal(slow?.heading, 'Match centre');
  await t.snap(page, 'loaded');
});
