import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserTests, pollUntil, waitForHome } from './harness.js';

const { test } = browserTests(import.meta.filename);

/** The start's own ad, from the start-up gate, closed; then the home screen. */
async function pastTheGate(page: Page): Promise<void> {
  await page.getByTestId('test-ad-close').click();
  await waitForHome(page);
}

async function logged(log: string[], line: string): Promise<void> {
  await pollUntil(
    async () => log.some((entry) => entry.includes(line)),
    (isLogged) => isLogged,
    { message: `"${line}" in the log: ${log.slice(-15).join(' / ')}` },
  );
}

test('the preview clock tries the ad on return without real starts or real minutes', async (t) => {
  const { page, log } = await t.open({ query: 'returnAdMinutes=30' });
  await pastTheGate(page);
  const clock = page.getByTestId('preview-clock');
  await clock.locator('summary').click();
  // The first start: the count says none came before it.
  assert.equal(await page.getByTestId('preview-clock-starts').inputValue(), '0');

  // Three starts before this one: a reader who knows the app.
  await page.getByTestId('preview-clock-starts').fill('3');
  await page.getByTestId('preview-clock-restart').click();
  await pastTheGate(page);
  await logged(log, 'Return Ad Loaded');
  await page.getByTestId('preview-clock').locator('summary').click();
  assert.equal(await page.getByTestId('preview-clock-starts').inputValue(), '3');

  await page.getByTestId('preview-clock-minutes').fill('29');
  await page.getByTestId('preview-clock-away').click();
  await logged(log, 'No Return Ad: away too short');
  assert.equal(await page.getByTestId('test-app-open-ad').count(), 0, 'no ad after 29 minutes away');

  await page.getByTestId('preview-clock-minutes').fill('30');
  await page.getByTestId('preview-clock-away').click();
  await page.getByRole('dialog', { name: 'Test ad' }).waitFor();
  await t.snap(page, 'return ad');
  await page.getByTestId('test-ad-close').click();
  await page.getByTestId('test-banner-ad').getByText('Test ad').waitFor();
});

test('without the ad on return the preview shows no clock', async (t) => {
  const { page } = await t.open();
  await pastTheGate(page);
  await page.getByTestId('test-banner-ad').getByText('Test ad').waitFor();
  assert.equal(await page.getByTestId('preview-clock').count(), 0);
});
