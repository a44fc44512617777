// Start-up and size figures for the web preview, beside two floors measured the same way in the
// same run: a plain page that holds only an iframe of the same content home (the browser's own
// cost), and a minimal Expo app from scripts/bench-floor built by the same export with the same
// libraries that renders only the content frame (the framework's cost). It prints figures and the
// targets beside them and asserts nothing: speed is watched, not gated. Every timing is taken at
// Chromium's own speed and again with its CPU slowed four times (a mid-range phone), and the Android
// bundles are built as a release build makes them, without Hermes debug information.
// `npm run bench -- --runs 9` for more runs.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { BASELINE_PATH, FLOOR_PATH } from '../demo/appHost.mjs';
import { startDemoServer, type DemoServer } from '../demo/server.mjs';
import { ensureWebExport } from '../demo/webExportFreshness.mjs';
import { launchChromium, VIEWPORT } from '../e2e/browser.js';
import {
  root,
  DEFAULT_AD_DELAY_MS,
  AD_HOLD_MS,
  TARGETS,
  CPU_RATES,
  type CpuRate,
  TRACED_RUNS,
  runsFromArgs,
} from './bench/config.js';
import { type Run, type Scenario, measure } from './bench/measure.js';
import { exportEnv, expoExport, webBundle, hermesBundle, adsModules, prepareFloor } from './bench/builds.js';
import { medianOf, summary, kib, verdict, printTable } from './bench/table.js';

/**
 * Works in a fixed order because each stage needs the one before: the exports give the floor
 * folder the demo server serves, the runs fill the result arrays, and the tables read only those
 * arrays and the finished bundles. An export that fails ends the bench, while a page run that
 * fails costs only that run.
 */
async function main(): Promise<void> {
  // Read before the try block, so a bad --runs value throws before any build has started or any
  // folder exists. Without the flag it is 5.
  const runs = runsFromArgs(process.argv.slice(2));
  // Each folder is added as soon as its path is known, so the finally block removes it even when a
  // later build throws.
  const tempDirs: string[] = [];
  // Declared outside the try block and null until started, so the finally block can tell what
  // there is to close.
  let demo: DemoServer | null = null;
  let browser: Browser | null = null;
  try {
    await ensureWebExport({ env: process.env });
    const floorDir = await prepareFloor();
    tempDirs.push(floorDir);
    const appAndroidDir = await mkdtemp(path.join(os.tmpdir(), 'kelvaro-bench-android-'));
    tempDirs.push(appAndroidDir);
    // Both switches must be 1 or true for the log line to say "on"; a missing one reads as an
    // empty string and counts as off. They come from the same exportEnv() that the exports use, so
    // the line reports what the builds are given.
    const shaken = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'].every((name) =>
      /^(1|true)$/.test(exportEnv()[name] ?? ''),
    );
    console.log(
      `bench: building the floor app for web and Android, and the app for Android (tree shaking ${shaken ? 'on' : 'off'})...`,
    );
    // The output names are relative, and expoExport resolves them against the floor's own folder,
    // so both floor builds go when that folder is removed.
    const floorWeb = await expoExport(floorDir, 'web', 'dist-web');
    const floorAndroid = await expoExport(floorDir, 'android', 'dist-android');
    // This output path is absolute, so it is used as it stands and the Android build lands in the
    // temporary folder rather than in the project.
    const appAndroid = await expoExport(root, 'android', appAndroidDir);

    // Has to follow the floor's web export, whose output folder it is given. Port 0 lets the
    // system pick a free port, so addresses must be read from the running server, as the scenarios
    // below do.
    demo = await startDemoServer({ port: 0, env: { DEMO_BASELINE: '1', DEMO_FLOOR_DIR: floorWeb.output } });
    browser = await launchChromium();
    // TypeScript does not keep the non-null narrowing of a reassignable variable inside closures,
    // so the callbacks below use this constant.
    const launched = browser;
    // The key order is the running order within each round. The satisfies check keeps the exact
    // keys, from which Name is derived, so a misspelt scenario name further down fails to compile.
    const scenarios = {
      instant: { url: `${demo.url}?appOpen=fail&adDelay=0`, isApp: true },
      failed: { url: `${demo.url}?appOpen=fail`, isApp: true, browses: true },
      closed: { url: `${demo.url}?appOpen=load`, isApp: true, closesAd: true },
      baseline: { url: demo.origin + BASELINE_PATH, isApp: false, browses: true },
      floor: { url: demo.origin + FLOOR_PATH, isApp: false },
    } satisfies Record<string, Scenario>;
    type Name = keyof typeof scenarios;
    const names = Object.keys(scenarios) as Name[];
    // The three cases that have a main-thread row in the first table; for another name thread()
    // would find no traced runs.
    const traced: Name[] = ['instant', 'floor', 'baseline'];
    type Results = Record<Name, Run[]>;
    // A function rather than a shared object: each call makes new arrays, so the two speeds, and
    // traced and plain runs, never push into the same list.
    const empty = () => Object.fromEntries(names.map((name) => [name, [] as Run[]])) as Results;
    // The keys must match CPU_RATES. The cast hides a missing one, so a new rate needs an entry
    // here, in tracedResults and in the per-rate targets, and a column in the first table.
    const results = { 1: empty(), 4: empty() } as Record<CpuRate, Results>;
    const tracedResults = { 1: empty(), 4: empty() } as Record<CpuRate, Results>;
    // On a loaded machine a run now and then never sees its content in time: it is left out and
    // counted, rather than ending the whole bench.
    const lostRuns: string[] = [];
    // Turns a failed run into null plus one line in lostRuns, keeping only the first line of the
    // error's message. Warm-up and traced runs pass through here too, so the count printed at the
    // end includes them.
    const attempt = async (name: Name, run: () => Promise<Run>): Promise<Run | null> => {
      try {
        return await run();
      } catch (error) {
        lostRuns.push(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        return null;
      }
    };
    // With the default 5 runs, each speed makes 5 warm-up runs, 25 measured ones and 9 traced ones
    // (3 cases, 3 times), so 39 per speed and 78 in all. They run one at a time, so no two compete
    // for the processor.
    for (const rate of CPU_RATES) {
      console.log(`bench: measuring at ${rate}x CPU slowdown...`);
      // One of each first, so the figures leave out the browser's own first start; then the cases
      // take turns, so a slow moment of the machine falls on all of them alike.
      for (const name of names) await attempt(name, () => measure(launched, scenarios[name], rate));
      for (let run = 0; run < runs; run += 1) {
        for (const name of names) {
          const run = await attempt(name, () => measure(launched, scenarios[name], rate));
          // A lost run is not repeated, so a case can end with fewer figures than the number of
          // runs asked for, and two cases may differ in length.
          if (run) results[rate][name].push(run);
        }
      }
      for (let run = 0; run < TRACED_RUNS; run += 1) {
        for (const name of traced) {
          const run = await attempt(name, () => measure(launched, scenarios[name], rate, { traced: true }));
          // Kept apart from results, because tracing slows the page and would distort the painted
          // times; only thread() reads these.
          if (run) tracedResults[rate][name].push(run);
        }
      }
    }

    // Keeps one entry per successful run, in running order, with null where the page gave no such
    // mark, such as modules on the plain page.
    const figure = (rate: CpuRate, name: Name, read: (run: Run) => number | null) =>
      results[rate][name].map(read);
    const content = (rate: CpuRate, name: Name) => figure(rate, name, (r) => r.content);
    // Subtracts within each run before any median is taken: an outcome at 900 ms and content at
    // 925 ms give 25. Both marks count from the top page's navigation start.
    const afterOutcome = (rate: CpuRate, name: Name) =>
      figure(rate, name, (r) => (r.outcome === null ? null : r.content - r.outcome));
    // Null unless the ad's close button was clicked, so only the closed scenario yields numbers
    // here.
    const afterClick = (rate: CpuRate, name: Name) =>
      figure(rate, name, (r) => (r.closeClick === null ? null : r.content - r.closeClick));
    // A null on either side or a zero divisor gives null instead of Infinity or NaN, while a zero
    // numerator still gives 0. For example, 700 over 500 gives 1.4.
    const ratio = (a: number | null, b: number | null) => (a !== null && b ? a / b : null);
    // Divides one median by the other rather than pairing runs, so it still works when the two
    // cases have lost different numbers of runs.
    const overFloor = (rate: CpuRate) =>
      ratio(medianOf(content(rate, 'instant')), medianOf(content(rate, 'floor')));
    // Returns one cell per CPU rate, in column order, for spreading into a table row.
    const byRate = (values: (rate: CpuRate) => string) => CPU_RATES.map(values);
    // Joins both speeds into the single target cell, in the form "1x: ...; 4x: ...".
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
    // Uses the unslowed runs only. The two medians are taken separately, so the bytes and the
    // request count shown together may come from different runs. The numeric bytes are returned
    // beside the text because the target needs a ratio.
    const fetched = (name: Name) => {
      const at1x = results[1][name];
      const bytes = medianOf(at1x.map((r) => r.bytes));
      const requests = medianOf(at1x.map((r) => r.requests));
      return { bytes, requests, text: bytes === null ? '-' : `${kib(bytes)}, ${requests} requests` };
    };
    // Sums every .js file under the export, each compressed on its own, so the gzip figure is a
    // total of separate files.
    const appWeb = await webBundle(path.join(root, 'dist'));
    const floorWebBundle = await webBundle(floorWeb.output);
    // The module count comes from the source map and falls back to the count in Metro's log when
    // the map names no files.
    const app = await hermesBundle(appAndroid);
    const floorBundle = await hermesBundle(floorAndroid);

    console.log(
      `\nKelvaro web preview: ${runs} runs after a warm-up at each CPU speed (Chromium's, and slowed 4x\n` +
        `through Emulation.setCPUThrottlingRate), headless Chromium ${browser.version()}, ` +
        `${VIEWPORT.width}x${VIEWPORT.height}, a fresh browser context per run; median (min-max)\n`,
    );
    // Every row has four cells like the header: a label, the two that byRate or thread spreads,
    // and a target, left empty where none is set.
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
    // The browser goes first, so no open page is still talking to the server when that stops.
    // Either may still be null if an earlier step threw.
    await browser?.close();
    await demo?.close();
    // The recursive removal deletes the floor folder's node_modules link itself and does not
    // follow it into the project's libraries.
    await Promise.all(tempDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  }
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  // Sets the code instead of exiting at once, so pending output can still be written. Lost runs do
  // not reach this handler and leave the exit code alone.
  process.exitCode = 1;
});
