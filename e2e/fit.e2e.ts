// Every screen of the app's own, whole and reachable at phone and tablet sizes, at 100 % and
// 200 %, in light and in dark: one browser context per window size, both schemes in it.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import axeCore from 'axe-core';
import type { Locator, Page } from 'playwright-core';

import {
  assertInside,
  boxOf,
  browserTests,
  content,
  contentFrame,
  pollUntil,
  waitForContent,
  waitForHome,
  type Box,
  type BrowserTest,
  LAYOUTS,
} from './harness.js';

const { test } = browserTests(import.meta.filename, {
  house: { DEMO_PROMOTION_FILE: 'demo/promotion-house.json' },
});

/** axe reads colours and names, which the size does not change: the smallest and a plain window. */
const AXE_LAYOUTS = new Set(['360x740', '915x412 at 200 %']);

type Scheme = 'light' | 'dark';
const SCHEMES: Scheme[] = ['light', 'dark'];

// The consent form first, then the test app-open ad, then home with the house ad.
const QUERY = 'consent=required&appOpen=load&offlinePages=on';

interface Pass {
  page: Page;
  t: BrowserTest;
  scheme: Scheme;
  windowBox: Box;
  isAxeChecked: boolean;
}

function overlaps(a: Box, b: Box): boolean {
  const slack = 0.5;
  return (
    a.x + slack < b.x + b.width &&
    b.x + slack < a.x + a.width &&
    a.y + slack < b.y + b.height &&
    b.y + slack < a.y + a.height
  );
}

/** No two of the boxes share any area. */
function assertApart(boxes: [string, Box][]): void {
  for (const [i, [nameA, a]] of boxes.entries()) {
    for (const [nameB, b] of boxes.slice(i + 1)) {
      assert.ok(!overlaps(a, b), `${nameA} ${JSON.stringify(a)} lies clear of ${nameB} ${JSON.stringify(b)}`);
    }
  }
}

/** Brought into view as a wheel or a Tab would bring it, then drawn whole inside `room`. */
async function assertReachable(control: Locator, room: Box, what: string): Promise<Box> {
  await control.scrollIntoViewIfNeeded();
  // A script can scroll a box that clips (overflow: hidden); a wheel, a finger and the keyboard
  // cannot. Every box that moved to show it must be one they scroll.
  const clippedScrolls = await control.evaluate((element) => {
    const moved: string[] = [];
    for (let box = element.parentElement; box; box = box.parentElement) {
      const { overflowY, overflowX } = getComputedStyle(box);
      const scrollsY = (overflowY === 'auto' || overflowY === 'scroll') && box !== document.body;
      const scrollsX = overflowX === 'auto' || overflowX === 'scroll';
      if ((box.scrollTop > 0 && !scrollsY) || (box.scrollLeft > 0 && !scrollsX)) {
        moved.push(`${box.tagName.toLowerCase()}[${box.getAttribute('data-testid') ?? ''}]`);
      }
    }
    return moved;
  });
  assert.deepEqual(clippedScrolls, [], `${what} is brought into view only by a box a person can scroll`);
  const box = await boxOf(control);
  assertInside(box, room, what);
  // Nothing of the app's lies over it where a tap would land.
  const isOnTop = await control.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    const hit = document.elementFromPoint(x + width / 2, y + height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  });
  assert.ok(isOnTop, `${what} takes a tap at its centre`);
  return box;
}

/**
 * Each part reachable inside `room`; then, read together where they stand (a scroll moves them
 * all), no two overlapping. Returns those boxes.
 */
async function assertPartsReachableAndApart(
  parts: [string, Locator][],
  room: Box,
  what: string,
): Promise<Box[]> {
  for (const [name, part] of parts) await assertReachable(part, room, `${what}: ${name}`);
  const boxes = await Promise.all(
    parts.map(async ([name, part]) => [name, await boxOf(part)] as [string, Box]),
  );
  assertApart(boxes);
  return boxes.map(([, box]) => box);
}

async function assertNoSeriousViolation(pass: Pass, screen: string): Promise<void> {
  if (!pass.isAxeChecked) return;
  const { page } = pass;
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeCore.source });
  const serious = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof axeCore }).axe;
    const results = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.impact} ${violation.id}: ${violation.nodes.map((node) => node.target)}`,
      );
  });
  assert.deepEqual(serious, [], `axe on ${screen} in ${pass.scheme}`);
}

/** The test id of the focused element, or of the nearest one around it that has one. */
const focusedTestIds = (page: Page) =>
  page.evaluate(() => {
    const ids: string[] = [];
    for (let element = document.activeElement; element; element = element.parentElement) {
      const id = element.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    return ids;
  });

/** Waits for the focus to land in `testId` (the positive signal), then finds no ring drawn anywhere. */
async function assertNoRingWithFocusIn(page: Page, testId: string, after: string): Promise<void> {
  await pollUntil(
    () => focusedTestIds(page),
    (ids) => ids.includes(testId),
    { message: `the focus in ${testId} after ${after}` },
  );
  assert.equal(await page.getByTestId('focus-ring').count(), 0, `no focus ring after ${after}`);
  // Nor the browser's own.
  const outline = await page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return 'none';
    // Chromium draws an `auto` outline whatever its width; only its colour can hide it.
    const { outlineStyle, outlineColor } = getComputedStyle(element);
    return outlineStyle === 'none' || outlineColor === 'rgba(0, 0, 0, 0)'
      ? 'none'
      : `${outlineStyle} ${outlineColor}`;
  });
  assert.equal(outline, 'none', `no outline on ${testId} after ${after}`);
}

async function checkConsentForm({ page, windowBox, t, scheme, ...pass }: Pass): Promise<void> {
  const form = page.getByRole('dialog', { name: 'Test consent form' });
  await form.waitFor({ timeout: 10_000 });
  // The launch screen under the form is the scheme's: the brand's green by day, the dark ground at night.
  assert.equal(
    await page.locator('#launch-screen').evaluate((element) => getComputedStyle(element).backgroundColor),
    scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(1, 77, 1)',
    `the launch screen in ${scheme}`,
  );
  await assertPartsReachableAndApart(
    [
      ['the badge', form.getByText('Test consent form', { exact: true })],
      ['the text', form.getByText(/A simulated consent message/)],
      ['Consent', page.getByTestId('test-consent-accept')],
      ['Do not consent', page.getByTestId('test-consent-decline')],
    ],
    windowBox,
    'the consent form',
  );
  await assertNoSeriousViolation({ page, windowBox, t, scheme, ...pass }, 'the consent form');
  await t.snap(page, `${scheme} consent form`);
  await page.getByTestId('test-consent-accept').click();
}

async function checkAppOpenAd({ page, windowBox, t, scheme, ...pass }: Pass): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await ad.waitFor({ timeout: 10_000 });
  const close = page.getByTestId('test-ad-close');
  const badge = ad.getByText('Test ad', { exact: true }).first();
  await assertPartsReachableAndApart(
    [
      ['the badge', badge],
      ['Close', close],
      ['the text', ad.getByText('A simulated app-open ad')],
    ],
    windowBox,
    'the test app-open ad',
  );
  const icon = await boxOf(ad.locator('div').filter({ hasNotText: /./ }).last());
  assert.equal(icon.width, icon.height, `the ad's icon keeps its square: ${JSON.stringify(icon)}`);
  await assertNoSeriousViolation({ page, windowBox, t, scheme, ...pass }, 'the test app-open ad');
  await t.snap(page, `${scheme} app-open ad`);
  await close.click();
}

async function checkHouseAd({ page, t, scheme }: Pass): Promise<void> {
  const houseAd = page.getByTestId('house-ad');
  await houseAd.waitFor();
  const strip = await boxOf(page.getByTestId('bottom-strip'));
  // react-native-web draws the picture as the background of a box, with a hidden <img> that
  // carries its natural size.
  const picture = await houseAd.evaluate(async (element) => {
    const img = element.querySelector('img');
    if (img && !img.complete) await new Promise((resolve) => img.addEventListener('load', resolve));
    const drawn = Array.from(element.querySelectorAll<HTMLElement>('div')).find(
      (div) => getComputedStyle(div).backgroundImage !== 'none',
    );
    if (!img || !drawn) return null;
    const box = drawn.getBoundingClientRect();
    const style = getComputedStyle(drawn);
    return {
      natural: { width: img.naturalWidth, height: img.naturalHeight },
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      size: style.backgroundSize,
      position: style.backgroundPosition,
    };
  });
  assert.ok(picture && picture.natural.width > 0, 'the house ad draws its picture');
  assert.equal(picture.size, 'contain', 'the picture is scaled to fit, never cropped');
  assert.equal(picture.position, '50% 50%', 'and centred');
  // Where `contain` draws it: the larger scale at which all of it fits the box.
  const scale = Math.min(
    picture.box.width / picture.natural.width,
    picture.box.height / picture.natural.height,
  );
  const drawnWidth = picture.natural.width * scale;
  const drawnHeight = picture.natural.height * scale;
  assertInside(
    {
      x: picture.box.x + (picture.box.width - drawnWidth) / 2,
      y: picture.box.y + (picture.box.height - drawnHeight) / 2,
      width: drawnWidth,
      height: drawnHeight,
    },
    strip,
    'the whole picture',
  );
  // Its tap area is the strip.
  assert.deepEqual(await boxOf(houseAd), strip);
  await t.snap(page, `${scheme} home`);
}

/** The team page read online, then home again, so the team page has a saved copy. */
async function readTeamOnline(page: Page): Promise<void> {
  await content(page).getByRole('link', { name: 'Northgate United' }).click();
  const team = await waitForContent(page, 'team');
  await pollUntil(
    () =>
      page.evaluate(
        async (address) => (await (await caches.open('kelvaro-saved-pages')).match(address)) !== undefined,
        new URL(team?.path ?? '', page.url()).href,
      ),
    (isKept) => isKept,
    { timeout: 5000, message: 'the team page kept' },
  );
  await content(page).getByRole('link', { name: 'Kelvaro Squads' }).click();
  await waitForContent(page, 'home');
}

async function checkExitPrompt({ page, windowBox, t, scheme, ...pass }: Pass): Promise<void> {
  // The browser's back: no key pressed, so no ring on the button the dialog focuses.
  await page.evaluate(() => history.back());
  const dialog = page.getByTestId('exit-dialog');
  await page.getByRole('dialog').filter({ has: dialog }).waitFor();
  await assertNoRingWithFocusIn(page, 'exit-dialog-rate', 'the browser’s back');

  const dialogBox = await boxOf(dialog);
  assertInside(dialogBox, windowBox, 'the dialog');
  const text = page.getByTestId('exit-dialog-text');
  const isTextScrolled = await text.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
  if (isTextScrolled) {
    // The dialog grew to the window's height before its text began to scroll.
    const barrier = await boxOf(page.getByTestId('exit-dialog-barrier'));
    assert.ok(
      dialogBox.y + dialogBox.height >= barrier.y + barrier.height - 24 - 1,
      `a dialog whose text scrolls fills the window's height: ${JSON.stringify(dialogBox)}`,
    );
  }
  const message = dialog.getByText(/Your 5 Stars Rating/);
  await assertReachable(message, dialogBox, 'the whole message');
  const [first, ...rest] = await assertPartsReachableAndApart(
    ['exit-dialog-rate', 'exit-dialog-exit', 'exit-dialog-cancel'].map((id) => [id, page.getByTestId(id)]),
    dialogBox,
    'the exit prompt',
  );
  if (rest.some((box) => Math.round(box.y) !== Math.round(first.y))) {
    // Stacked: one against the next, with no empty band between them.
    for (const [index, box] of rest.entries()) {
      const above = index === 0 ? first : rest[index - 1];
      assert.ok(
        Math.abs(box.y - (above.y + above.height)) <= 1,
        `stacked button ${index + 1} starts where the one above ends`,
      );
    }
  }
  await assertNoSeriousViolation({ page, windowBox, t, scheme, ...pass }, 'the exit prompt');
  await t.snap(page, `${scheme} exit prompt`);
  await page.getByTestId('exit-dialog-cancel').click();
  await page.getByTestId('exit-screen').waitFor({ state: 'detached' });
}

async function checkMore({ page, windowBox, t, scheme, ...pass }: Pass): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('more-share').waitFor();
  await assertNoRingWithFocusIn(page, 'top-bar-back', 'a click');
  const bar = await boxOf(page.getByTestId('top-bar-back').locator('..'));
  // Below the top bar, inside the window.
  const room: Box = { x: 0, y: bar.y + bar.height, width: windowBox.width, height: windowBox.height };
  room.height = windowBox.height - room.y;
  // Consent is asked for here, so the row to change the answer is there too.
  await assertPartsReachableAndApart(
    ['more-share', 'more-rate', 'more-privacy', 'more-privacy-settings'].map((id) => [
      id,
      page.getByTestId(id),
    ]),
    room,
    'the More screen',
  );
  await assertNoSeriousViolation({ page, windowBox, t, scheme, ...pass }, 'the More screen');
  await t.snap(page, `${scheme} more`);
  await page.evaluate(() => history.back());
  await page.getByTestId('more-share').waitFor({ state: 'detached' });
  await assertNoRingWithFocusIn(page, 'menu-button', 'the browser’s back');
}

async function checkSavedCopyBar({ page, windowBox, t, scheme, ...pass }: Pass): Promise<void> {
  const bar = page.getByTestId('saved-copy-bar');
  await bar.waitFor();
  const barBox = await boxOf(bar);
  assertInside(barBox, windowBox, 'the saved-copy bar');
  const label = bar.locator('div[dir]').first();
  const line = await label.evaluate((element) => {
    // One box per line the text takes.
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
    return { isCut: element.scrollWidth > element.clientWidth, lines: tops.size };
  });
  assert.deepEqual(line, { isCut: false, lines: 1 }, 'one line, nothing cut');
  // A screen reader hears the whole sentence whatever is shown.
  assert.equal(await page.getByRole('status', { name: 'Offline: showing a saved copy' }).count(), 1);
  const frame = await boxOf(page.locator('[data-testid="web-content"]').first());
  assert.ok(frame.y >= barBox.y + barBox.height - 0.5, 'the page starts below the bar');
  const header = await (
    await contentFrame(page)
  ).evaluate(() => {
    const { y } = document.body.firstElementChild?.getBoundingClientRect() ?? { y: -1 };
    return y;
  });
  assert.ok(frame.y + header >= barBox.y + barBox.height - 0.5, "the page's first element below the bar");
  await assertNoSeriousViolation({ page, windowBox, t, scheme, ...pass }, 'the saved copy');
  await t.snap(page, `${scheme} saved copy`);
}

async function checkConnectionError({ page, windowBox, t, scheme, ...pass }: Pass): Promise<void> {
  const screen = page.getByTestId('connection-error');
  await screen.waitFor();
  const strip = await boxOf(page.getByTestId('bottom-strip'));
  const top = (await boxOf(page.getByTestId('home-header'))).y;
  const room: Box = { x: 0, y: top, width: windowBox.width, height: strip.y - top };
  await assertPartsReachableAndApart(
    [
      ['the heading', screen.getByRole('heading', { name: 'Connection Error!' })],
      ['the message', screen.getByText(/no data connection/)],
      ['Try again', page.getByTestId('try-again')],
    ],
    room,
    'the connection error, above the strip',
  );
  assert.equal(
    await screen.getByRole('heading').evaluate((element) => getComputedStyle(element).textAlign),
    'center',
    'the heading centred as the text under it',
  );
  // The wheel scrolls it where it is taller than its room.
  const scroller = await screen.evaluate((element) => ({
    isTaller: element.scrollHeight > element.clientHeight + 1,
  }));
  if (scroller.isTaller) {
    await screen.evaluate((element) => element.scrollTo(0, 0));
    const box = await boxOf(screen);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A wheel turned before the screen's scroll view has taken its size is lost; turn it until one
    // lands, which is what a person does.
    await pollUntil(
      async () => {
        await page.mouse.wheel(0, 400);
        return screen.evaluate((element) => element.scrollTop);
      },
      (scrollTop) => scrollTop > 0,
      { message: 'the connection error scrolled by the wheel' },
    );
  }
  await assertNoSeriousViolation({ page, windowBox, t, scheme, ...pass }, 'the connection error');
  await t.snap(page, `${scheme} connection error`);
}

/** The content's frame tells a site the reader's setting. */
async function assertSiteScheme(page: Page, scheme: Scheme): Promise<void> {
  const isDark = await (
    await contentFrame(page)
  ).evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  assert.equal(isDark, scheme === 'dark', `the site is told ${scheme}`);
}

describe('every screen whole', { concurrency: 2 }, () => {
  for (const { name, viewport, deviceScaleFactor } of LAYOUTS) {
    test(`at ${name}, light and dark: every screen whole and within reach`, async (t) => {
      const { page, context, server } = await t.open({
        server: 'house',
        query: QUERY,
        context: { viewport, deviceScaleFactor },
      });
      const windowBox: Box = { x: 0, y: 0, ...viewport };
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        if (scheme !== SCHEMES[0])
          await page.goto(`${server.url}?${QUERY}`, { waitUntil: 'domcontentloaded' });
        const pass: Pass = { page, t, scheme, windowBox, isAxeChecked: AXE_LAYOUTS.has(name) };
        await checkConsentForm(pass);
        await checkAppOpenAd(pass);
        await waitForHome(page);
        await assertSiteScheme(page, scheme);
        await checkHouseAd(pass);
        await checkExitPrompt(pass);
        await checkMore(pass);
        await readTeamOnline(page);
        await context.setOffline(true);
        await content(page).getByRole('link', { name: 'Northgate United' }).click();
        await checkSavedCopyBar(pass);
        // Back online the team page comes from the network again; home from there, then a page
        // never read, offline.
        await context.setOffline(false);
        await page.getByTestId('saved-copy-bar').waitFor({ state: 'detached' });
        await waitForContent(page, 'team');
        await content(page).getByRole('link', { name: 'Kelvaro Squads' }).click();
        await waitForContent(page, 'home');
        await context.setOffline(true);
        // A page no pass has read: the first pass's page loads once it is back online, and is kept.
        const unread = scheme === SCHEMES[0] ? 'Riverside Rovers' : 'Harbour City FC';
        await content(page).getByRole('link', { name: unread }).click();
        await checkConnectionError(pass);
        await context.setOffline(false);
      }
    }, 180_000);
  }
});
