import assert from 'node:assert/strict';

import {
  afterPageTimer,
  browserTests,
  GATE_TIMEOUT_MS,
  isRevealed,
  pollUntil,
  startMoments,
  waitForHome,
  watchTheStart,
} from './harness.js';

const { test } = browserTests(import.meta.filename);

test('consent=required: the test consent form holds the start; Consent lets the ad and then the app in', async (t) => {
  const { page } = await t.open({ query: 'consent=required&appOpen=load' });
  const form = page.getByRole('dialog', { name: 'Test consent form' });
  await form.waitFor({ timeout: 10_000 });
  assert.equal(await form.getByText('Test consent form').isVisible(), true);
  assert.equal(await page.getByTestId('test-app-open-ad').count(), 0, 'no ad is asked for before consent');
  await t.snap(page, 'form');

  // A person reading the form is never cut off by the gate's timeout, set before this wait began.
  await afterPageTimer(page, GATE_TIMEOUT_MS);
  assert.equal(await isRevealed(page), false, 'no home screen under the form');

  await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await page.getByRole('dialog', { name: 'Test ad' }).waitFor({ timeout: 10_000 });
  await page.getByTestId('test-ad-close').click();
  await waitForHome(page);
  await page.getByTestId('test-banner-ad').waitFor();

  // Where the consent rules apply, the More screen offers the form again.
  await page.getByRole('button', { name: 'More' }).click();
  const privacySettings = page.getByTestId('more-privacy-settings');
  await privacySettings.waitFor();
  assert.match(await privacySettings.innerText(), /Privacy Settings$/);
  await t.snap(page, 'more');
  await privacySettings.click();
  await form.waitFor();
  // Back while the form is up leaves the form and the More screen beneath it in place: the form
  // still takes its answer, and once it has closed the More screen is there.
  await page.keyboard.press('Escape');
  await form.getByRole('button', { name: 'Do not consent' }).click({ timeout: 5000 });
  await pollUntil(
    () => form.count(),
    (count) => count === 0,
    { message: 'the form closed' },
  );
  await afterPageTimer(page, 0);
  assert.equal(await privacySettings.isVisible(), true, 'the More screen is still there');
  // Withdrawn consent is followed at once: the banner under the More screen goes.
  await pollUntil(
    () => page.getByTestId('test-banner-ad').count(),
    (count) => count === 0,
    { message: 'the banner was removed' },
  );
});

test('consent=required and Do not consent: the app starts at once, with no ad at all', async (t) => {
  const { page } = await t.open({ query: 'consent=required&appOpen=load', initScript: watchTheStart });
  const form = page.getByRole('dialog', { name: 'Test consent form' });
  await form.waitFor({ timeout: 10_000 });
  await form.getByRole('button', { name: 'Do not consent' }).click();
  await waitForHome(page);
  // Timed in the page, from the click to the reveal, well inside what is left of the timeout (which
  // stood still under the form): the test's own round trips on a loaded machine are not the app's.
  const seen = await startMoments(page);
  const after = seen.revealed - seen['click:test-consent-decline'];
  assert.ok(
    after >= 0 && after < GATE_TIMEOUT_MS - 1000,
    `the home screen came ${after} ms after the answer`,
  );
  assert.equal(await page.getByTestId('test-app-open-ad').count(), 0);
  // The demo table asks for the banner; without consent the strip stays empty.
  assert.equal(await page.getByTestId('test-banner-ad').count(), 0);
  await t.snap(page);
});

for (const mode of ['fail', 'hang']) {
  test(`consent=${mode}: the app starts by the gate's timeout, with no ad`, async (t) => {
    const { page } = await t.open({ query: `consent=${mode}&appOpen=load` });
    await page.getByTestId('home-header').waitFor({ timeout: GATE_TIMEOUT_MS + 5000 });
    await waitForHome(page);
    assert.equal(await page.getByTestId('test-app-open-ad').count(), 0);
    assert.equal(await page.getByTestId('test-banner-ad').count(), 0);
  });
}
