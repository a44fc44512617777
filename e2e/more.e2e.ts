import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { PRIVACY_PATH } from '../demo/site.mjs';
import {
  browserTests,
  content,
  isSameContentDocument,
  markContentDocument,
  nextNewTab,
  pollUntil,
  STORE_LISTING_URL,
  waitForContent,
  waitForHome,
  type AppOptions,
  type BrowserTest,
} from './harness.js';

const { test } = browserTests(import.meta.filename);

const SHARE_TEXT = `Kelvaro Squads Information App: ${STORE_LISTING_URL}`;

async function openMore(t: BrowserTest, options: AppOptions = {}): Promise<Page> {
  const { page } = await t.open({ query: 'appOpen=fail', ...options });
  await waitForHome(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-share').waitFor();
  return page;
}

const rows = (page: Page) => page.locator('[data-testid^="more-"]');

test('the More screen lists Share App, Share This Page, Rate Us and Privacy Policy in that order', async (t) => {
  const page = await openMore(t);
  assert.equal(await page.getByRole('heading', { name: 'More' }).isVisible(), true);
  // The page row comes once the screen has asked the content for its page.
  await page.getByTestId('more-share-page').waitFor();
  const labels = (await rows(page).allInnerTexts()).map((text) => text.trim());
  assert.deepEqual(labels, [
    'Share App',
    'Share This Page',
    'Like this App? Please Rate Us',
    'Privacy Policy',
  ]);
  const tops: number[] = [];
  for (const row of await rows(page).all()) tops.push((await row.boundingBox())?.y ?? NaN);
  assert.deepEqual(
    tops,
    [...tops].sort((a, b) => a - b),
    'shown top to bottom in that order',
  );
  await t.snap(page);
});

function recordShareSheet() {
  const shared: unknown[] = [];
  (window as Window & { shared?: unknown[] }).shared = shared;
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data: unknown) => {
      shared.push(data);
      return Promise.resolve();
    },
  });
}

// The user closes the sheet: the browser rejects with AbortError. Copies to the clipboard are recorded.
function dismissedShareSheet() {
  const page = window as Window & { copies?: string[]; isSheetDismissed?: boolean };
  const copies: string[] = [];
  page.copies = copies;
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: () => {
      page.isSheetDismissed = true;
      return Promise.reject(new DOMException('Share canceled', 'AbortError'));
    },
  });
  const writeText = Clipboard.prototype.writeText;
  Object.defineProperty(Clipboard.prototype, 'writeText', {
    configurable: true,
    value(this: Clipboard, text: string) {
      copies.push(text);
      return writeText.call(this, text);
    },
  });
}

function withoutShareSheet() {
  delete (Navigator.prototype as { share?: unknown }).share;
}

interface NoticeSeen {
  text: string;
  role: string | null;
  isVisible: boolean;
}

/**
 * No share sheet, and the copied notice noted as it first shows: it stays 2.5 s, which a loaded
 * machine can spend on a few looks from the test.
 */
function withoutShareSheetNoticeWatched() {
  delete (Navigator.prototype as { share?: unknown }).share;
  if (window !== window.top) return;
  const watched = window as Window & { noticeSeen?: NoticeSeen };
  new MutationObserver(() => {
    const notice = document.querySelector<HTMLElement>('[data-testid="more-copied-notice"]');
    if (!notice || watched.noticeSeen) return;
    const box = notice.getBoundingClientRect();
    watched.noticeSeen = {
      text: notice.innerText,
      role: notice.getAttribute('role'),
      isVisible: box.width > 0 && box.height > 0 && notice.checkVisibility({ visibilityProperty: true }),
    };
  }).observe(document, { childList: true, subtree: true });
}

interface ShareCase {
  name: string;
  initScript(): void;
  read(page: Page): Promise<unknown>;
  expected: unknown;
}

const shareCases: ShareCase[] = [
  {
    name: 'the share sheet',
    initScript: recordShareSheet,
    read: (page) => page.evaluate(() => (window as Window & { shared?: unknown[] }).shared),
    expected: [{ text: SHARE_TEXT }],
  },
  {
    name: 'the share sheet, which the user closes: nothing is copied and no notice shows',
    initScript: dismissedShareSheet,
    read: (page) =>
      page.evaluate(async () => {
        const state = window as Window & { copies?: string[]; isSheetDismissed?: boolean };
        if (!state.isSheetDismissed) return 'not shared yet';
        // A copy after the dismissal would start at once; give it a moment to show.
        await new Promise((resolve) => setTimeout(resolve, 200));
        return {
          copies: state.copies,
          isNoticeShown: document.querySelector('[data-testid="more-copied-notice"]') !== null,
        };
      }),
    expected: { copies: [], isNoticeShown: false },
  },
  {
    name: 'the clipboard, where there is no share sheet',
    initScript: withoutShareSheet,
    read: (page) => page.evaluate(() => navigator.clipboard.readText()),
    expected: SHARE_TEXT,
  },
];

for (const { name, initScript, read, expected } of shareCases) {
  test(`Share App hands the share text to ${name}`, async (t) => {
    const page = await openMore(t, {
      initScript,
      prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
    });
    await page.getByTestId('more-share').click();
    const shared = await pollUntil(
      () => read(page),
      (value) => JSON.stringify(value) === JSON.stringify(expected),
      { timeout: 5000, message: 'the shared text' },
    ).catch(async () => read(page));
    assert.deepEqual(shared, expected);
    await t.snap(page);
  });
}

test('Share This Page hands the title and address of the page being read to the share sheet', async (t) => {
  const { page, server } = await t.open({ query: 'appOpen=fail', initScript: recordShareSheet });
  await waitForHome(page);
  await content(page).getByRole('link', { name: 'Harbour City FC' }).click();
  const team = await waitForContent(page, 'team');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-share-page').click();
  const shared = await pollUntil(
    () => page.evaluate(() => (window as Window & { shared?: unknown[] }).shared),
    (value) => Array.isArray(value) && value.length > 0,
    { timeout: 5000, message: 'the shared page' },
  );
  assert.deepEqual(shared, [{ text: `Harbour City FC · Kelvaro Squads\n${server.origin}${team?.path}` }]);
  await t.snap(page);
});

for (const { row, label, address } of [
  { row: 'more-rate', label: 'Rate Us', address: () => STORE_LISTING_URL },
  { row: 'more-privacy', label: 'Privacy Policy', address: (origin: string) => origin + PRIVACY_PATH },
]) {
  test(`${label} opens its page in a new tab`, async (t) => {
    const page = await openMore(t);
    const tab = await nextNewTab(page.context(), () => page.getByTestId(row).click());
    assert.equal(tab.url(), address(t.server().origin));
    if (row === 'more-privacy') {
      assert.equal(await tab.getByRole('heading', { level: 1 }).innerText(), 'Privacy Policy');
    }
    assert.equal(await page.getByTestId(row).isVisible(), true, 'the More screen stays');
    await t.snap(tab, 'tab');
  });
}

test('Share App without a share sheet says the text was copied, for a short while', async (t) => {
  const page = await openMore(t, {
    initScript: withoutShareSheetNoticeWatched,
    prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
  });
  await page.getByTestId('more-share').click();
  const notice = page.getByTestId('more-copied-notice');
  const seen = await pollUntil(
    () => page.evaluate(() => (window as Window & { noticeSeen?: NoticeSeen }).noticeSeen ?? null),
    (noticeSeen) => noticeSeen !== null,
    { timeout: 5000, message: 'the copied notice' },
  );
  assert.deepEqual(seen, { text: 'Copied to the clipboard', role: 'status', isVisible: true });
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), SHARE_TEXT);
  await t.snap(page);
  await notice.waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await page.getByTestId('more-share').isVisible(), true);
});

test('Share App through the share sheet shows no notice', async (t) => {
  const page = await openMore(t, { initScript: recordShareSheet });
  await page.getByTestId('more-share').click();
  await pollUntil(
    () => page.evaluate(() => (window as Window & { shared?: unknown[] }).shared?.length ?? 0),
    (count) => count === 1,
    { timeout: 5000, message: 'the share sheet opened' },
  );
  assert.equal(await page.getByTestId('more-copied-notice').count(), 0);
});

for (const [name, back] of [
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ["the browser's back button", (page: Page) => page.evaluate(() => history.back())],
] as const) {
  test(`${name} on the More screen returns to the home screen with the page the user was reading`, async (t) => {
    const { page } = await t.open({ query: 'appOpen=fail' });
    await waitForHome(page);
    const appAddress = page.url();
    await content(page).getByRole('link', { name: 'Harbour City FC' }).click();
    const team = await waitForContent(page, 'team');
    await markContentDocument(page);

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByTestId('more-share').waitFor();
    await back(page);
    await page.getByTestId('more-share').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('home-header').isVisible(), true);
    assert.deepEqual(await waitForContent(page, 'team'), team, 'the content stayed where it was');
    assert.equal(await isSameContentDocument(page), true, 'the page was not reloaded');
    assert.equal(page.url(), appAddress, "the app's page stays");
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no exit prompt');
    await t.snap(page);

    // The More screen left nothing behind: the next request walks the content back.
    await back(page);
    await waitForContent(page, 'home');
    assert.equal(page.url(), appAddress);
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no exit prompt');
  });
}

test('the back arrow returns to the home screen with the page the user was reading', async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await waitForHome(page);
  await content(page).getByRole('link', { name: 'Harbour City FC' }).click();
  const team = await waitForContent(page, 'team');
  await markContentDocument(page);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByTestId('more-share').waitFor();
  await page.getByRole('button', { name: /back/i }).click();
  await page.getByTestId('more-share').waitFor({ state: 'detached' });
  assert.deepEqual(await waitForContent(page, 'team'), team);
  assert.equal(await isSameContentDocument(page), true, 'the page was not reloaded');
  await t.snap(page);
});
