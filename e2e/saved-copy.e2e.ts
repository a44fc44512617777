import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserTests, content, contentFrame, pollUntil, waitForContent, waitForHome } from './harness.js';

const { test } = browserTests(import.meta.filename);

const BAR = 'Offline: showing a saved copy';
const QUERY = 'appOpen=fail&offlinePages=on';

/** Whether the preview has kept its copy of a content page (it keeps them as they load). */
async function isKept(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    async (address) => (await (await caches.open('kelvaro-saved-pages')).match(address)) !== undefined,
    new URL(path, page.url()).href,
  );
}

/** The team page opened online, then the home page again, so both are kept. */
async function readTeamOnline(page: Page) {
  await waitForHome(page);
  await content(page).getByRole('link', { name: 'Northgate United' }).click();
  const team = await waitForContent(page, 'team');
  await pollUntil(
    () => isKept(page, new URL(team?.path ?? '', page.url()).pathname),
    (kept) => kept,
    { timeout: 5000, message: 'the team page kept' },
  );
  await content(page).getByRole('link', { name: 'Kelvaro Squads' }).click();
  await waitForContent(page, 'home');
}

test('offline, a page read before shows its saved copy under the bar; back online, the bar goes', async (t) => {
  const { page, context } = await t.open({ query: QUERY });
  await readTeamOnline(page);
  await context.setOffline(true);
  await content(page).getByRole('link', { name: 'Northgate United' }).click();

  const bar = page.getByTestId('saved-copy-bar');
  await bar.waitFor();
  assert.equal(await bar.innerText(), BAR);
  // Announced: a status region, read out when it appears.
  assert.equal(await page.getByRole('status').filter({ hasText: BAR }).count(), 1);
  const team = await waitForContent(page, 'team');
  assert.equal(team?.heading, 'Northgate United');
  assert.equal(await page.getByTestId('connection-error').count(), 0);
  await t.snap(page, 'saved-copy');

  await context.setOffline(false);
  await bar.waitFor({ state: 'detached' });
  const online = await waitForContent(page, 'team');
  assert.equal(online?.heading, 'Northgate United');
  // From the network: the frame holds the page itself, not a copy written into it.
  const frame = await contentFrame(page);
  assert.equal(await frame.evaluate(() => location.pathname.startsWith('/project/kelvaro/team/')), true);
  await t.snap(page, 'online');
});

test('offline, a page never read shows "Connection Error!"', async (t) => {
  const { page, context } = await t.open({ query: QUERY });
  await readTeamOnline(page);
  await context.setOffline(true);
  await content(page).getByRole('link', { name: 'Riverside Rovers' }).click();

  const error = page.getByTestId('connection-error');
  await error.waitFor();
  assert.equal(await error.getByText('Connection Error!', { exact: true }).isVisible(), true);
  assert.equal(await page.getByTestId('saved-copy-bar').count(), 0);
  await t.snap(page, 'never-read');
});

test('without the option, offline is "Connection Error!" even for a page read before', async (t) => {
  const { page, context } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  await content(page).getByRole('link', { name: 'Northgate United' }).click();
  await waitForContent(page, 'team');
  await content(page).getByRole('link', { name: 'Kelvaro Squads' }).click();
  await waitForContent(page, 'home');
  await context.setOffline(true);
  await content(page).getByRole('link', { name: 'Northgate United' }).click();
  await page.getByTestId('connection-error').waitFor();
  assert.equal(await page.getByTestId('saved-copy-bar').count(), 0);
});

test('each page read is fetched once, by the frame itself', async (t) => {
  // The demo server is the file's: only what it answered from here on is this test's.
  const before = t.requests().length;
  const { page } = await t.open({ query: QUERY });
  await waitForHome(page);
  // The first page the frame shows is kept too.
  await pollUntil(
    () => isKept(page, '/project/kelvaro/'),
    (kept) => kept,
    { timeout: 5000, message: 'the home page kept' },
  );
  await readTeamOnline(page);
  const answered = t.requests().slice(before);
  const gets = (path: string) => answered.filter((line) => line === `GET ${path} 200`).length;
  const teamPath = answered.find((line) => line.startsWith('GET /project/kelvaro/team/'))?.split(' ')[1];
  assert.ok(teamPath);
  // Home twice (at the start and by its link), the team once: no second read to keep either.
  assert.deepEqual([gets('/project/kelvaro/'), gets(teamPath)], [2, 1]);
});

test('a page sent with no-store is never kept', async (t) => {
  const { page } = await t.open({ query: QUERY });
  await readTeamOnline(page);
  await (await contentFrame(page)).evaluate(() => location.assign('/project/kelvaro/live/'));
  await waitForContent(page, 'live');
  // The next page read is kept; the live one before it still is not.
  await content(page).getByRole('link', { name: 'All teams' }).click();
  await waitForContent(page, 'home');
  await content(page).getByRole('link', { name: 'Riverside Rovers' }).click();
  const next = await waitForContent(page, 'team');
  await pollUntil(
    () => isKept(page, next?.path ?? ''),
    (kept) => kept,
    { timeout: 5000, message: 'the page after it kept' },
  );
  assert.equal(await isKept(page, '/project/kelvaro/live/'), false);
});

test('offline, a link inside a saved copy opens the saved copy of its page', async (t) => {
  const { page, context } = await t.open({ query: QUERY });
  await readTeamOnline(page);
  await context.setOffline(true);
  await content(page).getByRole('link', { name: 'Northgate United' }).click();
  await page.getByTestId('saved-copy-bar').waitFor();
  await waitForContent(page, 'team');

  await content(page).getByRole('link', { name: 'Kelvaro Squads' }).click();
  const home = await waitForContent(page, 'home');
  assert.equal(home?.heading, 'Teams');
  assert.equal(await page.getByTestId('connection-error').count(), 0);
  assert.equal(await page.getByTestId('saved-copy-bar').isVisible(), true);
  await t.snap(page, 'link-in-copy');
});
