// Start-up and size figures for the web preview, beside a plain page that holds only an iframe of
// the same content home, measured the same way in the same run. It prints figures and asserts
// nothing: speed is watched, not gated. `npm run bench -- --runs 9` for more runs.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import {
  BASELINE_PATH,
  ensureWebExport,
  PROMOTION_TABLE_PATH,
  startDemoServer,
  type DemoServer,
} from '../demo/server.mjs';
import { launchChromium, pollUntil, VIEWPORT } from '../e2e/browser.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function runsFromArgs(argv: string[]): number {
  const at = argv.indexOf('--runs');
  const value = at >= 0 ? Number(argv[at + 1]) : 5;
  if (!Number.isInteger(value) || value < 1) throw new Error('--runs needs a whole number of at least 1');
  return value;
}

interface Marks {
  /** From navigation start: the home screen's header is in the page. */
  home?: number;
  /** From navigation start: the content home has loaded and no loading cover is left over it. */
  content?: number;
  /** Iframes added to the page since it started. */
  mounts: number;
}

/**
 * Runs in the top page before its own scripts, for the app and the baseline alike. Source text,
 * so the TypeScript loader's helpers stay out of the page.
 */
const MARKS_SCRIPT = `(() => {
  if (window !== window.top) return;
  const marks = { mounts: 0 };
  window.benchMarks = marks;
  const check = () => {
    const now = performance.now();
    if (marks.home === undefined && document.querySelector('[data-testid="home-header"]')) marks.home = now;
    if (marks.content !== undefined) return;
    const frame = document.querySelector('iframe');
    let doc = null;
    try { doc = frame && frame.contentDocument; } catch { doc = null; }
    if (doc && doc.readyState === 'complete' && doc.body && doc.body.dataset.page === 'home' &&
        !document.querySelector('[data-testid="loading-cover"]')) marks.content = now;
  };
  // A parsed page reports its nodes in nested batches: each frame element counts once.
  const seen = new WeakSet();
  const countFrames = (node) => {
    if (!(node instanceof Element)) return;
    const frames = node.matches('iframe') ? [node] : Array.from(node.querySelectorAll('iframe'));
    for (const frame of frames) {
      if (seen.has(frame)) continue;
      seen.add(frame);
      marks.mounts += 1;
      // After the frame's own load handlers, as the app's page-finished report runs in one.
      frame.addEventListener('load', () => setTimeout(check, 0));
    }
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(countFrames);
    check();
  }).observe(document, { childList: true, subtree: true });
})();`;

const readMarks = (page: Page) =>
  page.evaluate(() => ({ ...(window as Window & { benchMarks?: Marks }).benchMarks }) as Marks);

const frameKind = (page: Page) =>
  page
    .locator('iframe')
    .evaluate((frame) => (frame as HTMLIFrameElement).contentDocument?.body?.dataset.page ?? null);

/** A reader's few pages inside the web view: a team, its squad, and back twice. */
async function browseContent(page: Page): Promise<void> {
  const inFrame = page.frameLocator('iframe');
  const waitForKind = (kind: string) =>
    pollUntil(
      () => frameKind(page),
      (shown) => shown === kind,
      { message: `the ${kind} page` },
    );
  await inFrame.locator('a.team-link').first().click();
  await waitForKind('team');
  await inFrame.locator('a.squad-link').click();
  await waitForKind('squad');
  for (const kind of ['team', 'home']) {
    await inFrame.locator('body').evaluate(() => history.back());
    await waitForKind(kind);
  }
}

interface Run {
  home: number | null;
  content: number;
  mounts: number;
}

async function measure(browser: Browser, url: string, isApp: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: MARKS_SCRIPT });
    const page = await context.newPage();
    const bannerLoaded = isApp
      ? page.waitForEvent('console', { predicate: (line) => line.text() === 'B Ad Loaded', timeout: 20_000 })
      : null;
    const tableAnswered = isApp
      ? page.waitForResponse((response) => new URL(response.url()).pathname === PROMOTION_TABLE_PATH, {
          timeout: 20_000,
        })
      : null;
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const first = await pollUntil(
      () => readMarks(page),
      (marks) => marks.content !== undefined && (!isApp || marks.home !== undefined),
      { timeout: 20_000, message: 'the first content page' },
    );
    // The session: the banner, the table and a probe per page start redraw the app around the view.
    await Promise.all([bannerLoaded, tableAnswered]);
    await browseContent(page);
    const last = await readMarks(page);
    return { home: first.home ?? null, content: first.content ?? NaN, mounts: last.mounts };
  } finally {
    await context.close();
  }
}

async function jsFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await jsFiles(full)));
    else if (entry.name.endsWith('.js')) found.push(full);
  }
  return found;
}

async function bundleSize(): Promise<{ files: number; raw: number; gzip: number }> {
  const files = await jsFiles(path.join(root, 'dist'));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

// ---- the table ----

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(values: (number | null)[], unit: string): string {
  const present = values.filter((value): value is number => value !== null && Number.isFinite(value));
  if (present.length === 0) return '-';
  const round = (value: number) => (unit === 'ms' ? Math.round(value) : Number(value.toFixed(1)));
  const min = Math.min(...present);
  const max = Math.max(...present);
  return `${round(median(present))}${unit ? ` ${unit}` : ''} (${round(min)}-${round(max)})`;
}

const bytes = (count: number) => `${count.toLocaleString('en-US')} B (${(count / 1024).toFixed(1)} KiB)`;

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const [index, row] of rows.entries()) {
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('   '));
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('   '));
  }
}

async function main(): Promise<void> {
  const runs = runsFromArgs(process.argv.slice(2));
  await ensureWebExport({ env: process.env });
  const demo: DemoServer = await startDemoServer({ port: 0, env: { DEMO_BASELINE: '1' } });
  const browser = await launchChromium();
  try {
    const appUrl = `${demo.url}?appOpen=fail`;
    const baselineUrl = demo.origin + BASELINE_PATH;
    // One of each first, so the figures leave out the browser's own first start.
    await measure(browser, appUrl, true);
    await measure(browser, baselineUrl, false);
    const app: Run[] = [];
    const baseline: Run[] = [];
    for (let run = 0; run < runs; run += 1) {
      app.push(await measure(browser, appUrl, true));
      baseline.push(await measure(browser, baselineUrl, false));
    }
    const size = await bundleSize();

    console.log(
      `Kelvaro web preview: ${runs} runs after a warm-up, headless Chromium ${browser.version()}, ` +
        `${VIEWPORT.width}x${VIEWPORT.height}, a fresh browser context per run; median (min-max)\n`,
    );
    printTable([
      ['', 'app', 'baseline: iframe only'],
      [
        'page load to the home screen (appOpen=fail)',
        summary(
          app.map((r) => r.home),
          'ms',
        ),
        '-',
      ],
      [
        'page load to the first content page shown',
        summary(
          app.map((r) => r.content),
          'ms',
        ),
        summary(
          baseline.map((r) => r.content),
          'ms',
        ),
      ],
      [
        'web view mounts over the session',
        summary(
          app.map((r) => r.mounts),
          '',
        ),
        summary(
          baseline.map((r) => r.mounts),
          '',
        ),
      ],
    ]);
    console.log(
      '\nThe home screen waits for the simulated ad to fail (it answers after 300 ms). The session: banner load,\n' +
        'promotion table, a probe per page start, team -> squad -> back -> back inside the web view.',
    );
    console.log(
      `Web bundle: ${size.files} JS file(s), ${bytes(size.raw)} raw, ${bytes(size.gzip)} gzip (level 6).`,
    );
  } finally {
    await browser.close();
    await demo.close();
  }
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
