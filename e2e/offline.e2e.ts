import assert from 'node:assert/strict';

import { browserTests, CONTENT_FRAME, content, waitForContent, waitForHome } from './harness.js';

const { test } = browserTests(import.meta.filename);

test('offline, a navigation shows the connection-error screen; back online, the content returns', async (t) => {
  const { page, context } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);

  await context.setOffline(true);
  // A page starting to load makes the web view probe the connection.
  await content(page).getByRole('link', { name: 'Northgate United' }).click();
  const error = page.getByTestId('connection-error');
  await error.waitFor();
  assert.equal(await error.getByText('Connection Error!', { exact: true }).isVisible(), true);
  // Fetched while still online, so the no-signal glyph shows without a connection.
  const glyph = error.locator('img');
  await glyph.waitFor();
  assert.ok(
    await glyph.evaluate(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  assert.equal(await page.locator(CONTENT_FRAME).count(), 0, 'no web view behind the error screen');
  assert.equal(await page.getByTestId('home-header').isVisible(), true);
  await t.snap(page, 'offline');

  await context.setOffline(false);
  const home = await waitForContent(page, 'home');
  assert.equal(home?.heading, 'Teams');
  assert.equal(await error.count(), 0);
  await t.snap(page, 'online');
});
