// One measured run of a scenario, at a CPU rate.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PROMOTION_TABLE_PATH } from '../../demo/airtableStandIn.mjs';
import { pollUntil, VIEWPORT } from '../../e2e/browser.js';
import { AD_HOLD_MS, type CpuRate } from './config.js';
import { MARKS_SCRIPT, readMarks, browseContent, fetchedBefore } from './page.js';
import { mainThreadTime, TRACE_CATEGORIES } from './trace.js';

export interface Run {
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

export interface Scenario {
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

export async function measure(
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
