/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  AIRTABLE_IMAGE_HOSTS,
  isListedImageHost,
  nonPublicReason,
  parseImageHosts,
} from '../scripts/mirror/addresses';
import { LOCK_NAME, releaseFolderLock, takeFolderLock } from '../scripts/mirror/folderLock';
import { sniffImageType } from '../scripts/mirror/imageType';

test.each([
  ['127.0.0.1', 'loopback'],
  ['127.8.9.10', 'loopback'],
  ['::1', 'loopback'],
  ['10.1.2.3', 'private'],
  ['172.16.0.1', 'private'],
  ['172.31.255.255', 'private'],
  ['192.168.1.1', 'private'],
  ['fd12:3456::1', 'private'],
  ['169.254.169.254', 'link-local'],
  ['fe80::1', 'link-local'],
  ['0.0.0.0', 'not public'],
  // Carrier-grade NAT, 100.64.0.0/10: the carrier's side of the publisher's own connection.
  ['100.64.0.0', 'not public'],
  ['100.64.0.1', 'not public'],
  ['100.127.255.255', 'not public'],
  ['::ffff:100.100.1.1', 'not public'],
  // The carried address read whole, each part of any length, hex or dotted, and only as the whole.
  ['::ffff:192.168.100.200', 'private'],
  ['::ffff:c0a8:101', 'private'],
  ['::ffff:142.250.180.14', null],
  ['::ffff:c0a8:101:1', 'not public'],
  ['1::ffff:7f00:1', 'not public'],
  ['1::ffff:127.0.0.1', 'not public'],
  // The kinds are read from the start of the address, not from anywhere in it.
  ['172.20.0.1', 'private'],
  ['198.18.10.1', 'not public'],
  ['ff02::fe80:1', 'not public'],
  ['ff02::fc00', 'not public'],
  ['squads.example.com', 'not an IP address'],
  ['100.63.255.255', null],
  ['100.128.0.0', null],
  ['198.18.0.1', 'not public'],
  ['224.0.0.1', 'not public'],
  ['255.255.255.255', 'not public'],
  ['::', 'not public'],
  ['ff02::1', 'not public'],
  ['2001:db8::1', 'not public'],
  ['2002:7f00:1::', 'not public'],
  // An IPv4 address inside an IPv6 one is what it carries.
  ['::ffff:127.0.0.1', 'loopback'],
  ['::ffff:7f00:1', 'loopback'],
  ['::ffff:a00:1', 'private'],
  ['64:ff9b::10.0.0.1', 'private'],
  ['[::1]', 'loopback'],
  ['fe80::1%eth0', 'link-local'],
  ['8.8.8.8', null],
  ['172.32.0.1', null],
  ['1.1.1.1', null],
  ['2606:4700:4700::1111', null],
  ['::ffff:8.8.8.8', null],
])('%s is %p', (address, reason) => {
  expect(nonPublicReason(address)).toBe(reason);
});

test.each([
  ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], '.png'],
  ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0], '.jpg'],
  ['GIF 89a', [...Buffer.from('GIF89a'), 1], '.gif'],
  ['GIF 87a', [...Buffer.from('GIF87a'), 1], '.gif'],
  ['WebP', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')], '.webp'],
  ['a RIFF that is not WebP (WAVE)', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVEfmt ')], null],
  ['a PNG signature cut short', [0x89, 0x50, 0x4e, 0x47], null],
  ['HTML', [...Buffer.from('<!doctype html><p>')], null],
  ['SVG', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">')], null],
  ['nothing', [], null],
  ['the PNG signature alone', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], '.png'],
])('%s sniffs as %p', (_name, bytes, extension) => {
  expect(sniffImageType(Uint8Array.from(bytes))?.extension ?? null).toBe(extension);
});

// The type the published file is served as.
test.each([
  [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
  [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
  [[...Buffer.from('GIF89a')], 'image/gif'],
  [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')], 'image/webp'],
])('%p is %s', (bytes, mime) => {
  expect(sniffImageType(Uint8Array.from(bytes))?.mime).toBe(mime);
});

test.each([
  ['', []],
  ['  ', []],
  ['cdn.example.com', [{ name: 'cdn.example.com', port: null }]],
  ['cdn.example.com:1', [{ name: 'cdn.example.com', port: 1 }]],
  ['cdn.example.com:65535', [{ name: 'cdn.example.com', port: 65535 }]],
  ['cdn.example.com:65536', null],
  [
    ' CDN.example.com , 127.0.0.1:8080',
    [
      { name: 'cdn.example.com', port: null },
      { name: '127.0.0.1', port: 8080 },
    ],
  ],
  ['https://cdn.example.com', null],
  ['cdn.example.com/images', null],
  ['cdn.example.com:0', null],
  ['cdn.example.com:70000', null],
  ['cdn..example.com', null],
  ['cdn.example.com,', null],
])('MIRROR_IMAGE_HOSTS=%p reads as %p', (value, hosts) => {
  expect(parseImageHosts(value)).toEqual(hosts);
});

test.each([
  ['https://v5.airtableusercontent.com/v3/u/abc', [], true],
  ['https://dl.airtable.com/.attachments/a.png', [], true],
  ['https://airtableusercontent.com/a.png', [], false],
  ['https://v5.airtableusercontent.com.evil.example/a.png', [], false],
  ['https://evilairtableusercontent.com/a.png', [], false],
  ['https://dl.airtable.com:8443/a.png', [], false],
  ['https://cdn.example.com/a.png', ['cdn.example.com'], true],
  ['https://CDN.Example.com./a.png', ['cdn.example.com'], true],
  ['https://cdn.example.com:8443/a.png', ['cdn.example.com'], false],
  ['http://127.0.0.1:8080/a.png', ['127.0.0.1:8080'], true],
  ['http://127.0.0.1:8081/a.png', ['127.0.0.1:8080'], false],
  ['https://img.cdn.example.com/a.png', ['cdn.example.com'], false],
  // A host listed without a port is listed at its scheme's own.
  ['http://cdn.example.com/a.png', ['cdn.example.com'], true],
  ['http://cdn.example.com:443/a.png', ['cdn.example.com'], false],
  ['https://cdn.example.com:80/a.png', ['cdn.example.com'], false],
  ['http://cdn.example.com:8080/a.png', ['cdn.example.com:8080'], true],
])('%s is fetched with MIRROR_IMAGE_HOSTS %p: %p', (url, listed, isFetched) => {
  const hosts = [...AIRTABLE_IMAGE_HOSTS, ...parseImageHosts(listed.join(','))!];
  expect(isListedImageHost(new URL(url), hosts)).toBe(isFetched);
});

describe('the folder lock', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'mirror-lock-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const LONGEST = 60_000;
  const now = Date.now();
  const lockOf = (fields: object) => JSON.stringify({ run: 'aaaaaaaaaaaa', host: os.hostname(), ...fields });
  // A process that has ended, for a lock whose run was killed.
  const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid!;

  test.each<[string, () => string, number, boolean]>([
    ['a live run within its bound', () => lockOf({ pid: process.pid, expiresAt: now + 10_000 }), 0, false],
    ['a live run past its bound', () => lockOf({ pid: process.pid, expiresAt: now - 1 }), 0, true],
    ['a run whose process is gone', () => lockOf({ pid: deadPid(), expiresAt: now + 10_000 }), 0, true],
    [
      "another machine's run within its bound",
      () => lockOf({ pid: deadPid(), host: `not-${os.hostname()}`, expiresAt: now + 10_000 }),
      0,
      false,
    ],
    ['a lock not yet written, just made', () => '', 0, false],
    ['a lock never written, older than any run', () => '', LONGEST + 1000, true],
  ])('%s: taken over is %p', (_name, content, ageMs, isTaken) => {
    const file = path.join(dir, LOCK_NAME);
    writeFileSync(file, content());
    const made = (now - ageMs) / 1000;
    utimesSync(file, made, made);
    expect(takeFolderLock(dir, 'bbbbbbbbbbbb', now + 5000, LONGEST, () => now)).toBe(isTaken);
    // The lock left behind is the winner's, and nothing else is.
    expect(readdirSync(dir)).toEqual([LOCK_NAME]);
    expect(readFileSync(file, 'utf8').includes('bbbbbbbbbbbb')).toBe(isTaken);
  });

  test('is taken once, released only by its own run, then taken again', () => {
    expect(takeFolderLock(dir, 'bbbbbbbbbbbb', now + 5000, LONGEST)).toBe(true);
    expect(takeFolderLock(dir, 'cccccccccccc', now + 5000, LONGEST)).toBe(false);
    releaseFolderLock(dir, 'cccccccccccc');
    expect(readdirSync(dir)).toEqual([LOCK_NAME]);
    releaseFolderLock(dir, 'bbbbbbbbbbbb');
    expect(readdirSync(dir)).toEqual([]);
    expect(takeFolderLock(dir, 'cccccccccccc', now + 5000, LONGEST)).toBe(true);
  });
});
