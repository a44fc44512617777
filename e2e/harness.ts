// Shared steps of the browser tests: demo servers started in-process on free ports, one fresh
// browser context per test, and screenshots of what was checked.
import assert from 'node:assert/strict';
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Frame,
  FrameLocator,
  Locator,
  Page,
} from 'playwright-core';

import { startDemoServer, type DemoEnv, type DemoServer } from '../demo/server.mjs';
import { SITE_PATH } from '../demo/site.mjs';
import { ensureWebExport } from '../demo/webExportFreshness.mjs';
import { launchChromium, pollUntil, VIEWPORT } from './browser.js';

export { findChromium, LAYOUTS, launchChromium, pollUntil, VIEWPORT } from './browser.js';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifactsDir = path.join(root, 'e2e', 'artifacts');

/** The app's default gate timeout (APP_OPEN_GATE_TIMEOUT_MS), which the export is built with. */
export const GATE_TIMEOUT_MS = 5000;
export const STORE_LISTING_URL = 'https://play.google.com/store/apps/details?id=com.kelvaro';
export const HOUSE_AD_URL = 'https://example.com/kelvaro-house-ad';
export const CONTENT_FRAME = 'iframe[data-testid="web-content"], [data-testid="web-content"] iframe';

// ---- the app's screen ----

export function content(page: Page): FrameLocator {
  return page.frameLocator(CONTENT_FRAME);
}

/** The frame of the web view on screen now; it is a new one after the connection-error screen. */
export async function contentFrame(page: Page): Promise<Frame> {
  const handle = await page.locator(CONTENT_FRAME).elementHandle({ timeout: 10_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('The web view has no frame');
  return frame;
}

export interface ContentPage {
  /** The site's page kind (body[data-page]): home, team, squad, player, slow, privacy. */
  kind: string;
  heading: string;
  path: string;
}

/** What the web view shows once its page has loaded and the cover is gone. */
export async function shownContent(page: Page): Promise<ContentPage | null> {
  if (await page.getByTestId('loading-cover').isVisible()) return null;
  const frame = await contentFrame(page);
  return frame.evaluate(() => ({
    kind: document.body?.dataset.page ?? '',
    heading: document.querySelector('h1')?.textContent ?? '',
    path: location.pathname,
  }));
}

export function waitForContent(page: Page, kind: string, timeout = 10_000): Promise<ContentPage | null> {
  return pollUntil(
    () => shownContent(page),
    (shown) => shown?.kind === kind,
    {
      timeout,
      message: `the content's ${kind} page with the cover gone`,
    },
  );
}

/** The application tree, mounted at once; the start-up gate decides when it is revealed. */
export const REVEALED_ROOT = '[data-testid="app-root"]:not([aria-hidden="true"])';

export async function isRevealed(page: Page): Promise<boolean> {
  return (
    (await page.locator(REVEALED_ROOT).count()) === 1 && (await page.locator('#launch-screen').count()) === 0
  );
}

/** The gate has let the user in: the launch screen is gone and the app takes sight, touch and screen readers. */
export async function waitForReveal(page: Page, timeout = 15_000): Promise<void> {
  await page.locator(REVEALED_ROOT).waitFor({ state: 'attached', timeout });
  await page.locator('#launch-screen').waitFor({ state: 'detached', timeout });
}

/**
 * Moments of the start, from the page's own clock (ms since navigation): when the gate began
 * (`gateStarted`: its start ends by setting the status bar's colour, just after its timeout is set),
 * when the test ad came up, when the launch screen was first and last seen, when the tree was
 * revealed, when the 429 of the promotion table was logged, when the house ad came, and each
 * click on an element with a test id (`click:<id>`). Pass as the app's `initScript`; read with
 * `startMoments`. The page's clock leaves out the time a loaded machine takes to load the page
 * and to answer the test, which only the app's own delays are measured against.
 */
export function watchTheStart(): void {
  if (window !== window.top) return;
  const seen: Record<string, number> = {};
  (window as Window & { startMoments?: Record<string, number> }).startMoments = seen;
  const note = (what: string, now = performance.now()) => {
    if (seen[what] === undefined) seen[what] = now;
  };
  new MutationObserver((changes) => {
    // One moment for all a batch of changes shows: what one render did comes out as simultaneous.
    const now = performance.now();
    for (const change of changes) {
      const target = change.target as Element;
      if (
        change.type === 'attributes' &&
        target.localName === 'meta' &&
        target.getAttribute('name') === 'theme-color'
      )
        note('gateStarted', now);
    }
    if (document.querySelector('[data-testid="test-app-open-ad"]')) note('test-app-open-ad', now);
    if (document.querySelector('[data-testid="house-ad"]')) note('house-ad', now);
    // Hidden counts as gone: what matters is what a person sees.
    const launch = document.getElementById('launch-screen')?.checkVisibility({ visibilityProperty: true })
      ? document.getElementById('launch-screen')
      : null;
    if (launch) note('launchScreen', now);
    else if (seen.launchScreen !== undefined) note('launchScreenGone', now);
    const root = document.querySelector('[data-testid="app-root"]');
    if (root && root.getAttribute('aria-hidden') !== 'true') {
      note('rootShown', now);
      if (!launch) note('revealed', now);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener(
    'click',
    (event) => {
      const id = (event.target as Element | null)?.closest?.('[data-testid]')?.getAttribute('data-testid');
      if (id) note(`click:${id}`);
    },
    true,
  );
  const write = console.log;
  console.log = (...args: unknown[]) => {
    if (String(args[0]).startsWith('The promotion table answered HTTP 429')) note('refused');
    write.apply(console, args);
  };
}

export function startMoments(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({
    ...(window as Window & { startMoments?: Record<string, number> }).startMoments,
  }));
}

/**
 * The tree has drawn its render after the reveal, from which it answers back requests (a back
 * request before it goes unheard) and shows its banner; the same render sends the focus into the
 * content a frame later, the sign looked for here.
 */
export async function waitForRevealedTree(page: Page, timeout = 15_000): Promise<void> {
  await pollUntil(
    () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    (testId) => testId === 'web-content',
    { timeout, message: 'the focus in the content after the reveal' },
  );
}

/**
 * Waits for an idle moment of the page: the browser gives one only once the tasks already queued
 * have run, React's renders and their effects among them.
 */
export function waitForIdlePage(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestIdleCallback(() => requestIdleCallback(() => resolve()));
      }),
  );
}

/**
 * Waits on the app's own clock: a timer the page sets now for `ms`, then two idle moments. Timers
 * run in the order they fall due, so whatever the app had set to happen within `ms` of now has run
 * by then, and what it set in motion has been drawn. A check that something did not happen waits
 * for this rather than for the test's own clock, which a loaded machine runs apart from the page's.
 */
export function afterPageTimer(page: Page, ms: number): Promise<void> {
  return page.evaluate(
    (delay) =>
      new Promise<void>((resolve) => {
        // An idle moment may never come on a page kept busy (a loaded machine, an animation): each
        // wait for one ends after a second at most, late enough for what the timer set in motion.
        // (No named function here: the test's loader would wrap it in a helper the page lacks.)
        setTimeout(
          () =>
            requestIdleCallback(() => requestIdleCallback(() => resolve(), { timeout: 1000 }), {
              timeout: 1000,
            }),
          delay,
        );
      }),
    ms,
  );
}

/**
 * What the app hands to the system goes through window.open in the preview; this stand-in keeps
 * it, for `handedOff`. Pass it as the app's `initScript`.
 */
export function recordHandOffs(): void {
  if (window !== window.top) return;
  const handedOff: string[] = [];
  (window as Window & { handedOff?: string[] }).handedOff = handedOff;
  window.open = (url?: string | URL) => {
    handedOff.push(String(url));
    return null;
  };
}

export const handedOff = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as Window & { handedOff?: string[] }).handedOff ?? []);

/** The home screen with the content site's home page on it, answering back requests. */
export async function waitForHome(page: Page): Promise<void> {
  await waitForReveal(page);
  await waitForRevealedTree(page);
  await page.getByTestId('home-header').waitFor({ timeout: 15_000 });
  const home = await waitForContent(page, 'home');
  if (home?.path !== SITE_PATH) throw new Error(`The content home is at ${home?.path}, not ${SITE_PATH}`);
}

/**
 * The kind of page the web view's document is now, read from the app's side: a frame in the
 * middle of a navigation would make a query inside it wait for the next page.
 */
export function contentDocumentKind(page: Page): Promise<string | null> {
  return page
    .locator(CONTENT_FRAME)
    .evaluate((frame) => (frame as HTMLIFrameElement).contentDocument?.body?.dataset.page ?? null);
}

/** Marks the content's document, so a later check can tell the same page from a reload. */
export async function markContentDocument(page: Page): Promise<void> {
  await (
    await contentFrame(page)
  ).evaluate(() => {
    (window as Window & { keptDocument?: boolean }).keptDocument = true;
  });
}

export async function isSameContentDocument(page: Page): Promise<boolean> {
  return (await contentFrame(page)).evaluate(
    () => (window as Window & { keptDocument?: boolean }).keptDocument === true,
  );
}

/** The page a link opened in a new tab, with the address it was opened at. */
export async function nextNewTab(context: BrowserContext, open: () => Promise<void>): Promise<Page> {
  const [tab] = await Promise.all([context.waitForEvent('page', { timeout: 10_000 }), open()]);
  await tab.waitForLoadState('domcontentloaded', { timeout: 10_000 });
  return tab;
}

/**
 * Holds every request that `matches` picks until the test calls `release`, so a test can look at the
 * app while that answer is still outstanding. Pass `prepare` as the app's `prepare` option.
 * `settled` resolves once every request held so far has had its whole answer, or has failed (the
 * page stopped it, or went): a page that answer would bring has by then been handed to the browser.
 */
export function holdRoute(matches: (url: URL) => boolean): {
  prepare: (context: BrowserContext) => Promise<unknown>;
  release: () => void;
  settled: () => Promise<void>;
} {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Promise<unknown>[] = [];
  const prepare = (context: BrowserContext) =>
    context.route(matches, (route) => {
      const answered = (async () => {
        await released;
        // The page may be gone by then, taking the request with it.
        await route.continue().catch(() => {});
        const response = await route
          .request()
          .response()
          .catch(() => null);
        await response?.finished().catch(() => null);
      })();
      held.push(answered);
      return answered;
    });
  return { prepare, release, settled: () => Promise.all(held).then(() => undefined) };
}

// ---- the test run ----

export interface AppOptions {
  /** Which of the file's demo servers serves the app. */
  server?: string;
  /** The page address's query, e.g. `appOpen=fail`. */
  query?: string;
  context?: BrowserContextOptions;
  /** Runs before the app's own scripts (stubs, observers). */
  initScript?: () => void;
  /** Runs on the new context before the app is opened (routes, permissions). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  server: DemoServer;
  /** The app's log so far: its console lines and uncaught page errors. */
  log: string[];
}

export interface BrowserTest {
  /** Opens the app in a new browser context, which is closed when the test ends. */
  open(options?: AppOptions): Promise<OpenedApp>;
  /** Saves a screenshot of the page under e2e/artifacts/, named after the test. */
  snap(page: Page, label?: string): Promise<void>;
  server(name?: string): DemoServer;
  /** The requests a demo server has answered so far ("GET /path 200"), the probe's left out. */
  requests(name?: string): string[];
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 90);

/**
 * Registers the file's set-up: the web export (built when missing or stale), one demo server per
 * named configuration (`default` is the one tests use unless they name another) and one Chromium.
 */
export function browserTests(file: string, servers: Record<string, DemoEnv> = { default: {} }) {
  const prefix = path.basename(file).replace(/\.e2e\.ts$/, '');
  let browser: Browser | null = null;
  const running = new Map<string, DemoServer>();
  const requestLines = new Map<string, string[]>();

  before(
    async () => {
      await mkdir(artifactsDir, { recursive: true });
      // Screenshots of an earlier run would pass for this one's.
      for (const name of await readdir(artifactsDir)) {
        if (name.startsWith(`${prefix}--`)) await rm(path.join(artifactsDir, name), { force: true });
      }
      // `npm run test:e2e` builds once before the files start side by side; a file run on its own
      // builds here. Never both: two exports writing dist/ at once would break the one being served.
      if (process.env.E2E_EXPORT_READY !== '1') await ensureWebExport({ env: process.env });
      browser = await launchChromium();
      for (const [name, env] of Object.entries(servers)) {
        const lines: string[] = [];
        requestLines.set(name, lines);
        running.set(name, await startDemoServer({ port: 0, env, log: (line) => lines.push(line) }));
      }
    },
    { timeout: 300_000 },
  );
  after(async () => {
    await browser?.close();
    await Promise.all([...running.values()].map((server) => server.close()));
  });

  const serverNamed = (name = 'default') => {
    const server = running.get(name);
    if (!server) throw new Error(`No demo server named ${name} in ${prefix}`);
    return server;
  };

  /** One test in its own browser context; a failure leaves a screenshot and the app's console. */
  function browserTest(name: string, body: (t: BrowserTest) => Promise<void>, timeout = 60_000): void {
    test(name, { timeout }, async (t: TestContext) => {
      const contexts: BrowserContext[] = [];
      const pages: Page[] = [];
      const consoleLines: string[] = [];
      const shotName = (label?: string) => `${prefix}--${slug(name)}${label ? `--${slug(label)}` : ''}.png`;
      const helpers: BrowserTest = {
        server: serverNamed,
        requests: (serverName = 'default') => [...(requestLines.get(serverName) ?? [])],
        async open({ server: serverName, query, context: contextOptions, initScript, prepare } = {}) {
          if (!browser) throw new Error('The browser did not start');
          const server = serverNamed(serverName);
          const context = await browser.newContext({ viewport: VIEWPORT, ...contextOptions });
          contexts.push(context);
          // A step that hangs fails on its own, well inside the test's time, with a screenshot.
          context.setDefaultTimeout(15_000);
          // The network is closed: outside addresses answer with a stand-in page, so a tab opened
          // on one shows where it was sent.
          await context.route(
            (url) => url.hostname !== '127.0.0.1',
            (route) =>
              route.fulfill({
                status: 200,
                contentType: 'text/html; charset=utf-8',
                body: '<!doctype html><title>Outside page</title><h1>Outside page</h1>',
              }),
          );
          // As source text: the TypeScript loader wraps named functions in a helper the page lacks.
          if (initScript) {
            await context.addInitScript({ content: `var __name = (f) => f;\n(${initScript.toString()})();` });
          }
          await prepare?.(context);
          const page = await context.newPage();
          // E2E_CPU_THROTTLE=N runs the app's page N times slower, as a loaded phone or CI machine
          // would: a test that leans on the machine's speed shows itself there.
          if (process.env.E2E_CPU_THROTTLE) {
            const cdp = await context.newCDPSession(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.E2E_CPU_THROTTLE) });
          }
          pages.push(page);
          page.on('console', (line) => consoleLines.push(line.text()));
          page.on('pageerror', (error) => consoleLines.push(`page error: ${error.message}`));
          // Not the load event: that waits for the web view's content too, which a test may hold back.
          await page.goto(query ? `${server.url}?${query}` : server.url, { waitUntil: 'domcontentloaded' });
          return { page, context, server, log: consoleLines };
        },
        async snap(page, label) {
          await page.screenshot({ path: path.join(artifactsDir, shotName(label)) });
        },
      };
      try {
        await body(helpers);
      } catch (error) {
        const page = pages.at(-1);
        if (page && !page.isClosed()) {
          await page.screenshot({ path: path.join(artifactsDir, shotName('failure')) }).catch(() => {});
        }
        t.diagnostic('app console:');
        for (const line of consoleLines.slice(-40)) t.diagnostic(`  ${line}`);
        throw error;
      } finally {
        await Promise.all(contexts.map((context) => context.close().catch(() => {})));
      }
    });
  }

  return { test: browserTest, server: serverNamed };
}

/** Where an element is drawn, in CSS pixels of the page. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'has a box');
  return box;
}

/** Half a pixel of slack: layout rounds to device pixels, and a 200 % zoom has two per CSS pixel. */
export function assertInside(inner: Box, outer: Box, what: string): void {
  const slack = 0.5;
  assert.ok(
    inner.x >= outer.x - slack &&
      inner.y >= outer.y - slack &&
      inner.x + inner.width <= outer.x + outer.width + slack &&
      inner.y + inner.height <= outer.y + outer.height + slack,
    `${what} ${JSON.stringify(inner)} lies inside ${JSON.stringify(outer)}`,
  );
}
