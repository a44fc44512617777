/*
 * Checks that a reader's sign-in on the demo site outlives EXIT and Open again, and that a refused
 * name leaves the reader signed out. Both tests move the content frame from page to page and judge
 * the result by the reader line of the account page.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNT_PATH, SIGN_IN_PATH, SITE_PATH } from '../demo/site.mjs';
import { browserTests, content, contentFrame, waitForContent, waitForHome } from './harness.js';

const { test } = browserTests(import.meta.filename);

/** Opens a page of the site in the web view, as a link in the content would. */
async function openInContent(page: Page, path: string, kind: string): Promise<void> {
  // The address is assigned inside the frame, so only the content moves on and the app around it
  // keeps running.
  const frame = await contentFrame(page);
  await frame.evaluate((address) => location.assign(address), path);
  await waitForContent(page, kind);
}

const readerLine = (page: Page) => content(page).locator('.reader').innerText();

test('a reader signed in on the site is still signed in after EXIT and Open again', async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  await openInContent(page, ACCOUNT_PATH, 'account');
  // The starting point: without it, a sign-in left from before would make the later checks pass on
  // their own.
  assert.equal(await readerLine(page), 'Not signed in.');

  await openInContent(page, SIGN_IN_PATH, 'sign-in');
  await content(page).getByLabel('Your name').fill('Alex Morgan');
  await content(page).getByRole('button', { name: 'Sign in' }).click();
  await waitForContent(page, 'account');
  assert.equal(await readerLine(page), 'Signed in as Alex Morgan.');

  // Back at home, back asks whether to leave; EXIT closes the app.
  await openInContent(page, SITE_PATH, 'home');
  await page.keyboard.press('Escape');
  const prompt = page.getByRole('alertdialog', { name: 'Rate For Us' });
  await prompt.getByRole('button', { name: 'EXIT' }).click();
  await page.getByText('Kelvaro has closed', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open again' }).click();

  await waitForHome(page);
  // The account page is loaded anew after the reopening, so its line can't be text left over from
  // before EXIT.
  await openInContent(page, ACCOUNT_PATH, 'account');
  assert.equal(await readerLine(page), 'Signed in as Alex Morgan.');
  await t.snap(page);
});

test('a refused name signs nobody in', async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  await openInContent(page, SIGN_IN_PATH, 'sign-in');
  await content(page).getByLabel('Your name').fill('<script>');
  await content(page).getByRole('button', { name: 'Sign in' }).click();
  // Waits for the refusal, because leaving straight after the click could cut the submission off
  // and the test would pass with the name never judged.
  await content(page).locator('.refused').waitFor();
  await openInContent(page, ACCOUNT_PATH, 'account');
  assert.equal(await readerLine(page), 'Not signed in.');
});
