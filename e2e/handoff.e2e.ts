import assert from 'node:assert/strict';

import { HANDOFF_PATH, SLOW_PATH, TABS_PATH } from '../demo/site.mjs';
import {
  browserTests,
  type BrowserTest,
  content,
  contentFrame,
  handedOff,
  holdRoute,
  pollUntil,
  recordHandOffs,
  waitForContent,
  waitForHome,
} from './harness.js';

const { test } = browserTests(import.meta.filename);

/** The app at home, then the content sent to `path` the way a page of the site would be reached. */
async function openInContent(
  t: BrowserTest,
  path: string,
  kind: string,
  prepare?: Parameters<BrowserTest['open']>[0],
) {
  const opened = await t.open({ query: 'appOpen=fail', initScript: recordHandOffs, ...prepare });
  const { page, server } = opened;
  await waitForHome(page);
  await (await contentFrame(page)).goto(new URL(path, server.url).href);
  await waitForContent(page, kind);
  return opened;
}

test('a script that sets the location to tel:, market: and intent: on a timer hands off nothing', async (t) => {
  const { page, log } = await openInContent(t, `${HANDOFF_PATH}?timer=1`, 'handoff');
  const frame = await contentFrame(page);
  await pollUntil(
    () => frame.evaluate(() => document.body.dataset.tries ?? '0'),
    (tries) => tries === '30',
    { timeout: 10_000, message: "the page's 30 tries" },
  );
  assert.deepEqual(await handedOff(page), []);
  assert.equal((await waitForContent(page, 'handoff'))?.kind, 'handoff', 'the page stayed');
  const refusals = new Set(log.filter((line) => line.startsWith('Refused')));
  assert.deepEqual([...refusals].sort(), [
    'Refused a navigation to intent: without a tap',
    'Refused a navigation to market: without a tap',
    'Refused a navigation to tel: without a tap',
  ]);
  // The scheme only: the address may carry anything.
  assert.equal(
    log.some((line) => line.includes('com.example.sponsor')),
    false,
  );
});

test('the same link, tapped, hands off once', async (t) => {
  const { page } = await openInContent(t, HANDOFF_PATH, 'handoff');
  await content(page).getByRole('link', { name: 'Call the box office' }).click();
  const handed = await pollUntil(
    () => handedOff(page),
    (urls) => urls.length > 0,
    { timeout: 5000, message: 'the tap handed off' },
  );
  assert.deepEqual(handed, ['tel:+441632960001']);
  assert.equal((await waitForContent(page, 'handoff'))?.kind, 'handoff');
});

test('a link in a frame inside the page hands off nothing', async (t) => {
  const { page } = await openInContent(t, HANDOFF_PATH, 'handoff');
  await content(page)
    .frameLocator('iframe[title="Sponsor"]')
    .getByRole('link', { name: "Get the sponsor's app" })
    .click();
  // A tap of the page's own, after it: once that one is handed off, the frame's would have been.
  await content(page).getByRole('link', { name: 'Call the box office' }).click();
  const handed = await pollUntil(
    () => handedOff(page),
    (urls) => urls.length > 0,
    { timeout: 5000, message: "the page's own tap handed off" },
  );
  assert.deepEqual(handed, ['tel:+441632960001']);
  assert.equal((await waitForContent(page, 'handoff'))?.kind, 'handoff');
});

test('after pushState, back during a slow load stops it and stays on that page: one step back, never two', async (t) => {
  const slow = holdRoute((url) => url.pathname === SLOW_PATH);
  const { page } = await openInContent(t, TABS_PATH, 'tabs', { prepare: slow.prepare });
  await content(page).getByRole('button', { name: 'Show the fixtures' }).click();
  const frame = await contentFrame(page);
  assert.equal(await frame.evaluate(() => location.search), '?tab=fixtures');

  await content(page).getByRole('link', { name: 'Match centre (slow to load)' }).click();
  await page.getByTestId('loading-cover').waitFor();
  await page.keyboard.press('Escape');
  const shown = await waitForContent(page, 'tabs');
  assert.equal(shown?.kind, 'tabs');
  assert.equal(await frame.evaluate(() => location.search), '?tab=fixtures', 'still the pushed address');

  // The stopped page never comes, and nothing went a step further back meanwhile. Let go, a page
  // still on its way would reach the server only now, and come with its answer.
  slow.release();
  await slow.settled();
  assert.equal((await waitForContent(page, 'tabs'))?.kind, 'tabs');
  assert.equal(await frame.evaluate(() => location.search), '?tab=fixtures');
});
