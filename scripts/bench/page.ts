// What the bench reads from the page: the marks its page script (pageMarks.js) sets, the frame's page, a
// reader's few pages, and what was fetched.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { pollUntil } from '../../e2e/browser.js';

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
 * Runs in the top page before its own scripts, for the app and the floors alike. Read as source text, so
 * the TypeScript loader's helpers stay out of the page.
 */
export const MARKS_SCRIPT = readFileSync(fileURLToPath(new URL('./pageMarks.js', import.meta.url)), 'utf8');

export const readMarks = (page: Page) =>
  page.evaluate(() => ({ ...(window as Window & { benchMarks?: Marks }).benchMarks }) as Marks);

const frameKind = (page: Page) =>
  page
    .locator('iframe')
    .evaluate((frame) => (frame as HTMLIFrameElement).contentDocument?.body?.dataset.page ?? null);

/** A reader's few pages inside the web view: a team, its squad, and back twice. */
export async function browseContent(page: Page): Promise<void> {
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
export function fetchedBefore(page: Page, before: number): Promise<{ bytes: number; requests: number }> {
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
