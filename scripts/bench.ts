// Start-up and size figures for the web preview, beside two floors measured the same way in the
// same run: a plain page that holds only an iframe of the same content home (the browser's own
// cost), and a minimal Expo app from scripts/bench-floor built by the same export with the same
// libraries that renders only the content frame (the framework's cost). It prints figures and the
// targets beside them and asserts nothing: speed is watched, not gated.
// `npm run bench -- --runs 9` for more runs.
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, stat, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import {
  BASELINE_PATH,
  ensureWebExport,
  FLOOR_PATH,
  PROMOTION_TABLE_PATH,
  previewBuildEnv,
  startDemoServer,
  type DemoServer,
} from '../demo/server.mjs';
import { launchChromium, pollUntil, VIEWPORT } from '../e2e/browser.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const floorSource = path.join(root, 'scripts', 'bench-floor');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

/** The simulated app-open ad's default answer time (adDelay). */
const DEFAULT_AD_DELAY_MS = 300;
/** How long the bench looks at the shown ad before closing it, as a person would. */
const AD_HOLD_MS = 1500;

const TARGETS = {
  /** Content shown after the ad's outcome, when the page could load behind the gate. */
  afterOutcomeMs: 30,
  /** Page load to content with an instant ad, over the framework's floor. */
  instantOverFloor: 1.2,
  /** The Android Hermes bundle over the blank app's. */
  androidOverBlank: 1.3,
};

function runsFromArgs(argv: string[]): number {
  const at = argv.indexOf('--runs');
  const value = at >= 0 ? Number(argv[at + 1]) : 5;
  if (!Number.isInteger(value) || value < 1) throw new Error('--runs needs a whole number of at least 1');
  return value;
}

interface Marks {
  /** From navigation start: the content home has loaded and nothing covers or hides it. */
  content?: number;
  /** From navigation start: the app-open ad's outcome, as the app's log reports it. */
  outcome?: number;
  /** Iframes added to the page since it started. */
  mounts: number;
}

/**
 * Runs in the top page before its own scripts, for the app and the floors alike. Source text, so
 * the TypeScript loader's helpers stay out of the page.
 */
const MARKS_SCRIPT = `(() => {
  if (window !== window.top) return;
  const marks = { mounts: 0 };
  window.benchMarks = marks;
  const OUTCOME = /^(Open Ad Failed to Load|ad dismissed|ad failed to show)/;
  const log = console.log;
  console.log = function (...args) {
    if (marks.outcome === undefined && OUTCOME.test(String(args[0]))) marks.outcome = performance.now();
    return log.apply(this, args);
  };
  // Shown to a person: no launch screen, ad or loading cover over it, and nothing above it hidden.
  const isOnScreen = (frame) => {
    if (document.getElementById('launch-screen')) return false;
    if (document.querySelector('[data-testid="test-app-open-ad"], [data-testid="loading-cover"]')) return false;
    for (let node = frame; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  const check = () => {
    if (marks.content !== undefined) return;
    const frame = document.querySelector('iframe');
    let doc = null;
    try { doc = frame && frame.contentDocument; } catch { doc = null; }
    if (doc && doc.readyState === 'complete' && doc.body && doc.body.dataset.page === 'home' && isOnScreen(frame))
      marks.content = performance.now();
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
  }).observe(document, { childList: true, subtree: true, attributes: true });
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
  content: number;
  outcome: number | null;
  mounts: number | null;
}

interface Scenario {
  url: string;
  isApp: boolean;
  /** The ad is shown; it is closed after AD_HOLD_MS. */
  closesAd?: boolean;
  /** Ends with a short session in the web view, to count its mounts. */
  browses?: boolean;
}

async function measure(browser: Browser, scenario: Scenario): Promise<Run> {
  const { url, isApp, closesAd = false, browses = false } = scenario;
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: MARKS_SCRIPT });
    const page = await context.newPage();
    const session = browses && isApp;
    const bannerLoaded = session
      ? page.waitForEvent('console', { predicate: (line) => line.text() === 'B Ad Loaded', timeout: 20_000 })
      : null;
    const tableAnswered = session
      ? page.waitForResponse((response) => new URL(response.url()).pathname === PROMOTION_TABLE_PATH, {
          timeout: 20_000,
        })
      : null;
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    if (closesAd) {
      await page.getByTestId('test-app-open-ad').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(AD_HOLD_MS);
      await page.getByTestId('test-ad-close').click();
    }
    const first = await pollUntil(
      () => readMarks(page),
      (marks) => marks.content !== undefined && (!isApp || marks.outcome !== undefined),
      { timeout: 20_000, interval: 50, message: 'the first content page' },
    );
    let mounts: number | null = null;
    if (browses) {
      // The session: the banner, the table and a probe per page start redraw the app around the view.
      await Promise.all([bannerLoaded, tableAnswered]);
      await browseContent(page);
      mounts = (await readMarks(page)).mounts;
    }
    return { content: first.content ?? NaN, outcome: first.outcome ?? null, mounts };
  } finally {
    await context.close();
  }
}

// ---- builds ----

interface Built {
  output: string;
  /** Metro's count of the bundle's modules, from its log. */
  modules: number | null;
}

function expoExport(cwd: string, platform: 'web' | 'android', outputDir: string): Promise<Built> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', platform, '--output-dir', outputDir],
      { cwd, env: { ...previewBuildEnv(process.env), EXPO_NO_TELEMETRY: '1' } },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      const plain = output.replace(/\u001b\[[0-9;]*m/g, '');
      if (code !== 0) {
        reject(
          new Error(
            `expo export -p ${platform} in ${cwd} failed:\n${plain.split('\n').slice(-20).join('\n')}`,
          ),
        );
        return;
      }
      const counted = /Bundled \d+ms .*\((\d+) modules\)/.exec(plain);
      resolve({ output: path.resolve(cwd, outputDir), modules: counted ? Number(counted[1]) : null });
    });
  });
}

async function filesUnder(dir: string, suffix: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full, suffix)));
    else if (entry.name.endsWith(suffix)) found.push(full);
  }
  return found;
}

interface WebBundle {
  raw: number;
  gzip: number;
  modules: number;
}

/** A production web bundle defines each of its modules with one `__d(` call. */
async function webBundle(dir: string): Promise<WebBundle> {
  let raw = 0;
  let gzip = 0;
  let modules = 0;
  for (const file of await filesUnder(dir, '.js')) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
    modules += bytes.toString('utf8').split('__d(').length - 1;
  }
  return { raw, gzip, modules };
}

interface HermesBundle {
  bytes: number;
  modules: number | null;
}

async function hermesBundle(built: Built): Promise<HermesBundle> {
  let bytes = 0;
  for (const file of await filesUnder(built.output, '.hbc')) bytes += (await stat(file)).size;
  return { bytes, modules: built.modules };
}

/** The floor app in a folder of its own, with the project's node_modules, so it builds with the same libraries. */
async function prepareFloor(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvaro-bench-floor-'));
  await cp(floorSource, dir, { recursive: true });
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// ---- the table ----

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const present = (values: (number | null)[]) =>
  values.filter((value): value is number => value !== null && Number.isFinite(value));

function medianOf(values: (number | null)[]): number | null {
  const known = present(values);
  return known.length ? median(known) : null;
}

function summary(values: (number | null)[], unit: string): string {
  const known = present(values);
  if (known.length === 0) return '-';
  const round = (value: number) => (unit === 'ms' ? Math.round(value) : Number(value.toFixed(1)));
  return `${round(median(known))}${unit ? ` ${unit}` : ''} (${round(Math.min(...known))}-${round(Math.max(...known))})`;
}

const kib = (count: number) => `${count.toLocaleString('en-US')} B (${(count / 1024).toFixed(1)} KiB)`;

/** `value` against its target, with the value itself when it is a ratio the figure does not show. */
function verdict(value: number | null, limit: number, unit: 'ms' | 'x', what = ''): string {
  const target = `target <= ${limit}${unit === 'ms' ? ' ms' : 'x'}${what ? ` ${what}` : ''}`;
  if (value === null) return `${target}: not measured`;
  const shown = unit === 'x' ? `${value.toFixed(2)}x, ` : '';
  return `${shown}${value <= limit ? 'meets' : 'misses'} ${target}`;
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const [index, row] of rows.entries()) {
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('   ')
        .trimEnd(),
    );
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('   '));
  }
}

async function main(): Promise<void> {
  const runs = runsFromArgs(process.argv.slice(2));
  const tempDirs: string[] = [];
  let demo: DemoServer | null = null;
  let browser: Browser | null = null;
  try {
    await ensureWebExport({ env: process.env });
    const floorDir = await prepareFloor();
    tempDirs.push(floorDir);
    const appAndroidDir = await mkdtemp(path.join(os.tmpdir(), 'kelvaro-bench-android-'));
    tempDirs.push(appAndroidDir);
    console.log('bench: building the floor app for web and Android, and the app for Android...');
    const floorWeb = await expoExport(floorDir, 'web', 'dist-web');
    const floorAndroid = await expoExport(floorDir, 'android', 'dist-android');
    const appAndroid = await expoExport(root, 'android', appAndroidDir);

    demo = await startDemoServer({ port: 0, env: { DEMO_BASELINE: '1', DEMO_FLOOR_DIR: floorWeb.output } });
    browser = await launchChromium();
    const scenarios = {
      instant: { url: `${demo.url}?appOpen=fail&adDelay=0`, isApp: true },
      failed: { url: `${demo.url}?appOpen=fail`, isApp: true, browses: true },
      closed: { url: `${demo.url}?appOpen=load`, isApp: true, closesAd: true },
      baseline: { url: demo.origin + BASELINE_PATH, isApp: false, browses: true },
      floor: { url: demo.origin + FLOOR_PATH, isApp: false },
    } satisfies Record<string, Scenario>;
    type Name = keyof typeof scenarios;
    const names = Object.keys(scenarios) as Name[];
    const results = Object.fromEntries(names.map((name) => [name, [] as Run[]])) as Record<Name, Run[]>;
    // One of each first, so the figures leave out the browser's own first start; then the cases
    // take turns, so a slow moment of the machine falls on all of them alike.
    for (const name of names) await measure(browser, scenarios[name]);
    for (let run = 0; run < runs; run += 1) {
      for (const name of names) results[name].push(await measure(browser, scenarios[name]));
    }

    const content = (name: Name) => results[name].map((r) => r.content);
    const afterOutcome = (name: Name) =>
      results[name].map((r) => (r.outcome === null ? null : r.content - r.outcome));
    const appWeb = await webBundle(path.join(root, 'dist'));
    const floorWebBundle = await webBundle(floorWeb.output);
    const app = await hermesBundle(appAndroid);
    const blank = await hermesBundle(floorAndroid);
    const instantMedian = medianOf(content('instant'));
    const floorMedian = medianOf(content('floor'));

    console.log(
      `\nKelvaro web preview: ${runs} runs after a warm-up, headless Chromium ${browser.version()}, ` +
        `${VIEWPORT.width}x${VIEWPORT.height}, a fresh browser context per run; median (min-max)\n`,
    );
    printTable([
      ['', 'figure', 'target'],
      [
        'page load to content shown, appOpen=fail&adDelay=0',
        summary(content('instant'), 'ms'),
        verdict(
          instantMedian !== null && floorMedian ? instantMedian / floorMedian : null,
          TARGETS.instantOverFloor,
          'x',
          'the framework floor',
        ),
      ],
      [
        `page load to content shown, appOpen=fail (ad answers after ${DEFAULT_AD_DELAY_MS} ms)`,
        summary(content('failed'), 'ms'),
        '',
      ],
      [
        '  content shown after the ad failed',
        summary(afterOutcome('failed'), 'ms'),
        verdict(medianOf(afterOutcome('failed')), TARGETS.afterOutcomeMs, 'ms'),
      ],
      [
        `ad closed (after ${AD_HOLD_MS} ms on screen) to content shown, appOpen=load`,
        summary(afterOutcome('closed'), 'ms'),
        verdict(medianOf(afterOutcome('closed')), TARGETS.afterOutcomeMs, 'ms'),
      ],
      ['floor: plain page with only the content iframe', summary(content('baseline'), 'ms'), ''],
      ['floor: minimal Expo web app with only the content frame', summary(content('floor'), 'ms'), ''],
      [
        'web view mounts over a session: app / plain page',
        `${summary(
          results.failed.map((r) => r.mounts),
          '',
        )} / ${summary(
          results.baseline.map((r) => r.mounts),
          '',
        )}`,
        '',
      ],
    ]);
    console.log(
      '\nThe session (appOpen=fail): banner load, promotion table, a probe per page start, team -> squad ->\n' +
        'back -> back inside the web view.\n',
    );
    printTable([
      ['bundle', 'app', 'floor app', 'target'],
      ['web: raw', kib(appWeb.raw), kib(floorWebBundle.raw), ''],
      ['web: gzip (level 6)', kib(appWeb.gzip), kib(floorWebBundle.gzip), ''],
      ['web: modules', String(appWeb.modules), String(floorWebBundle.modules), ''],
      [
        'Android Hermes bytecode',
        kib(app.bytes),
        kib(blank.bytes),
        verdict(blank.bytes ? app.bytes / blank.bytes : null, TARGETS.androidOverBlank, 'x', 'the blank app'),
      ],
      ['Android modules', String(app.modules ?? '-'), String(blank.modules ?? '-'), ''],
    ]);
    console.log(
      '\nThe floor app (scripts/bench-floor): Expo with react-native-webview on Android, an iframe on web;\n' +
        'both apps are built here with `expo export` and the preview settings.',
    );
  } finally {
    await browser?.close();
    await demo?.close();
    await Promise.all(tempDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  }
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
