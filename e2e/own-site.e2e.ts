import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, test as rule } from 'node:test';

import { framingRefusal } from '../demo/previewSite.mjs';
import { browserTests, CONTENT_FRAME, content, root, waitForReveal } from './harness.js';

// Stand-ins for a publisher's own site and table, on ports of their own as a real site is on a
// host of its own: one that may be framed, one that says DENY, one whose policy names no ancestor.
type Headers = Record<string, string>;

const HOME_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Goal Line</title></head>' +
  '<body data-page="home"><h1>Goal Line home</h1><p>Every squad, every player.</p></body></html>';
const houseAdImage = await readFile(path.join(root, 'demo', 'public', 'house-ad.png'));

async function startSite(
  headers: Headers,
): Promise<{ url: string; server: http.Server; requests: string[] }> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    if (req.url === '/promotion.json') {
      // A mirror's table: the house ad, its image on the publisher's own host.
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: '"v1"', ...headers });
      return res.end(
        JSON.stringify({
          records: [
            {
              id: 'recGoalLine000001',
              createdTime: '2026-12-01T09:00:00.000Z',
              fields: {
                Ad: 'house',
                Adimage: [{ url: `${origin}/house-ad.png`, type: 'image/png' }],
                Adurl: 'https://goal-line.example/shop',
              },
            },
          ],
        }),
      );
    }
    if (req.url === '/house-ad.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', ...headers });
      return res.end(houseAdImage);
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    res.end(HOME_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, server, requests };
}

const ownSite = await startSite({});
const denying = await startSite({ 'X-Frame-Options': 'DENY' });
const noAncestors = await startSite({
  'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
});
after(() => {
  for (const site of [ownSite, denying, noAncestors]) site.server.close();
});

const { test } = browserTests(import.meta.filename, {
  default: { DEMO_SITE_URL: ownSite.url, DEMO_TABLE_URL: `${ownSite.url}promotion.json` },
  denying: { DEMO_SITE_URL: denying.url },
  noAncestors: { DEMO_SITE_URL: noAncestors.url },
});

test("the preview shows the publisher's own site and the house ad of their own table", async (t) => {
  const { page } = await t.open({ query: 'appOpen=fail' });
  await waitForReveal(page);
  await content(page).getByRole('heading', { name: 'Goal Line home' }).waitFor();
  assert.equal(await page.locator(CONTENT_FRAME).getAttribute('src'), ownSite.url);
  // Its load is seen from outside the frame too: the cover goes.
  await page.getByTestId('loading-cover').waitFor({ state: 'hidden' });

  // The table's call went to the publisher's table, its address as given; the strip shows its ad.
  const houseAd = page.getByTestId('house-ad');
  await houseAd.waitFor();
  await houseAd.locator('img').first().waitFor({ state: 'attached' });
  const image = await houseAd
    .locator('img')
    .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));
  assert.deepEqual(image, [`${ownSite.url}house-ad.png`]);
  assert.ok(ownSite.requests.includes('GET /promotion.json'), 'the table was read from its own host');
  await t.snap(page, 'own site');
});

for (const [server, site, said] of [
  ['denying', denying, 'X-Frame-Options: DENY'],
  ['noAncestors', noAncestors, "Content-Security-Policy: frame-ancestors 'none'"],
] as const) {
  test(`a site that sends ${said} gets one screen saying so and what to try`, async (t) => {
    const { page } = await t.open({ server });
    const problem = page.getByTestId('site-problem');
    await problem.waitFor();
    assert.equal(await problem.getAttribute('data-problem'), 'refused');
    await page.getByRole('heading', { name: 'This site refuses to be shown in the preview' }).waitFor();
    const text = (await problem.textContent()) ?? '';
    assert.ok(text.includes(site.url), 'the screen names the site');
    assert.ok(text.includes(said), 'the screen names what the site sent');
    assert.ok(
      text.includes(`frame-ancestors 'self' ${t.server(server).origin}`),
      'the screen says what to try',
    );
    assert.ok(text.includes('npm run android'), 'the screen names the phone as the other way');
    // Instead of the app with an empty frame, not on top of it.
    assert.equal(await page.locator('[data-testid="app-root"]').count(), 0);
    await t.snap(page, server);
  });
}

// Which answers a browser shows in a frame of the preview's page: the rule the screen above rests on.
const PREVIEW = 'http://127.0.0.1:8080';
for (const [headers, refusedBy] of [
  [{}, null],
  [{ 'X-Frame-Options': 'DENY' }, 'X-Frame-Options'],
  [{ 'X-Frame-Options': 'sameorigin' }, 'X-Frame-Options'],
  // Browsers ignore a value they do not know (ALLOW-FROM among them).
  [{ 'X-Frame-Options': 'ALLOW-FROM http://127.0.0.1:8080' }, null],
  [{ 'Content-Security-Policy': "frame-ancestors 'none'" }, 'Content-Security-Policy'],
  [{ 'Content-Security-Policy': "frame-ancestors 'self'" }, 'Content-Security-Policy'],
  [{ 'Content-Security-Policy': `frame-ancestors 'self' ${PREVIEW}` }, null],
  [{ 'Content-Security-Policy': 'frame-ancestors http://127.0.0.1:*' }, null],
  [{ 'Content-Security-Policy': 'frame-ancestors http://127.0.0.1:9000' }, 'Content-Security-Policy'],
  // No port: the scheme's own, 80 for http.
  [{ 'Content-Security-Policy': 'frame-ancestors http://127.0.0.1' }, 'Content-Security-Policy'],
  // No scheme: the site's own (https here), which the preview's http page is not.
  [{ 'Content-Security-Policy': 'frame-ancestors 127.0.0.1:8080' }, 'Content-Security-Policy'],
  [{ 'Content-Security-Policy': 'frame-ancestors http:' }, null],
  [{ 'Content-Security-Policy': 'frame-ancestors https:' }, 'Content-Security-Policy'],
  [{ 'Content-Security-Policy': 'frame-ancestors *' }, null],
  // frame-ancestors decides where there is one; X-Frame-Options only where there is none.
  [{ 'Content-Security-Policy': 'frame-ancestors *', 'X-Frame-Options': 'DENY' }, null],
  [{ 'Content-Security-Policy': "default-src 'self'", 'X-Frame-Options': 'DENY' }, 'X-Frame-Options'],
  // Two policies: each must admit the page.
  [{ 'Content-Security-Policy': "frame-ancestors *, frame-ancestors 'none'" }, 'Content-Security-Policy'],
] as const) {
  rule(
    `a site answering ${JSON.stringify(headers)} is ${refusedBy ? `refused by ${refusedBy}` : 'framed'}`,
    () => {
      const refusal = framingRefusal(new Headers(headers), PREVIEW, 'https://squads.example.com');
      assert.equal(refusal?.kind === 'refused' ? refusal.header : null, refusedBy);
    },
  );
}
