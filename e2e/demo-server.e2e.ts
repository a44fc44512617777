// The demo server itself, over plain HTTP: what it compresses and what it prints.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { PROMOTION_TABLE_PATH } from '../demo/airtableStandIn.mjs';
import { distDir } from '../demo/paths.mjs';
import { acceptsGzip } from '../demo/responses.mjs';
import { startDemoServer, type DemoServer } from '../demo/server.mjs';
import { SITE_PATH } from '../demo/site.mjs';
import { ensureWebExport, previewBuildEnv } from '../demo/webExportFreshness.mjs';
import { SETTING_VARIABLES } from '../src/settings.js';
import { pollUntil } from './browser.js';

interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function request(server: DemoServer, pathname: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<RawResponse>((resolve, reject) => {
    const req = http.get(`${server.origin}${pathname}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const logLines: string[] = [];
let server: DemoServer;
let bundlePath = '';

before(
  async () => {
    if (process.env.E2E_EXPORT_READY !== '1') await ensureWebExport({ env: process.env });
    server = await startDemoServer({ port: 0, log: (line) => logLines.push(line) });
    const index = await request(server, '/');
    bundlePath = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(index.body.toString('utf8'))?.[1] ?? '';
  },
  { timeout: 300_000 },
);
after(() => server?.close());

test.describe('what is compressed', () => {
  const cases: { name: string; path: () => string; headers?: http.OutgoingHttpHeaders; type: RegExp }[] = [
    { name: 'the app page', path: () => '/', type: /^text\/html/ },
    { name: 'the app bundle', path: () => bundlePath, type: /javascript/ },
    { name: 'a content page', path: () => SITE_PATH, type: /^text\/html/ },
    {
      name: 'the promotion table',
      path: () => `${PROMOTION_TABLE_PATH}?maxRecords=3&view=Grid%20view`,
      headers: { Authorization: 'Bearer demo-token' },
      type: /^application\/json/,
    },
  ];
  for (const { name, path, headers = {}, type } of cases) {
    test(`${name} is gzipped for a client that takes gzip, and plain for one that does not`, async () => {
      const plain = await request(server, path(), headers);
      const packed = await request(server, path(), { ...headers, 'Accept-Encoding': 'gzip, deflate, br' });

      assert.equal(plain.status, 200);
      assert.match(String(plain.headers['content-type']), type);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(packed.status, 200);
      assert.equal(packed.headers['content-encoding'], 'gzip');
      assert.equal(packed.headers.vary, 'Accept-Encoding');
      assert.ok(packed.body.length < plain.body.length, 'the gzipped body is smaller');
      assert.deepEqual(zlib.gunzipSync(packed.body), plain.body);
    });
  }

  test('an image and the probe go out as they are', async () => {
    const image = await request(server, '/house-ad.png', { 'Accept-Encoding': 'gzip' });
    const probe = await request(server, '/probe', { 'Accept-Encoding': 'gzip' });
    assert.equal(image.status, 200);
    assert.equal(image.headers['content-encoding'], undefined);
    assert.deepEqual(image.body.subarray(1, 4), Buffer.from('PNG'));
    assert.equal(probe.status, 204);
    assert.equal(probe.headers['content-encoding'], undefined);
  });

  test.describe('Accept-Encoding', () => {
    const headers: [string | undefined, boolean][] = [
      [undefined, false],
      ['', false],
      ['identity', false],
      ['gzip', true],
      ['GZIP;q=0.5', true],
      ['br, gzip;q=0', false],
      ['*', true],
      ['*;q=0', false],
      ['gzip;q=0, *', false],
      ['deflate, x-gzip', false],
    ];
    for (const [header, expected] of headers) {
      test(`${JSON.stringify(header)} ${expected ? 'takes' : 'does not take'} gzip`, () => {
        assert.equal(acceptsGzip(header), expected);
      });
    }
  });
});

test('the request log has one line per request and none for the probe', async () => {
  logLines.length = 0;
  await request(server, '/probe');
  await request(server, '/probe?attempt=2');
  await request(server, SITE_PATH);
  await request(server, `${SITE_PATH}no-such-page/`);
  // A line is written once the server has finished the response, which may trail the client's end.
  await pollUntil(
    () => logLines.length,
    (count) => count >= 2,
    { timeout: 2000, message: 'two request lines' },
  ).catch(() => {});
  assert.deepEqual(logLines, [`GET ${SITE_PATH} 200`, `GET ${SITE_PATH}no-such-page/ 404`]);
});

test('the preview is built without any of the app settings that the environment holds', () => {
  const env = Object.fromEntries(SETTING_VARIABLES.map((variable) => [variable, 'from the environment']));
  const clean = previewBuildEnv({
    ...env,
    APP_MANIFEST: '{"name":"from the environment"}',
    PATH: '/usr/bin',
  });
  assert.deepEqual(
    [...SETTING_VARIABLES, 'APP_MANIFEST'].filter((variable) => variable in clean),
    [],
  );
  assert.equal(clean.PATH, '/usr/bin');
});

test('files of the export named by their content are kept for a year; every other file is asked for again', async () => {
  const images = await readdir(path.join(distDir, 'assets', 'assets', 'images'));
  const glyph = images.find((name) => /^nodata\.[0-9a-f]{32}\.png$/.test(name));
  assert.ok(glyph, 'the export holds the connection-error glyph under its hash');
  const kept = 'public, max-age=31536000, immutable';
  const cases: [string, number, string][] = [
    [bundlePath, 200, kept],
    [`/assets/assets/images/${glyph}`, 200, kept],
    ['/', 200, 'no-cache'],
    ['/index.html', 200, 'no-cache'],
    ['/metadata.json', 200, 'no-cache'],
    ['/house-ad.png', 200, 'no-cache'],
    // A hashed name the export does not hold is a 404, which nobody should keep.
    [bundlePath.replace(/[0-9a-f]{32}/, '0'.repeat(32)), 404, 'no-cache'],
  ];
  for (const [pathname, status, cacheControl] of cases) {
    const answer = await request(server, pathname);
    assert.equal(answer.status, status, pathname);
    assert.equal(answer.headers['cache-control'], cacheControl, pathname);
  }
});

test('the mirror serves what the job wrote, with the caching a static host should send', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'demo-mirror-'));
  await writeFile(path.join(dir, 'promotion.json'), '{"records":[]}\n');
  await writeFile(path.join(dir, 'abc123.png'), 'png');
  const mirror = await startDemoServer({ port: 0, env: { DEMO_MIRROR_DIR: dir } });
  try {
    const table = await request(mirror, '/mirror/promotion.json');
    assert.equal(table.status, 200);
    assert.equal(table.headers['cache-control'], 'public, max-age=300');
    assert.ok(table.headers.etag, 'an ETag');
    const again = await request(mirror, '/mirror/promotion.json', { 'If-None-Match': table.headers.etag });
    assert.equal(again.status, 304);
    const image = await request(mirror, '/mirror/abc123.png');
    assert.equal(image.headers['cache-control'], 'public, max-age=31536000, immutable');
  } finally {
    await mirror.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('the mirror job run against the demo copies its table and image, which the mirror then serves', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'demo-mirror-'));
  const demo = await startDemoServer({
    port: 0,
    env: { DEMO_MIRROR_DIR: dir, DEMO_PROMOTION_FILE: 'demo/promotion-house.json' },
  });
  try {
    // The demo is on this machine: its host is listed, and the job is told private addresses are fine.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        'scripts/promotion-mirror.ts',
        '--out',
        dir,
        '--public-url',
        `${demo.origin}/mirror/`,
        '--allow-private-addresses',
      ],
      {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: {
          PATH: process.env.PATH,
          PROMOTION_TABLE_URL: `${demo.origin}${PROMOTION_TABLE_PATH}?maxRecords=3&view=Grid%20view`,
          AIRTABLE_API_KEY: 'demo-token',
          MIRROR_IMAGE_HOSTS: new URL(demo.origin).host,
        },
      },
    );
    assert.match(stdout, /\(2 records, 1 images\)/);
    const table = await request(demo, '/mirror/promotion.json');
    const imageUrl = new URL(JSON.parse(table.body.toString()).records[0].fields.Adimage[0].url);
    assert.equal(imageUrl.origin, demo.origin);
    const image = await request(demo, imageUrl.pathname);
    assert.equal(image.status, 200);
    assert.deepEqual([...image.body.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  } finally {
    await demo.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('the table can be made to answer 429 with Retry-After, or 500, a given number of times', async () => {
  const auth = { Authorization: 'Bearer demo-token' };
  const faulty = await startDemoServer({
    port: 0,
    env: { DEMO_PROMOTION_FAULT: '429', DEMO_PROMOTION_RETRY_AFTER: '2', DEMO_PROMOTION_FAULT_TIMES: '1' },
  });
  const failing = await startDemoServer({ port: 0, env: { DEMO_PROMOTION_FAULT: '500' } });
  try {
    const first = await request(faulty, PROMOTION_TABLE_PATH, auth);
    assert.deepEqual([first.status, first.headers['retry-after']], [429, '2']);
    assert.equal((await request(faulty, PROMOTION_TABLE_PATH, auth)).status, 200);
    assert.equal((await request(failing, PROMOTION_TABLE_PATH, auth)).status, 500);
  } finally {
    await faulty.close();
    await failing.close();
  }
});

test.describe('requests from outside', () => {
  for (const pathname of [`${SITE_PATH}%00`, '/%00', `${SITE_PATH}team/%00x/`, '/assets/%00.png']) {
    test(`a path holding a NUL (${pathname}) gets 400 and no stack trace`, async () => {
      const errors: unknown[] = [];
      const consoleError = console.error;
      console.error = (...args: unknown[]) => void errors.push(args);
      try {
        const response = await request(server, pathname);
        assert.equal(response.status, 400);
        assert.equal(response.body.toString('utf8'), 'Bad request\n');
      } finally {
        console.error = consoleError;
      }
      assert.deepEqual(errors, [], 'nothing printed');
    });
  }

  test("the table's image addresses name the server itself, whatever the Host header says", async () => {
    const response = await request(server, `${PROMOTION_TABLE_PATH}?maxRecords=3&view=Grid%20view`, {
      Authorization: 'Bearer demo-token',
      Host: 'attacker.example',
    });
    assert.equal(response.status, 200);
    const text = response.body.toString('utf8');
    assert.ok(text.includes(`${server.origin}/house-ad.png`), text);
    assert.ok(!text.includes('attacker.example'));
  });
});
