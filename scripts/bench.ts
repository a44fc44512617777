// Start-up and size figures for the web preview, beside two floors measured the same way in the
// same run: a plain page that holds only an iframe of the same content home (the browser's own
// cost), and a minimal Expo app from scripts/bench-floor built by the same export with the same
// libraries that renders only the content frame (the framework's cost). It prints figures and the
// targets beside them and asserts nothing: speed is watched, not gated. Every timing is taken at
// Chromium's own speed and again with its CPU slowed four times (a mid-range phone), and the Android
// bundles are built as a release build makes them, without Hermes debug information.
// `npm run bench -- --runs 9` for more runs.
import { cp, mkdtemp, readdir, readFile, rm, stat, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PROMOTION_TABLE_PATH } from '../demo/airtableStandIn.mjs';
import { BASELINE_PATH, FLOOR_PATH } from '../demo/appHost.mjs';
import { startDemoServer, type DemoServer } from '../demo/server.mjs';
import { ensureWebExport, previewBuildEnv } from '../demo/webExportFreshness.mjs';
import { launchChromium, pollUntil, VIEWPORT } from '../e2e/browser.js';
import treeShaking from '../metro.tree-shaking.js';
import { sourceMapSources } from './source-map.mjs';
import { runExpoExport } from './webExport.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const floorSource = path.join(root, 'scripts', 'bench-floor');

/** The simulated app-open ad's default answer time (adDelay). */
const DEFAULT_AD_DELAY_MS = 300;
/** How long the bench looks at the shown ad before closing it, as a person would. */
const AD_HOLD_MS = 1500;

const TARGETS = {
  /** Page load to content painted with an instant ad, over the framework's floor, by CPU slowdown. */
  instantOverFloor: { 1: 1.4, 4: 1.6 } as Record<number, number>,
  /**
   * The close click's own event time (or the failed ad's outcome) to content painted, by CPU
   * slowdown: the page loaded behind the gate.
   */
  closeToContentMs: { 1: 30, 4: 60 } as Record<number, number>,
  /** The Android Hermes bundle over the floor app's. */
  androidOverFloor: 1.3,
  /** What the page fetches before its content is painted, over the floor app's. */
  bytesOverFloor: 2,
  /** The app's modules set up (their factories run) before its content is painted. */
  modulesBeforeContent: 250,
  /** React commits before the app's content is painted, with an instant ad. */
  commitsBeforeContent: 2,
};

/** Chromium's speed, and four times slower: roughly a mid-range phone. */
const CPU_RATES = [1, 4] as const;
type CpuRate = (typeof CPU_RATES)[number];

/** Runs traced for the main thread's time, per case and speed: tracing costs time of its own. */
const TRACED_RUNS = 3;

function runsFromArgs(argv: string[]): number {
  const at = argv.indexOf('--runs');
  const value = at >= 0 ? Number(argv[at + 1]) : 5;
  if (!Number.isInteger(value) || value < 1) throw new Error('--runs needs a whole number of at least 1');
  return value;
}

interface Marks {
  /** From navigation start: the frame after the content home was shown with nothing over it. */
  content?: number;
  /** From navigation start: the app-open ad's outcome, as the app's log reports it. */
  outcome?: number;
  /** The close button's click, its own event time (when the input arrived, before any handler). */
  closeClick?: number;
  /** Iframes added to the page since it started. */
  mounts: number;
  /** Bundle modules set up (their factories run) when content was painted. */
  modules?: number;
  /** React commits (every root's) when content was painted. */
  commits?: number;
  /** The React commit after which the page first held an iframe. */
  frameCommit?: number;
  /** From navigation start: the first iframe added to the page. */
  frameAdded?: number;
}

/**
 * Runs in the top page before its own scripts, for the app and the floors alike. Source text, so
 * the TypeScript loader's helpers stay out of the page.
 */
const MARKS_SCRIPT = `(() => {
  if (window !== window.top) return;
  const marks = { mounts: 0 };
  window.benchMarks = marks;
  // Metro's runtime installs its module definer once; each module's factory runs when the module
  // is first required, so the wrapped factories count the modules set up so far.
  let modulesSetUp = 0;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (metroDefine) => {
      define = function (factory, ...rest) {
        const counted = function (...args) {
          modulesSetUp += 1;
          return factory.apply(this, args);
        };
        return metroDefine.call(this, counted, ...rest);
      };
    },
  });
  // React's renderer reports each commit to the developer tools' hook when one is installed before
  // it loads; this one only counts them. The app's bundle carries nothing of it.
  let commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot() {
      commits += 1;
      if (marks.frameCommit === undefined && document.querySelector('iframe')) marks.frameCommit = commits;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  const OUTCOME = /^(Open Ad Failed to Load|ad dismissed|ad failed to show)/;
  const log = console.log;
  console.log = function (...args) {
    if (marks.outcome === undefined && OUTCOME.test(String(args[0]))) marks.outcome = performance.now();
    return log.apply(this, args);
  };
  addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (marks.closeClick === undefined && target && target.closest('[data-testid="test-ad-close"]'))
      marks.closeClick = event.timeStamp;
  }, true);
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
  let isShown = false;
  const check = () => {
    if (isShown) return;
    const frame = document.querySelector('iframe');
    let doc = null;
    try { doc = frame && frame.contentDocument; } catch { doc = null; }
    if (!(doc && doc.readyState === 'complete' && doc.body && doc.body.dataset.page === 'home' && isOnScreen(frame)))
      return;
    isShown = true;
    // Painted: the next frame's rendering has run, and a task after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.content = performance.now();
        marks.modules = modulesSetUp;
        marks.commits = commits;
        performance.mark('bench-content');
      };
      channel.port2.postMessage(null);
    });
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
      if (marks.frameAdded === undefined) marks.frameAdded = performance.now();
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

/** What the page and its content frame had fetched completely by `before` (top page's clock). */
function fetchedBefore(page: Page, before: number): Promise<{ bytes: number; requests: number }> {
  // No named helpers inside: the TypeScript loader would wrap them in one the page lacks.
  return page.evaluate((limit) => {
    let bytes = 0;
    let requests = 0;
    const timelines: [Performance, number][] = [[performance, 0]];
    for (const frame of Array.from(document.querySelectorAll('iframe'))) {
      const inner = frame.contentWindow;
      if (inner) timelines.push([inner.performance, inner.performance.timeOrigin - performance.timeOrigin]);
    }
    for (const [timeline, offset] of timelines) {
      for (const type of ['navigation', 'resource']) {
        for (const entry of timeline.getEntriesByType(type) as PerformanceResourceTiming[]) {
          if (entry.responseEnd === 0 || entry.responseEnd + offset > limit) continue;
          bytes += entry.transferSize;
          requests += 1;
        }
      }
    }
    return { bytes, requests };
  }, before);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Script as the browser's own timeline counts it (nested calls fall inside their parents). */
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
  'MajorGC',
  'MinorGC',
]);

/** The length of the union of intervals, each clipped to [from, to]. */
function coveredTime(intervals: [number, number][], from: number, to: number): number {
  const clipped = intervals
    .map(([start, end]): [number, number] => [Math.max(start, from), Math.min(end, to)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of clipped) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/**
 * The page's main thread from navigation start to content painted: time in tasks, and the part of
 * it spent in script, in milliseconds. The thread is the one that set the content mark.
 */
function mainThreadTime(trace: Buffer, contentMs: number): { scriptMs: number; taskMs: number } | null {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mark = traceEvents.find((event) => event.name === 'bench-content');
  if (!mark) return null;
  const to = mark.ts;
  const from = to - contentMs * 1000;
  const onThread = traceEvents.filter(
    (event) =>
      event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X' && event.dur !== undefined,
  );
  const spans = (keep: (event: TraceEvent) => boolean) =>
    onThread.filter(keep).map((event): [number, number] => [event.ts, event.ts + (event.dur ?? 0)]);
  return {
    scriptMs:
      coveredTime(
        spans((event) => SCRIPT_EVENTS.has(event.name)),
        from,
        to,
      ) / 1000,
    taskMs:
      coveredTime(
        spans((event) => event.name === 'RunTask'),
        from,
        to,
      ) / 1000,
  };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'toplevel',
];

interface Run {
  content: number;
  outcome: number | null;
  closeClick: number | null;
  mounts: number | null;
  /** Modules set up before content was painted; null for a page without Metro's runtime. */
  modules: number | null;
  /** React commits before content was painted; null for a page without React. */
  commits: number | null;
  frameCommit: number | null;
  frameAdded: number | null;
  bytes: number;
  requests: number;
  scriptMs: number | null;
  taskMs: number | null;
}

interface Scenario {
  url: string;
  isApp: boolean;
  /** The ad is shown; it is closed after AD_HOLD_MS. */
  closesAd?: boolean;
  /** Ends with a short session in the web view, to count its mounts. */
  browses?: boolean;
}

async function slowedPage(context: BrowserContext, rate: CpuRate): Promise<Page> {
  const page = await context.newPage();
  if (rate !== 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

async function measure(
  browser: Browser,
  scenario: Scenario,
  rate: CpuRate,
  { traced = false }: { traced?: boolean } = {},
): Promise<Run> {
  const { url, isApp, closesAd = false, browses = false } = scenario;
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: MARKS_SCRIPT });
    const page = await slowedPage(context, rate);
    const session = browses && isApp;
    const bannerLoaded = session
      ? page.waitForEvent('console', {
          predicate: (line) => line.text() === 'B Ad Loaded',
          timeout: 20_000 * rate,
        })
      : null;
    const tableAnswered = session
      ? page.waitForResponse((response) => new URL(response.url()).pathname === PROMOTION_TABLE_PATH, {
          timeout: 20_000 * rate,
        })
      : null;
    if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    if (closesAd) {
      await page.getByTestId('test-app-open-ad').waitFor({ timeout: 20_000 * rate });
      await page.waitForTimeout(AD_HOLD_MS);
      await page.getByTestId('test-ad-close').click();
    }
    const first = await pollUntil(
      () => readMarks(page),
      (marks) => marks.content !== undefined && (!isApp || marks.outcome !== undefined),
      { timeout: 20_000 * rate, interval: 50, message: 'the first content page' },
    );
    const content = first.content ?? NaN;
    const thread = traced ? mainThreadTime(await browser.stopTracing(), content) : null;
    const fetched = await fetchedBefore(page, content);
    let mounts: number | null = null;
    if (browses) {
      // The session: the banner, the table and a probe per page start redraw the app around the view.
      await Promise.all([bannerLoaded, tableAnswered]);
      await browseContent(page);
      mounts = (await readMarks(page)).mounts;
    }
    return {
      content,
      outcome: first.outcome ?? null,
      closeClick: first.closeClick ?? null,
      mounts,
      modules: first.modules ? first.modules : null,
      commits: first.commits ? first.commits : null,
      frameCommit: first.frameCommit ?? null,
      frameAdded: first.frameAdded ?? null,
      ...fetched,
      scriptMs: thread?.scriptMs ?? null,
      taskMs: thread?.taskMs ?? null,
    };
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

/**
 * The environment of every export the bench makes. The app's metro.config.js turns Expo's tree
 * shaking on; the floor has no config of its own, so it is given the same switches here, and a
 * switch set in the bench's own environment holds for both alike.
 */
const exportEnv = (): Record<string, string | undefined> =>
  treeShaking.withTreeShaking({ ...previewBuildEnv(process.env), EXPO_NO_TELEMETRY: '1' });

/** `expo export` for one platform; Android with source maps, as a release build makes its bundle. */
async function expoExport(cwd: string, platform: 'web' | 'android', outputDir: string): Promise<Built> {
  const { code, output } = await runExpoExport({
    cwd,
    platform,
    outputDir,
    sourceMaps: platform === 'android',
    env: exportEnv(),
  });
  if (code !== 0) {
    throw new Error(
      `expo export -p ${platform} in ${cwd} failed:\n${output.split('\n').slice(-20).join('\n')}`,
    );
  }
  const counted = /Bundled \d+ms .*\((\d+) modules\)/.exec(output);
  return { output: path.resolve(cwd, outputDir), modules: counted ? Number(counted[1]) : null };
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
  /**
   * The source files its map names, Metro's prelude and virtual modules left out: Metro's own count
   * in its log is taken before tree shaking, so it would not show what the shaking left out.
   */
  modules: number | null;
  /** The bundle's source files, from its source map. */
  sources: string[];
}

async function hermesBundle(built: Built): Promise<HermesBundle> {
  let bytes = 0;
  for (const file of await filesUnder(built.output, '.hbc')) bytes += (await stat(file)).size;
  const sources: string[] = [];
  for (const file of await filesUnder(built.output, '.hbc.map')) {
    sources.push(...sourceMapSources(JSON.parse(await readFile(file, 'utf8'))));
  }
  const files = sources.filter((source) => source !== '__prelude__' && !source.startsWith('\0'));
  return { bytes, modules: files.length > 0 ? files.length : built.modules, sources };
}

const ADS_LIBRARY = `${path.sep}react-native-google-mobile-ads${path.sep}`;

/** The ads library's modules in a bundle, as paths inside the package. */
const adsModules = (bundle: HermesBundle) =>
  bundle.sources
    .filter((source) => source.includes(ADS_LIBRARY))
    .map((source) => source.slice(source.lastIndexOf(ADS_LIBRARY) + ADS_LIBRARY.length))
    .sort();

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
function verdict(value: number | null, limit: number, unit: 'ms' | 'x' | 'count', what = ''): string {
  const suffix = unit === 'ms' ? ' ms' : unit === 'x' ? 'x' : '';
  const target = `target <= ${limit}${suffix}${what ? ` ${what}` : ''}`;
  if (value === null) return `${target}: not measured`;
  const shown = unit === 'x' ? `${value.toFixed(2)}x, ` : '';
  return `${shown}${value <= limit ? 'met' : 'missed'}: ${target}`;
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
    const shaken = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'].every((name) =>
      /^(1|true)$/.test(exportEnv()[name] ?? ''),
    );
    console.log(
      `bench: building the floor app for web and Android, and the app for Android (tree shaking ${shaken ? 'on' : 'off'})...`,
    );
    const floorWeb = await expoExport(floorDir, 'web', 'dist-web');
    const floorAndroid = await expoExport(floorDir, 'android', 'dist-android');
    const appAndroid = await expoExport(root, 'android', appAndroidDir);

    demo = await startDemoServer({ port: 0, env: { DEMO_BASELINE: '1', DEMO_FLOOR_DIR: floorWeb.output } });
    browser = await launchChromium();
    const launched = browser;
    const scenarios = {
      instant: { url: `${demo.url}?appOpen=fail&adDelay=0`, isApp: true },
      failed: { url: `${demo.url}?appOpen=fail`, isApp: true, browses: true },
      closed: { url: `${demo.url}?appOpen=load`, isApp: true, closesAd: true },
      baseline: { url: demo.origin + BASELINE_PATH, isApp: false, browses: true },
      floor: { url: demo.origin + FLOOR_PATH, isApp: false },
    } satisfies Record<string, Scenario>;
    type Name = keyof typeof scenarios;
    const names = Object.keys(scenarios) as Name[];
    const traced: Name[] = ['instant', 'floor', 'baseline'];
    type Results = Record<Name, Run[]>;
    const empty = () => Object.fromEntries(names.map((name) => [name, [] as Run[]])) as Results;
    const results = { 1: empty(), 4: empty() } as Record<CpuRate, Results>;
    const tracedResults = { 1: empty(), 4: empty() } as Record<CpuRate, Results>;
    // On a loaded machine a run now and then never sees its content in time: it is left out and
    // counted, rather than ending the whole bench.
    const lostRuns: string[] = [];
    const attempt = async (name: Name, run: () => Promise<Run>): Promise<Run | null> => {
      try {
        return await run();
      } catch (error) {
        lostRuns.push(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        return null;
      }
    };
    for (const rate of CPU_RATES) {
      console.log(`bench: measuring at ${rate}x CPU slowdown...`);
      // One of each first, so the figures leave out the browser's own first start; then the cases
      // take turns, so a slow moment of the machine falls on all of them alike.
      for (const name of names) await attempt(name, () => measure(launched, scenarios[name], rate));
      for (let run = 0; run < runs; run += 1) {
        for (const name of names) {
          const run = await attempt(name, () => measure(launched, scenarios[name], rate));
          if (run) results[rate][name].push(run);
        }
      }
      for (let run = 0; run < TRACED_RUNS; run += 1) {
        for (const name of traced) {
          const run = await attempt(name, () => measure(launched, scenarios[name], rate, { traced: true }));
          if (run) tracedResults[rate][name].push(run);
        }
      }
    }

    const figure = (rate: CpuRate, name: Name, read: (run: Run) => number | null) =>
      results[rate][name].map(read);
    const content = (rate: CpuRate, name: Name) => figure(rate, name, (r) => r.content);
    const afterOutcome = (rate: CpuRate, name: Name) =>
      figure(rate, name, (r) => (r.outcome === null ? null : r.content - r.outcome));
    const afterClick = (rate: CpuRate, name: Name) =>
      figure(rate, name, (r) => (r.closeClick === null ? null : r.content - r.closeClick));
    const ratio = (a: number | null, b: number | null) => (a !== null && b ? a / b : null);
    const overFloor = (rate: CpuRate) =>
      ratio(medianOf(content(rate, 'instant')), medianOf(content(rate, 'floor')));
    const byRate = (values: (rate: CpuRate) => string) => CPU_RATES.map(values);
    const targetsByRate = (values: (rate: CpuRate) => string) =>
      CPU_RATES.map((rate) => `${rate}x: ${values(rate)}`).join('; ');
    const thread = (name: Name) =>
      byRate((rate) => {
        const runsTraced = tracedResults[rate][name];
        return `${summary(
          runsTraced.map((r) => r.scriptMs),
          'ms',
        )} / ${summary(
          runsTraced.map((r) => r.taskMs),
          'ms',
        )}`;
      });
    const fetched = (name: Name) => {
      const at1x = results[1][name];
      const bytes = medianOf(at1x.map((r) => r.bytes));
      const requests = medianOf(at1x.map((r) => r.requests));
      return { bytes, requests, text: bytes === null ? '-' : `${kib(bytes)}, ${requests} requests` };
    };
    const appWeb = await webBundle(path.join(root, 'dist'));
    const floorWebBundle = await webBundle(floorWeb.output);
    const app = await hermesBundle(appAndroid);
    const floorBundle = await hermesBundle(floorAndroid);

    console.log(
      `\nKelvaro web preview: ${runs} runs after a warm-up at each CPU speed (Chromium's, and slowed 4x\n` +
        `through Emulation.setCPUThrottlingRate), headless Chromium ${browser.version()}, ` +
        `${VIEWPORT.width}x${VIEWPORT.height}, a fresh browser context per run; median (min-max)\n`,
    );
    printTable([
      ['', '1x CPU', '4x CPU slowdown', 'target'],
      [
        'page load to content painted, appOpen=fail&adDelay=0',
        ...byRate((rate) => summary(content(rate, 'instant'), 'ms')),
        targetsByRate((rate) =>
          verdict(overFloor(rate), TARGETS.instantOverFloor[rate], 'x', 'the floor app'),
        ),
      ],
      [
        `page load to content painted, appOpen=fail (ad answers after ${DEFAULT_AD_DELAY_MS} ms)`,
        ...byRate((rate) => summary(content(rate, 'failed'), 'ms')),
        '',
      ],
      [
        '  content painted after the ad failed (its log line)',
        ...byRate((rate) => summary(afterOutcome(rate, 'failed'), 'ms')),
        targetsByRate((rate) =>
          verdict(medianOf(afterOutcome(rate, 'failed')), TARGETS.closeToContentMs[rate], 'ms'),
        ),
      ],
      [
        `close click (after ${AD_HOLD_MS} ms of ad) to content painted, appOpen=load`,
        ...byRate((rate) => summary(afterClick(rate, 'closed'), 'ms')),
        targetsByRate((rate) =>
          verdict(medianOf(afterClick(rate, 'closed')), TARGETS.closeToContentMs[rate], 'ms'),
        ),
      ],
      [
        '  the same from the app\'s "ad dismissed" line',
        ...byRate((rate) => summary(afterOutcome(rate, 'closed'), 'ms')),
        '',
      ],
      [
        'content frame added to the page, appOpen=fail&adDelay=0',
        ...byRate((rate) =>
          summary(
            figure(rate, 'instant', (r) => r.frameAdded),
            'ms',
          ),
        ),
        '',
      ],
      [
        '  floor app',
        ...byRate((rate) =>
          summary(
            figure(rate, 'floor', (r) => r.frameAdded),
            'ms',
          ),
        ),
        '',
      ],
      [
        'floor: plain page with only the content iframe',
        ...byRate((rate) => summary(content(rate, 'baseline'), 'ms')),
        '',
      ],
      [
        'floor: minimal Expo web app with only the content frame',
        ...byRate((rate) => summary(content(rate, 'floor'), 'ms')),
        '',
      ],
      [
        `main thread before content, script / tasks: app (${TRACED_RUNS} traced runs)`,
        ...thread('instant'),
        '',
      ],
      ['  floor app', ...thread('floor'), ''],
      ['  plain page', ...thread('baseline'), ''],
      [
        'modules set up before content painted: app / floor app',
        ...byRate(
          (rate) =>
            `${summary(
              figure(rate, 'instant', (r) => r.modules),
              '',
            )} / ${summary(
              figure(rate, 'floor', (r) => r.modules),
              '',
            )}`,
        ),
        verdict(
          medianOf(figure(1, 'instant', (r) => r.modules)),
          TARGETS.modulesBeforeContent,
          'count',
          'for the app',
        ),
      ],
      [
        'React commits before content painted: app / floor app',
        ...byRate(
          (rate) =>
            `${summary(
              figure(rate, 'instant', (r) => r.commits),
              '',
            )} / ${summary(
              figure(rate, 'floor', (r) => r.commits),
              '',
            )}`,
        ),
        verdict(
          medianOf(figure(1, 'instant', (r) => r.commits)),
          TARGETS.commitsBeforeContent,
          'count',
          'for the app',
        ),
      ],
      [
        '  the commit that first held the content frame: app / floor app',
        ...byRate(
          (rate) =>
            `${summary(
              figure(rate, 'instant', (r) => r.frameCommit),
              '',
            )} / ${summary(
              figure(rate, 'floor', (r) => r.frameCommit),
              '',
            )}`,
        ),
        '',
      ],
      [
        'web view mounts over a session: app / plain page',
        `${summary(
          figure(1, 'failed', (r) => r.mounts),
          '',
        )} / ${summary(
          figure(1, 'baseline', (r) => r.mounts),
          '',
        )}`,
        '',
        '',
      ],
    ]);
    if (lostRuns.length > 0) console.log(`\nRuns left out (${lostRuns.length}):\n  ${lostRuns.join('\n  ')}`);
    console.log(
      '\nPainted: the frame after the content home was shown with no launch screen, ad or cover over it.\n' +
        'The session (appOpen=fail): banner load, promotion table, a probe per page start, team -> squad ->\n' +
        'back -> back inside the web view.\n',
    );
    const appFetched = fetched('instant');
    const floorFetched = fetched('floor');
    printTable([
      ['fetched before content painted (1x runs)', 'bytes on the wire, requests', 'target'],
      [
        'app, appOpen=fail&adDelay=0',
        appFetched.text,
        verdict(
          ratio(appFetched.bytes, floorFetched.bytes),
          TARGETS.bytesOverFloor,
          'x',
          "the floor app's bytes",
        ),
      ],
      ['floor app', floorFetched.text, ''],
      ['plain page', fetched('baseline').text, ''],
    ]);
    console.log('');
    printTable([
      ['bundle', 'app', 'floor app', 'target'],
      ['web: raw', kib(appWeb.raw), kib(floorWebBundle.raw), ''],
      ['web: gzip (level 6)', kib(appWeb.gzip), kib(floorWebBundle.gzip), ''],
      ['web: modules', String(appWeb.modules), String(floorWebBundle.modules), ''],
      [
        'Android Hermes bytecode, no debug information',
        kib(app.bytes),
        kib(floorBundle.bytes),
        verdict(ratio(app.bytes, floorBundle.bytes), TARGETS.androidOverFloor, 'x', 'the floor app'),
      ],
      [
        'Android modules (source files in its map)',
        String(app.modules ?? '-'),
        String(floorBundle.modules ?? '-'),
        '',
      ],
      [
        'Android: react-native-google-mobile-ads modules',
        String(adsModules(app).length),
        String(adsModules(floorBundle).length),
        '',
      ],
    ]);
    console.log(
      `\nThe ads library's modules in the app's Android bundle:\n  ${adsModules(app).join('\n  ')}`,
    );
    console.log(
      '\nThe floor app (scripts/bench-floor): Expo with react-native-webview on Android, an iframe on web;\n' +
        'both apps are built here with `expo export` and the preview settings (Android with --source-maps,\n' +
        'which keeps the debug information out of the bytecode, as a release build does).',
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
