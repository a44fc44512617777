/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const KEY = 'patMIRRORJOBKEY.0123456789abcdef';
// A PNG by its signature; the rest of the bytes are never decoded by the job.
const IMAGE = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
const OTHER_IMAGE = Buffer.concat([IMAGE.subarray(0, 8), Buffer.alloc(64, 9)]);
const LAST = '{"records":[{"fields":{"Ad":"admob"}}]}\n';
const root = path.resolve(__dirname, '..');

// Each test runs the job in a Node process of its own that compiles it with tsx, and some wait out
// the job's own body deadline: on a loaded machine that alone passes Jest's default 5 s.
jest.setTimeout(60_000);

let standIn: http.Server;
let port = 0;
let origin = '';
let tableBody = '';
let tableStatus = 200;
let seenAuthorization: (string | undefined)[] = [];
let imageRequests: string[] = [];
/** Bytes the endless image managed to send before the job hung up. */
let endlessBytesSent = 0;
const openResponses = new Set<http.ServerResponse>();
/** Answers of the held image, sent when a test lets them go. */
let held: http.ServerResponse[] = [];
function releaseHeld() {
  for (const res of held) res.writeHead(200, { 'Content-Type': 'image/png' }).end(IMAGE);
  held = [];
}

function image(req: http.IncomingMessage, res: http.ServerResponse) {
  const name = req.url!.slice('/img/'.length);
  imageRequests.push(name);
  seenAuthorization.push(req.headers.authorization);
  switch (name) {
    case 'ad.png':
      // A header that lies: the job goes by the first bytes.
      return res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(IMAGE);
    case 'other.png':
      return res.writeHead(200, { 'Content-Type': 'image/png' }).end(OTHER_IMAGE);
    case 'held':
      openResponses.add(res);
      held.push(res);
      return;
    case 'elsewhere':
      return res.writeHead(302, { Location: `http://localhost:${port}/img/ad.png` }).end();
    case 'same-host':
      return res.writeHead(301, { Location: '/img/ad.png' }).end();
    case 'page':
      return res.writeHead(200, { 'Content-Type': 'image/png' }).end('<html>db_password=hunter2</html>');
    case 'drawing':
      return res
        .writeHead(200, { 'Content-Type': 'image/svg+xml' })
        .end('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    case 'failing':
      return res.writeHead(500, { 'Content-Type': 'image/png' }).end(IMAGE);
    case 'large':
      return res
        .writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 2 * 1024 * 1024 })
        .end(Buffer.concat([IMAGE, Buffer.alloc(2 * 1024 * 1024 - IMAGE.length)]));
    case 'trickle': {
      openResponses.add(res);
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.write(IMAGE.subarray(0, 8));
      const timer = setInterval(() => res.write(Buffer.alloc(1)), 100);
      res.on('close', () => clearInterval(timer));
      return;
    }
    case 'endless': {
      openResponses.add(res);
      res.writeHead(200, { 'Content-Type': 'image/png' });
      const chunk = Buffer.alloc(64 * 1024, 1);
      const pump = () => {
        while (!res.destroyed && res.write(chunk)) endlessBytesSent += chunk.length;
      };
      res.on('drain', pump);
      res.write(IMAGE);
      return pump();
    }
    default:
      return res.writeHead(404).end();
  }
}

beforeAll(async () => {
  // Airtable as the job sees it: the list-records call behind the key, attachments behind none.
  standIn = http.createServer((req, res) => {
    if (req.url?.startsWith('/v0/')) {
      seenAuthorization.push(req.headers.authorization);
      if (req.headers.authorization !== `Bearer ${KEY}`) return res.writeHead(401).end('{}');
      res.writeHead(tableStatus, { 'Content-Type': 'application/json' });
      return res.end(tableBody);
    }
    if (req.url?.startsWith('/img/')) return image(req, res);
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  port = (standIn.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
});
afterAll(() => {
  held = [];
  for (const res of openResponses) res.destroy();
  return new Promise((resolve) => standIn.close(resolve));
});

let outDir = '';
/** A record as Airtable sends it, its image on the stand-in or (starting with a scheme) as given. */
function recordWith(imagePath: string, id = 'rec1', fields: Record<string, unknown> = {}) {
  const url = /^https?:/.test(imagePath)
    ? imagePath.replace('PORT', String(port))
    : `${origin}/img/${imagePath}`;
  return {
    id,
    createdTime: '2026-12-01T09:00:00.000Z',
    fields: {
      Name: 'Match day',
      Ad: 'house',
      Adurl: 'https://shop.example/deal',
      'Advertiser email': 'private@advertiser.example',
      Adimage: [{ url, filename: 'ad.gif', thumbnails: { small: {} } }],
      ...fields,
    },
  };
}
function tableWith(...imagePaths: string[]) {
  return JSON.stringify({ records: imagePaths.map((imagePath, i) => recordWith(imagePath, `rec${i + 1}`)) });
}
beforeEach(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'mirror-'));
  seenAuthorization = [];
  imageRequests = [];
  endlessBytesSent = 0;
  tableStatus = 200;
  tableBody = tableWith('ad.png');
});
afterEach(() => rm(outDir, { recursive: true, force: true }));

interface RunOptions {
  env?: Record<string, string>;
  /** Without --allow-private-addresses: as a publisher's CI runs it. */
  isPublicOnly?: boolean;
  publicUrl?: string;
}

function jobCommand({
  env = {},
  isPublicOnly = false,
  publicUrl = 'https://cdn.example/kelvaro/',
}: RunOptions) {
  const args = ['--import', 'tsx', 'scripts/promotion-mirror.ts', '--out', outDir, '--public-url', publicUrl];
  if (!isPublicOnly) args.push('--allow-private-addresses');
  return {
    args,
    options: {
      cwd: root,
      encoding: 'utf8' as const,
      env: {
        NODE_ENV: 'test' as const,
        // The job runs as a scheduler would start it: its own settings, and only the PATH to find node.
        // eslint-disable-next-line no-restricted-properties
        PATH: process.env.PATH ?? '',
        PROMOTION_TABLE_URL: `${origin}/v0/appABCDEFGHIJKLMN/Kelvaro?maxRecords=3&view=Grid%20view`,
        AIRTABLE_API_KEY: KEY,
        MIRROR_IMAGE_HOSTS: `cdn.example, 127.0.0.1:${port}`,
        ...Object.fromEntries(
          Object.entries(env).map(([name, value]) => [name, value.replace('PORT', String(port))]),
        ),
      },
    },
  };
}

/** A run in the background, as a scheduler starts one while another may be running. */
function startJob(options: RunOptions = {}) {
  const { args, options: spawnOptions } = jobCommand(options);
  const child = spawn(process.execPath, args, { ...spawnOptions, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<{ code: number; output: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code: code ?? -1, output })),
  );
  return { child, exited };
}

async function waitForImageRequest(name: string) {
  while (!imageRequests.includes(name)) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** The folder as a host would serve it now: every image promotion.json names is there. */
async function expectNamedImagesPresent() {
  const names = await readdir(outDir);
  const table = JSON.parse(await readFile(path.join(outDir, 'promotion.json'), 'utf8'));
  for (const record of table.records) {
    const url = record.fields?.Adimage?.[0]?.url;
    if (url !== undefined) expect(names).toContain(path.posix.basename(new URL(url).pathname));
  }
  return names;
}

const imageName = (bytes: Buffer) => `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.png`;

function runJob(options: RunOptions = {}): Promise<{ code: number; output: string }> {
  const { args, options: spawnOptions } = jobCommand(options);
  return new Promise((resolve) => {
    execFile(process.execPath, args, spawnOptions, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

test('copies the image under its content hash and publishes only what the app reads', async () => {
  const { code, output } = await runJob();
  expect(code).toBe(0);
  expect(output).toMatch(/wrote .*promotion\.json \(1 records, 1 images\)/);
  const table = JSON.parse(await readFile(path.join(outDir, 'promotion.json'), 'utf8'));
  const url = table.records[0].fields.Adimage[0].url;
  // The extension follows the bytes, not the header (jpeg) or the file name (gif).
  expect(url).toMatch(/^https:\/\/cdn\.example\/kelvaro\/[0-9a-f]{32}\.png$/);
  expect(table).toEqual({
    records: [
      { id: 'rec1', fields: { Ad: 'house', Adimage: [{ url }], Adurl: 'https://shop.example/deal' } },
    ],
  });
  expect(await readFile(path.join(outDir, path.basename(url)))).toEqual(IMAGE);
  // The key went to the table's address alone, never with the attachment.
  expect(seenAuthorization).toEqual([`Bearer ${KEY}`, undefined]);
  expect(output).not.toContain(KEY);
});

test('follows a redirect within the same host', async () => {
  tableBody = tableWith('same-host');
  const { code } = await runJob();
  expect(code).toBe(0);
  expect(imageRequests).toEqual(['same-host', 'ad.png']);
});

test('removes what a killed run left at its next start', async () => {
  const stale = ['promotion.json.0123456789ab.tmp', '0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f0f.png.a1b2c3d4e5f6.tmp'];
  for (const name of stale) await writeFile(path.join(outDir, name), 'half');
  await writeFile(path.join(outDir, 'notes.txt'), 'the publisher\u2019s own');
  expect((await runJob()).code).toBe(0);
  const names = await readdir(outDir);
  expect(names.filter((name) => name.endsWith('.tmp'))).toEqual([]);
  expect(names).toContain('notes.txt');
});

async function expectLastTableKept(output: string, text: string) {
  expect(output.trim().split('\n')).toEqual([expect.stringContaining(text)]);
  expect(output).toMatch(/^promotion:mirror: failed, promotion.json left as it was: /);
  expect(output).not.toContain(KEY);
  expect(await readFile(path.join(outDir, 'promotion.json'), 'utf8')).toBe(LAST);
  expect(await readdir(outDir)).toEqual(['promotion.json']);
}

test.each<[string, string, RunOptions, string]>([
  [
    'a loopback image address, even when listed',
    'https://127.0.0.1:PORT/img/ad.png',
    { isPublicOnly: true },
    '127.0.0.1 is loopback, not a public address',
  ],
  [
    'a listed name that resolves to loopback',
    'https://localhost:PORT/img/ad.png',
    { isPublicOnly: true, env: { MIRROR_IMAGE_HOSTS: 'localhost:PORT' } },
    'resolves to 127.0.0.1, which is loopback',
  ],
  [
    'plain http from a public-only run',
    'http://cdn.example/ad.png',
    { isPublicOnly: true },
    'its address is not https (http:)',
  ],
  ['an image host nobody listed', 'ad.png', { env: { MIRROR_IMAGE_HOSTS: '' } }, 'is not an image host'],
  ['a redirect to another host', 'elsewhere', {}, 'redirected to another host (localhost:'],
  ['an HTML page sent as an image', 'page', {}, 'not a PNG, JPEG, GIF or WebP image'],
  ['an SVG', 'drawing', {}, 'not a PNG, JPEG, GIF or WebP image'],
  ['an image answering 500', 'failing', {}, 'the image of record rec1: answered HTTP 500'],
  ['a 2 MB image', 'large', {}, 'too large: 2,097,152 bytes, limit 1,048,576'],
  [
    'a body that trickles',
    'trickle',
    { env: { MIRROR_BODY_TIMEOUT_SECONDS: '1' } },
    'the image of record rec1: did not arrive whole within 1 s',
  ],
  [
    'a run past its deadline',
    'trickle',
    { env: { MIRROR_RUN_TIMEOUT_SECONDS: '1' } },
    'the run took longer than 1 s',
  ],
  ['an endless body', 'endless', {}, 'too large: more than 1,048,576 bytes, limit 1,048,576'],
])('%s: exits 1 with its line and leaves the folder as it was', async (_name, imagePath, options, text) => {
  await writeFile(path.join(outDir, 'promotion.json'), LAST);
  tableBody = tableWith(imagePath);
  const { code, output } = await runJob(options);
  expect(code).toBe(1);
  await expectLastTableKept(output, text);
  if (imagePath === 'endless') {
    // What the job held is bounded by what it let in: the limit and the sockets' buffers.
    expect(endlessBytesSent).toBeLessThan(16 * 1024 * 1024);
  }
});

test.each<[string, number, string, string]>([
  ['an answer that is not JSON', 200, '<html>Bad gateway</html>', 'with a body that is not a table'],
  ['a 500 holding records', 500, '{"records":[]}', 'HTTP 500'],
  ['a 429', 429, '{"errors":[]}', 'HTTP 429'],
  ['a 401', 401, '{"error":"AUTHENTICATION_REQUIRED"}', 'the key was refused (HTTP 401)'],
])('%s leaves the last file untouched and exits 1 with one line', async (_name, status, body, text) => {
  await writeFile(path.join(outDir, 'promotion.json'), LAST);
  tableStatus = status;
  tableBody = body;
  const { code, output } = await runJob();
  expect(code).toBe(1);
  await expectLastTableKept(output, text);
});

test('a table that refuses the connection says so', async () => {
  await writeFile(path.join(outDir, 'promotion.json'), LAST);
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const closedPort = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  const { code, output } = await runJob({
    env: {
      PROMOTION_TABLE_URL: `http://127.0.0.1:${closedPort}/v0/appABCDEFGHIJKLMN/Kelvaro?maxRecords=3&view=Grid%20view`,
    },
  });
  expect(code).toBe(1);
  await expectLastTableKept(output, `the table: 127.0.0.1:${closedPort}: connection refused`);
});

test('two runs at once: the second says so and leaves the folder to the first, which publishes', async () => {
  await writeFile(path.join(outDir, 'promotion.json'), LAST);
  tableBody = tableWith('held');
  const first = startJob();
  await waitForImageRequest('held');
  const second = await runJob();
  expect(second.code).toBe(1);
  expect(second.output.trim().split('\n')).toEqual([
    'promotion:mirror: failed, promotion.json left as it was: another run is publishing into this folder',
  ]);
  // It asked Airtable nothing.
  expect(seenAuthorization.filter(Boolean)).toEqual([`Bearer ${KEY}`]);
  expect(await readFile(path.join(outDir, 'promotion.json'), 'utf8')).toBe(LAST);
  releaseHeld();
  expect((await first.exited).code).toBe(0);
  expect((await expectNamedImagesPresent()).sort()).toEqual([imageName(IMAGE), 'promotion.json']);
});

test('a killed run leaves the last table as it was; the next run takes the folder and publishes', async () => {
  await writeFile(path.join(outDir, 'promotion.json'), LAST);
  // The first image is copied, then the run is killed during the second.
  tableBody = tableWith('ad.png', 'trickle');
  const killed = startJob();
  await waitForImageRequest('trickle');
  killed.child.kill('SIGKILL');
  await killed.exited;
  expect(await readFile(path.join(outDir, 'promotion.json'), 'utf8')).toBe(LAST);
  await expectNamedImagesPresent();

  tableBody = tableWith('other.png');
  expect((await runJob()).code).toBe(0);
  const names = await expectNamedImagesPresent();
  // The killed run's finished image is named by no table; it stays for the grace period.
  expect(names.sort()).toEqual([imageName(IMAGE), imageName(OTHER_IMAGE), 'promotion.json'].sort());

  const weekAgo = (Date.now() - 8 * 24 * 60 * 60 * 1000) / 1000;
  for (const bytes of [IMAGE, OTHER_IMAGE])
    await utimes(path.join(outDir, imageName(bytes)), weekAgo, weekAgo);
  expect((await runJob()).code).toBe(0);
  // What the table still names stays, however old; the rest goes after the grace period.
  expect((await expectNamedImagesPresent()).sort()).toEqual([imageName(OTHER_IMAGE), 'promotion.json']);
});

test('a run that fails removes its own images but none the published table names', async () => {
  tableBody = tableWith('ad.png');
  expect((await runJob()).code).toBe(0);
  const published = await readFile(path.join(outDir, 'promotion.json'), 'utf8');
  // The same image again, then one it has not copied before, then a failure.
  tableBody = tableWith('ad.png', 'other.png', 'failing');
  const { code } = await runJob();
  expect(code).toBe(1);
  expect(await readFile(path.join(outDir, 'promotion.json'), 'utf8')).toBe(published);
  expect((await expectNamedImagesPresent()).sort()).toEqual([imageName(IMAGE), 'promotion.json']);
});

test.each<[string, Record<string, unknown>]>([
  ['an Ad holding a record', { Ad: { id: 'recX', name: 'house' } }],
  ['an Ad holding a list', { Ad: ['house'] }],
  ['an Ad holding a number', { Ad: 1 }],
  ['an Adurl holding a record', { Adurl: { url: 'https://shop.example/deal' } }],
  ['an Adurl holding a list', { Adurl: ['https://shop.example/deal'] }],
  ['an Adurl holding nothing', { Adurl: null }],
])('%s is not published; only text is', async (_name, fields) => {
  tableBody = JSON.stringify({ records: [recordWith('ad.png', 'rec1', fields)] });
  expect((await runJob()).code).toBe(0);
  const table = JSON.parse(await readFile(path.join(outDir, 'promotion.json'), 'utf8'));
  const published = table.records[0].fields;
  for (const name of Object.keys(fields)) expect(published).not.toHaveProperty(name);
  for (const name of ['Ad', 'Adurl'].filter((name) => !(name in fields))) {
    expect(typeof published[name]).toBe('string');
  }
});

test.each([
  [
    '--public-url',
    { publicUrl: 'http://localhost:8080/kelvaro/', isPublicOnly: true },
    '--public-url: expected an https URL',
  ],
  ['--public-url', { publicUrl: 'http://cdn.example/kelvaro/' }, 'expected an https URL (or http on this'],
  ['--public-url', { publicUrl: 'https://user:pw@cdn.example/kelvaro/' }, 'no user name or password'],
  ['--public-url', { publicUrl: 'https://cdn.example/kel\u200bvaro/' }, 'invisible character'],
  ['MIRROR_IMAGE_HOSTS', { env: { MIRROR_IMAGE_HOSTS: 'https://cdn.example/' } }, 'host or host:port'],
  ['MIRROR_MAX_IMAGE_BYTES', { env: { MIRROR_MAX_IMAGE_BYTES: '1MB' } }, 'an integer from 1,024'],
  ['MIRROR_BODY_TIMEOUT_SECONDS', { env: { MIRROR_BODY_TIMEOUT_SECONDS: '0' } }, 'an integer from 1'],
  ['MIRROR_RUN_TIMEOUT_SECONDS', { env: { MIRROR_RUN_TIMEOUT_SECONDS: '-5' } }, 'an integer from 1'],
  // A run must end before the next one of a 5-minute schedule starts.
  ['MIRROR_RUN_TIMEOUT_SECONDS', { env: { MIRROR_RUN_TIMEOUT_SECONDS: '300' } }, 'from 1 to 240'],
])('a bad %s stops the job before it asks anything, naming it', async (name, options, text) => {
  const { code, output } = await runJob(options as RunOptions);
  expect(code).toBe(1);
  expect(output.trim().split('\n')).toEqual([expect.stringContaining(`${name}: `)]);
  expect(output).toContain(text);
  expect(seenAuthorization).toEqual([]);
});
