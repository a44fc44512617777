import assert from 'node:assert/strict';

import {
  browserTests,
  type BrowserTest,
  CONTENT_FRAME,
  content,
  pollUntil,
  waitForContent,
  waitForHome,
} from './harness.js';

const { test } = browserTests(import.meta.filename);

/** The content home, the connection cut, then a tap on a team: the connection-error screen. */
async function tapTeamOffline(t: BrowserTest) {
  const { page, context } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  await context.setOffline(true);
  // A page starting to load makes the web view probe the connection.
  await content(page).getByRole('link', { name: 'Northgate United' }).click();
  const error = page.getByTestId('connection-error');
  await error.waitFor();
  return { page, context, error };
}

test('offline, a navigation shows the connection-error screen; back online, the page that failed opens', async (t) => {
  const { page, context, error } = await tapTeamOffline(t);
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
  const team = await waitForContent(page, 'team');
  assert.equal(team?.heading, 'Northgate United');
  assert.equal(await error.count(), 0);
  await t.snap(page, 'online');
});

test('the glyph fetched while online still shows offline after the page has let go of what it kept in memory', async (t) => {
  const isGlyph = (url: string) => /\/nodata\.[0-9a-f]{32}\.png$/.test(new URL(url).pathname);
  let glyphFetched!: () => void;
  const fetched = new Promise<void>((resolve) => (glyphFetched = resolve));
  const { page, context } = await t.open({
    query: 'appOpen=fail',
    prepare: async (context) => {
      // Playwright turns the browser's HTTP cache off while any request is routed, and that cache
      // is what this is about: outside addresses go unanswered here rather than to a stand-in.
      await context.unrouteAll();
      context.on('requestfinished', (request) => {
        if (isGlyph(request.url())) glyphFetched();
      });
    },
  });
  await waitForHome(page);
  await fetched;
  // What a long time online does to an image that must be asked for again: the page has let go of
  // its copy, so only the browser's cache can show it without a connection.
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await context.setOffline(true);
  const refused = new Promise<string>((resolve) =>
    context.on('requestfailed', (request) => {
      if (isGlyph(request.url())) resolve(`the glyph was refused: ${request.failure()?.errorText}`);
    }),
  );
  await content(page).getByRole('link', { name: 'Northgate United' }).click();
  const glyph = page.getByTestId('connection-error').locator('img');
  assert.equal(await Promise.race([glyph.waitFor().then(() => 'drawn'), refused]), 'drawn');
  assert.ok(
    await glyph.evaluate(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  await t.snap(page);
});

test('"Try again" on the connection-error screen probes at once and opens the team page that failed', async (t) => {
  const { page, context, error } = await tapTeamOffline(t);
  // Back online, but the probe host still unreachable: the automatic recovery finds nothing.
  let probes = 0;
  await context.route('**/probe', (route) => {
    probes += 1;
    return route.abort('internetdisconnected');
  });
  await context.setOffline(false);
  await pollUntil(
    () => Promise.resolve(probes),
    (count) => count > 0,
    { timeout: 5000, message: 'the network change probed' },
  );
  const tryAgain = error.getByRole('button', { name: 'Try again' });
  // Counted from the tap: the network change may have probed more than once by then.
  const probesBeforeTap = probes;
  await tryAgain.click();
  await pollUntil(
    () => Promise.resolve(probes),
    (count) => count > probesBeforeTap,
    { timeout: 5000, message: 'the tap probed' },
  );
  assert.equal(await error.isVisible(), true, 'still offline while the probe fails');
  await t.snap(page, 'still-offline');

  await context.unroute('**/probe');
  await tryAgain.click();
  const team = await waitForContent(page, 'team');
  assert.equal(team?.heading, 'Northgate United');
  await t.snap(page, 'team');
});

test('back online at the team page that failed, back goes home first, then to the exit prompt', async (t) => {
  const { page, context, error } = await tapTeamOffline(t);
  await context.setOffline(false);
  // The network change may already have brought the view back; Try again otherwise.
  await error
    .getByRole('button', { name: 'Try again' })
    .click({ timeout: 2000 })
    .catch(() => {});
  const team = await waitForContent(page, 'team');
  assert.equal(team?.heading, 'Northgate United');

  await page.keyboard.press('Escape');
  await waitForContent(page, 'home');
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog', { name: 'Rate For Us' }).waitFor();
  assert.equal((await waitForContent(page, 'home'))?.kind, 'home');
});
