import assert from 'node:assert/strict';

import { SITE_PATH } from '../demo/site.mjs';
import { browserTests, contentFrame, pollUntil, waitForContent, waitForHome } from './harness.js';

const { test } = browserTests(import.meta.filename);

const TEAM_PATH = `${SITE_PATH}team/northgate-united/`;
/** A delay no other timer of the app uses, so the stand-in below can tell the tap's timer apart. */
const TAP_DELAY_MS = 54_321;

/** Keeps the simulated tap's timer until the test lets it go, instead of guessing a time for it. */
function holdTheTap() {
  if (window !== window.top) return;
  const held = window as Window & { releaseTap?: () => void };
  const schedule = window.setTimeout;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    // The page runs this as source text, without the module's constants: TAP_DELAY_MS.
    if (delay === 54_321 && typeof handler === 'function') {
      held.releaseTap = () => handler(...args);
      return 0;
    }
    return schedule(handler, delay, ...args);
  }) as typeof window.setTimeout;
}

test('a tapped notification opens its page in the content, and back returns to the page before', async (t) => {
  const target = `${t.server().origin}${TEAM_PATH}`;
  // The tap comes only once the home page is on show, however slow the machine: the page before it
  // is the point of the test.
  const { page, log } = await t.open({
    query: `appOpen=fail&notificationDelayMs=${TAP_DELAY_MS}&notificationUrl=${encodeURIComponent(target)}`,
    initScript: holdTheTap,
  });
  await waitForHome(page);
  await pollUntil(
    () => page.evaluate(() => typeof (window as Window & { releaseTap?: () => void }).releaseTap),
    (type) => type === 'function',
    { message: 'the tap waiting' },
  );
  await page.evaluate(() => (window as Window & { releaseTap?: () => void }).releaseTap?.());

  const team = await waitForContent(page, 'team');
  assert.equal(team?.heading, 'Northgate United');
  await pollUntil(
    () => log,
    (lines) => lines.some((line) => line.includes(`a tap on a notification opening ${target}`)),
    { timeout: 5000, message: 'the tap in the log' },
  );
  // Opened inside the app: the app's own page is still the one on show.
  assert.equal(new URL(page.url()).pathname, '/');
  await t.snap(page, 'team');

  await page.keyboard.press('Escape');
  const home = await waitForContent(page, 'home');
  assert.equal(home?.path, SITE_PATH);
  assert.equal(await (await contentFrame(page)).evaluate(() => location.pathname), SITE_PATH);
});
