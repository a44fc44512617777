/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const KEY = 'patMIRRORJOBKEY.0123456789abcdef';
const IMAGE = Buffer.from('\x89PNG fake image bytes');
const root = path.resolve(__dirname, '..');

let standIn: http.Server;
let origin = '';
let tableBody = '';
let tableStatus = 200;
let seenAuthorization: (string | undefined)[] = [];

beforeAll(async () => {
  // Airtable as the job sees it: the list-records call behind the key, an attachment behind none.
  standIn = http.createServer((req, res) => {
    if (req.url?.startsWith('/v0/')) {
      seenAuthorization.push(req.headers.authorization);
      if (req.headers.authorization !== `Bearer ${KEY}`) return res.writeHead(401).end('{}');
      res.writeHead(tableStatus, { 'Content-Type': 'application/json' });
      return res.end(tableBody);
    }
    if (req.url === '/attachments/ad.png') {
      seenAuthorization.push(req.headers.authorization);
      res.writeHead(200, { 'Content-Type': 'image/png' });
      return res.end(IMAGE);
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => standIn.close(resolve)));

let outDir = '';
beforeEach(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'mirror-'));
  seenAuthorization = [];
  tableStatus = 200;
  tableBody = JSON.stringify({
    records: [
      {
        id: 'rec1',
        fields: {
          Ad: 'house',
          Adurl: 'https://shop.example/deal',
          Adimage: [{ url: `${origin}/attachments/ad.png`, filename: 'ad.png', thumbnails: { small: {} } }],
        },
      },
    ],
  });
});
afterEach(() => rm(outDir, { recursive: true, force: true }));

function runJob(): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [
        '--import',
        'tsx',
        'scripts/promotion-mirror.ts',
        '--out',
        outDir,
        '--public-url',
        'https://cdn.example/kelvaro/',
      ],
      {
        cwd: root,
        encoding: 'utf8',
        env: {
          NODE_ENV: 'test',
          // The job runs as a scheduler would start it: its own settings, and only the PATH to find node.
          // eslint-disable-next-line no-restricted-properties
          PATH: process.env.PATH ?? '',
          PROMOTION_TABLE_URL: `${origin}/v0/appABCDEFGHIJKLMN/Kelvaro?maxRecords=3&view=Grid%20view`,
          AIRTABLE_API_KEY: KEY,
        },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

test('copies the image under its content hash and rewrites its address', async () => {
  const { code, output } = await runJob();
  expect(code).toBe(0);
  expect(output).toMatch(/wrote .*promotion\.json \(1 records, 1 images\)/);
  const table = JSON.parse(await readFile(path.join(outDir, 'promotion.json'), 'utf8'));
  const image = table.records[0].fields.Adimage[0];
  expect(image.url).toMatch(/^https:\/\/cdn\.example\/kelvaro\/[0-9a-f]{32}\.png$/);
  expect(image.thumbnails).toBeUndefined();
  expect(await readFile(path.join(outDir, path.basename(image.url)))).toEqual(IMAGE);
  // The key went to the table's address alone, never with the attachment.
  expect(seenAuthorization).toEqual([`Bearer ${KEY}`, undefined]);
  expect(output).not.toContain(KEY);
});

test.each([
  ['an answer that is not JSON', 200, '<html>Bad gateway</html>', 'with a body that is not a table'],
  ['a 500 holding records', 500, '{"records":[]}', 'HTTP 500'],
  ['a 429', 429, '{"errors":[]}', 'HTTP 429'],
])(
  '%s leaves the last file untouched and exits non-zero with one line',
  async (_name, status, body, text) => {
    const last = '{"records":[{"fields":{"Ad":"admob"}}]}\n';
    await writeFile(path.join(outDir, 'promotion.json'), last);
    tableStatus = status;
    tableBody = body;
    const { code, output } = await runJob();
    expect(code).not.toBe(0);
    expect(output.trim().split('\n')).toEqual([expect.stringContaining(text)]);
    expect(output).not.toContain(KEY);
    expect(await readFile(path.join(outDir, 'promotion.json'), 'utf8')).toBe(last);
    expect((await readdir(outDir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  },
);
