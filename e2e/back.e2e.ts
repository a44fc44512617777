import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { SITE_PATH } from '../demo/site.mjs';
import {
  browserTests,
  type BrowserTest,
  content,
  contentFrame,
  holdRoute,
  isSameContentDocument,
  markContentDocument,
  nextNewTab,
  STORE_LISTING_URL,
  waitForContent,
  waitForHome,
  waitForIdlePage,
  waitForReveal,
} from './harness.js';

const { test } = browserTests(import.meta.filename);

const TITLE = 'Rate For Us';
const MESSAGE = 'Your 5 Stars Rating will support this app, Thank You! :)';

const exitPrompt = (page: Page) => page.getByRole('alertdialog', { name: TITLE });

async function actionsOf(dialog: Locator): Promise<string[]> {
  return (await dialog.getByRole('button').allInnerTexts()).map((text) => text.trim());
}

async function openHome(t: BrowserTest): Promise<Page> {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  return page;
}

/** Escape at the content home: the exit prompt, with its title, text and three actions. */
async function openExitPrompt(
  page: Page,
  back: (page: Page) => Promise<void> = pressEscape,
): Promise<Locator> {
  await back(page);
  const dialog = exitPrompt(page);
  // The modal answers keys only once it has faded in, when it takes the dialog role.
  await page.getByRole('dialog').filter({ has: dialog }).waitFor();
  assert.equal(await dialog.getByRole('heading').innerText(), TITLE);
  assert.equal(await dialog.getByText(MESSAGE, { exact: true }).isVisible(), true);
  assert.deepEqual(await actionsOf(dialog), ['Rate App', 'EXIT', 'CANCEL']);
  return dialog;
}

const pressEscape = (page: Page) => page.keyboard.press('Escape');
// The browser's back button: the app must walk back through the content, never leave its page.
const browserBack = (page: Page) => page.evaluate(() => history.back());

for (const [name, back] of [
  ['Escape', pressEscape],
  ["the browser's back button", browserBack],
] as const) {
  test(`links lead to a squad; ${name} walks back one page at a time, then opens the exit prompt`, async (t) => {
    const page = await openHome(t);
    const appAddress = page.url();
    await content(page).getByRole('link', { name: 'Riverside Rovers' }).click();
    const team = await waitForContent(page, 'team');
    assert.equal(team?.heading, 'Riverside Rovers');
    await content(page).getByRole('link', { name: 'See the squad' }).click();
    const squad = await waitForContent(page, 'squad');
    assert.equal(squad?.heading, 'Riverside Rovers squad');
    await t.snap(page, 'squad');

    await back(page);
    assert.deepEqual(await waitForContent(page, 'team'), team);
    await back(page);
    await waitForContent(page, 'home');
    assert.equal(page.url(), appAddress, "the app's page stays");

    await openExitPrompt(page, back);
    assert.equal(page.url(), appAddress);
    await t.snap(page, 'exit-prompt');
  });
}

test("back after the home page's own pushState walks that history before the exit prompt", async (t) => {
  const page = await openHome(t);
  const frame = await contentFrame(page);
  // As the tabs page does on a tap: nothing behind the home page but its own entry.
  await frame.evaluate(() => history.pushState(null, '', '?tab=fixtures'));

  await page.keyboard.press('Escape');
  // Whichever comes: the page one entry back, or the exit prompt over it.
  await Promise.race([
    frame.waitForFunction(() => location.search === ''),
    page.getByTestId('exit-screen').waitFor(),
  ]);
  assert.equal(await frame.evaluate(() => location.search), '', 'one entry back');
  assert.equal((await waitForContent(page, 'home'))?.kind, 'home', 'the same page');
  assert.equal(await page.getByTestId('exit-screen').count(), 0, 'no exit prompt while the page has history');

  await openExitPrompt(page);
});

for (const [name, close] of [
  ['CANCEL', (dialog: Locator) => dialog.getByRole('button', { name: 'CANCEL' }).click()],
  ['Escape', (dialog: Locator) => dialog.page().keyboard.press('Escape')],
] as const) {
  test(`${name} on the exit prompt returns to the home screen with the same page`, async (t) => {
    const page = await openHome(t);
    await markContentDocument(page);
    const dialog = await openExitPrompt(page);
    await close(dialog);
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('exit-screen').waitFor({ state: 'detached' });
    await waitForContent(page, 'home');
    assert.equal(await page.getByTestId('home-header').isVisible(), true);
    assert.equal(await isSameContentDocument(page), true, 'the content was not reloaded');
    await t.snap(page);
  });
}

for (const [name, back] of [
  ['Escape', pressEscape],
  ["the browser's back button", browserBack],
] as const) {
  test(`${name} while the exit prompt fades in closes it as CANCEL does`, async (t) => {
    const page = await openHome(t);
    await markContentDocument(page);
    // Held mid fade-in: the modal takes keys only once its animation has ended.
    await page.addStyleTag({
      content: '*, *::before, *::after { animation-play-state: paused !important; }',
    });
    await pressEscape(page);
    const dialog = exitPrompt(page);
    await dialog.waitFor({ state: 'attached' });
    assert.equal(await page.getByRole('dialog').count(), 0, 'the modal is still fading in');

    await back(page);
    await page.getByTestId('exit-screen').waitFor({ state: 'detached' });
    assert.equal(await dialog.count(), 0);
    await waitForContent(page, 'home');
    assert.equal(await page.getByTestId('home-header').isVisible(), true);
    assert.equal(await isSameContentDocument(page), true, 'the content was not reloaded');
    await t.snap(page);
  });
}

test('"Rate App" opens the store listing in a new tab and leaves the prompt open', async (t) => {
  const page = await openHome(t);
  const dialog = await openExitPrompt(page);
  const tab = await nextNewTab(page.context(), () =>
    dialog.getByRole('button', { name: /Rate App/ }).click(),
  );
  assert.equal(tab.url(), STORE_LISTING_URL);
  assert.equal(await dialog.isVisible(), true);
  await t.snap(page);
});

test('"EXIT" closes the app', async (t) => {
  const page = await openHome(t);
  const dialog = await openExitPrompt(page);
  await dialog.getByRole('button', { name: 'EXIT' }).click();
  const closed = page.getByText('Kelvaro has closed', { exact: true });
  await closed.waitFor();
  assert.equal(await page.getByTestId('home-header').isVisible(), false);
  assert.equal(await dialog.isVisible(), false);
  await t.snap(page);
});

test('Escape while the content home is still loading opens the exit prompt', async (t) => {
  const held = holdRoute((url) => url.pathname === SITE_PATH);
  const { page } = await t.open({
    query: 'appOpen=fail',
    prepare: held.prepare,
  });
  // The tree mounts hidden behind the gate and answers back only from its render after the reveal,
  // which shows nothing while the page loads: the page's next idle moment comes after it.
  await waitForReveal(page);
  await page.getByTestId('loading-cover').waitFor({ state: 'visible' });
  await waitForIdlePage(page);
  await openExitPrompt(page);
  await t.snap(page);
  held.release();
});

test('two back requests at once open one exit prompt, and one CANCEL returns home', async (t) => {
  const page = await openHome(t);
  await page.evaluate(() => {
    for (let i = 0; i < 2; i += 1) {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
    }
  });
  const dialog = exitPrompt(page);
  await page.getByRole('dialog').filter({ has: dialog }).waitFor();
  assert.equal(await page.getByTestId('exit-screen').count(), 1);
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await page.getByTestId('exit-screen').waitFor({ state: 'detached' });
  await waitForContent(page, 'home');
  assert.equal(await exitPrompt(page).count(), 0);
  await t.snap(page);
});

for (const [name, back] of [
  ['Escape', pressEscape],
  ["the browser's back button", browserBack],
] as const) {
  test(`without the Navigation API, ${name} still walks back through the pages, then opens the exit prompt`, async (t) => {
    const { page } = await t.open({
      query: 'appOpen=fail',
      // Runs in every frame, so the content's window has no Navigation API either.
      initScript: () => {
        Object.defineProperty(window, 'navigation', { configurable: true, get: () => undefined });
      },
    });
    await waitForHome(page);
    await content(page).getByRole('link', { name: 'Riverside Rovers' }).click();
    await waitForContent(page, 'team');
    await content(page).getByRole('link', { name: 'See the squad' }).click();
    await waitForContent(page, 'squad');

    await back(page);
    await waitForContent(page, 'team');
    await back(page);
    await waitForContent(page, 'home');
    await openExitPrompt(page, back);
    await t.snap(page);
  });
}
