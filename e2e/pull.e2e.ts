import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  browserTests,
  CONTENT_FRAME,
  contentFrame,
  isSameContentDocument,
  markContentDocument,
  pollUntil,
  waitForContent,
  waitForHome,
} from './harness.js';

const { test } = browserTests(import.meta.filename);

/** A mouse drag straight down inside the content, from `fromY` pixels below its top edge. */
async function dragDown(page: Page, fromY = 60, by = 260): Promise<void> {
  const box = await page.locator(CONTENT_FRAME).boundingBox();
  if (!box) throw new Error('The content has no box');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + fromY);
  await page.mouse.down();
  await page.mouse.move(x, box.y + fromY + by, { steps: 12 });
  await page.mouse.up();
}

test('a pull at the top of the page reloads it, with the refresh indicator meanwhile', async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  await markContentDocument(page);

  const box = await page.locator(CONTENT_FRAME).boundingBox();
  const x = box!.x + box!.width / 2;
  await page.mouse.move(x, box!.y + 60);
  await page.mouse.down();
  await page.mouse.move(x, box!.y + 320, { steps: 12 });
  await page.getByTestId('pull-indicator').waitFor();
  await t.snap(page, 'pulled');
  await page.mouse.up();

  await pollUntil(
    () => isSameContentDocument(page).catch(() => true),
    (isSame) => !isSame,
    { message: 'a new document in the content' },
  );
  await waitForContent(page, 'home');
  await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
});

const SCROLLED_CASES: [string, () => void][] = [
  [
    'a page scrolled down from its top',
    () => {
      document.body.style.minHeight = '4000px';
      window.scrollTo(0, 400);
    },
  ],
  [
    'a scrolled inner area at the top of the page',
    () => {
      const area = document.createElement('div');
      area.style.cssText = 'position:fixed;top:0;left:0;right:0;height:300px;overflow-y:auto;background:#eee';
      area.innerHTML = '<div style="height:2000px">Scores</div>';
      document.body.prepend(area);
      area.scrollTop = 200;
    },
  ],
  [
    'a horizontally scrolling area',
    () => {
      const area = document.createElement('div');
      area.style.cssText = 'position:fixed;top:0;left:0;right:0;height:300px;overflow-x:auto;background:#eee';
      area.innerHTML = '<div style="width:3000px;height:100%">Table</div>';
      document.body.prepend(area);
    },
  ],
];

for (const [name, prepare] of SCROLLED_CASES) {
  test(`a pull on ${name} reloads nothing`, async (t) => {
    const { page } = await t.open({ query: 'appOpen=fail' });
    await waitForHome(page);
    const frame = await contentFrame(page);
    await frame.evaluate(prepare);
    let loads = 0;
    page.on('framenavigated', (navigated) => {
      if (navigated === frame) loads += 1;
    });

    await dragDown(page);
    assert.equal(await page.getByTestId('pull-indicator').count(), 0);
    // Then a pull that does reload, from the top of the page and outside the scrolled area: once
    // its page is in, a reload the first drag set off would have come before it.
    await frame.evaluate(() => window.scrollTo(0, 0));
    await dragDown(page, 400);
    await pollUntil(
      () => Promise.resolve(loads),
      (count) => count > 0,
      { message: 'the second pull reloaded' },
    );
    await waitForContent(page, 'home');
    assert.equal(loads, 1, 'only the second pull reloaded the page');
  });
}

test('a mouse pull selects none of the text it passes over; a sideways drag still selects', async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  const frame = await contentFrame(page);
  const selected = () => frame.evaluate(() => window.getSelection()?.toString() ?? '');
  const box = await page.locator(CONTENT_FRAME).boundingBox();
  if (!box) throw new Error('The content has no box');

  // From the page's heading down over the clubs, the button held while the indicator spins.
  const x = box.x + 40;
  await page.mouse.move(x, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(x + 30, box.y + 320, { steps: 12 });
  await page.getByTestId('pull-indicator').waitFor();
  assert.equal(await selected(), '', 'nothing selected during the pull');
  await t.snap(page, 'pulling');
  await page.mouse.up();
  await waitForContent(page, 'home');
  await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });

  // Across the heading's line, as a person selects a word.
  const heading = await (await contentFrame(page)).locator('h1').first().boundingBox();
  if (!heading) throw new Error('The heading has no box');
  // Its box is in the app's window already.
  await page.mouse.move(heading.x + 2, heading.y + heading.height / 2);
  await page.mouse.down();
  await page.mouse.move(heading.x + heading.width - 2, heading.y + heading.height / 2, { steps: 8 });
  await page.mouse.up();
  assert.notEqual(await (await contentFrame(page)).evaluate(() => window.getSelection()?.toString()), '');
});
