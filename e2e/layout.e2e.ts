import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { PROMOTION_TABLE_PATH } from '../demo/airtableStandIn.mjs';
import {
  afterPageTimer,
  assertInside,
  boxOf,
  browserTests,
  pollUntil,
  waitForHome,
  type Box,
  LAYOUTS,
} from './harness.js';

const { test } = browserTests(import.meta.filename);

function assertCentredOn(inner: Box, outer: Box, what: string): void {
  const offset = inner.x + inner.width / 2 - (outer.x + outer.width / 2);
  assert.ok(Math.abs(offset) <= 1, `${what} is centred on its bar (off by ${offset.toFixed(1)})`);
}

/** The boxes of the dialog's buttons as they stand now, before anything scrolls them. */
function buttonBoxes(dialog: Locator): Promise<Box[]> {
  return dialog.getByRole('button').evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

const hasNothingSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

for (const { name, viewport, deviceScaleFactor } of LAYOUTS) {
  test(`at ${name}: banner, titles and exit buttons inside the window`, async (t) => {
    let isTableAnswered = false;
    const { page } = await t.open({
      query: 'appOpen=fail',
      context: { viewport, deviceScaleFactor },
      // The table decides whether a banner is asked for; the wait below counts from its answer.
      prepare: async (context) =>
        context.on('requestfinished', (request) => {
          if (new URL(request.url()).pathname === PROMOTION_TABLE_PATH) isTableAnswered = true;
        }),
    });
    await waitForHome(page);
    const windowBox: Box = { x: 0, y: 0, ...viewport };

    // The banner is drawn whole or not at all.
    const banner = page.getByTestId('test-banner-ad');
    if (viewport.width >= 320) {
      await banner.getByText('Test ad').waitFor();
      assertInside(await boxOf(banner), windowBox, 'the banner');
    } else {
      // Once the table has answered, past the moment a banner placed then would have answered
      // (the test banner takes 300 ms).
      await pollUntil(
        () => isTableAnswered,
        (isAnswered) => isAnswered,
        { message: 'the promotion table answered' },
      );
      await afterPageTimer(page, 300);
      assert.equal(await banner.count(), 0, 'no banner in a window narrower than it');
      const stripHeight = await page
        .getByTestId('bottom-strip')
        .evaluate((element) => element.getBoundingClientRect().height);
      assert.equal(stripHeight, 0, 'and no empty band in its place');
    }
    const header = await boxOf(page.getByTestId('home-header'));
    const title = await boxOf(page.getByRole('heading', { name: 'KELVARO SQUADS/PLAYERS LIST' }));
    assertCentredOn(title, header, 'the home title');
    assert.ok(
      title.x + title.width <= (await boxOf(page.getByTestId('menu-button'))).x,
      'the title ends before the menu button',
    );
    assert.equal(await hasNothingSideways(page), true, 'nothing sticks out sideways on home');
    await t.snap(page, 'home');

    await page.keyboard.press('Escape');
    const dialog = page.getByRole('alertdialog', { name: 'Rate For Us' });
    await page.getByRole('dialog').filter({ has: dialog }).waitFor();
    const dialogBox = await boxOf(page.getByTestId('exit-dialog'));
    assertInside(dialogBox, windowBox, 'the dialog');
    const buttons = await buttonBoxes(dialog);
    assert.equal(buttons.length, 3);
    for (const [index, button] of buttons.entries()) {
      assertInside(button, dialogBox, `button ${index}, unscrolled, in the dialog`);
      assertInside(button, windowBox, `button ${index}, unscrolled, in the window`);
    }
    // Text that scrolls takes the buttons nowhere.
    await page.getByTestId('exit-dialog-text').evaluate((element) => element.scrollTo(0, 10_000));
    assert.deepEqual(await buttonBoxes(dialog), buttons, 'the buttons stay put while the text scrolls');
    await t.snap(page, 'exit prompt');

    await page.keyboard.press('Escape');
    await page.getByTestId('exit-screen').waitFor({ state: 'detached' });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('more-share').waitFor();
    const moreHeading = page.getByRole('heading', { name: 'More' });
    const bar = await boxOf(page.getByTestId('top-bar-back').locator('..'));
    assertCentredOn(await boxOf(moreHeading), bar, 'the More title');
    assert.equal(await hasNothingSideways(page), true, 'nothing sticks out sideways on More');
    await t.snap(page, 'more');
  });
}

test('a click or a tap draws no focus ring; the keyboard does', async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('more-share').waitFor();
  // The back arrow takes the focus as the screen opens, after a click.
  await pollUntil(
    () => page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    (testId) => testId === 'top-bar-back',
    { message: 'the focus on the back arrow' },
  );
  await page.getByTestId('more-share').click();
  await page.getByTestId('more-copied-notice').waitFor();
  assert.equal(await page.getByTestId('focus-ring').count(), 0, 'no ring after the click');
  await t.snap(page, 'clicked');

  await page.keyboard.press('Tab');
  await page.getByTestId('focus-ring').waitFor();
  await t.snap(page, 'keyboard');
});
