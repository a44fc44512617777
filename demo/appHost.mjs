// The exported app and the files served beside it: demo/public, and for the bench a baseline page
// and a second web export under FLOOR_PATH. A path nothing else answers is one of the app's routes.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import serveHandler from 'serve-handler';

import { distDir, root } from './paths.mjs';
import { answerAppForSite } from './previewSite.mjs';
import { acceptsGzip, sendHtml } from './responses.mjs';
import { SITE_PATH } from './site.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** With DEMO_BASELINE=1: a page holding only an iframe of the content home, the benchmark's baseline. */
export const BASELINE_PATH = '/baseline/';
/** With DEMO_FLOOR_DIR: another web export (built with the base URL /floor) served under this path. */
export const FLOOR_PATH = '/floor/';

const publicDir = path.join(root, 'demo', 'public');

/** @param {string} value */
const cacheHeaders = (value) => [{ source: '**', headers: [{ key: 'Cache-Control', value }] }];

const STATIC_HEADERS = cacheHeaders('no-cache');
// A name holding its content's hash never changes what it answers, so a browser keeps it without
// asking again: the connection-error glyph fetched at start still shows after any time online.
const KEPT_FOR_A_YEAR = 'public, max-age=31536000, immutable';
const HASHED_HEADERS = cacheHeaders(KEPT_FOR_A_YEAR);

/** The export's bundles and assets: `index-<md5>.js`, `nodata.<md5>.png`, `kelvaro.<md5>@2x.png`. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/**
 * The file `pathname` names inside `dir`, or null for a path outside it or no file.
 * @param {string} dir
 * @param {string} pathname
 */
async function fileIn(dir, pathname) {
  let relative;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = path.join(dir, relative);
  if (!file.startsWith(dir + path.sep)) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

/**
 * @param {string} dir
 * @param {string} pathname
 */
const isFileIn = async (dir, pathname) => (await fileIn(dir, pathname)) !== null;

const gzip = promisify(zlib.gzip);

/** The text files of an export worth packing once: what a page loads of it at every start. */
const PACKED_TYPES = /** @type {Record<string, string>} */ ({
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
});

/** Files named by their content, gzipped once: the bytes under such a name never change. */
const packedFiles =
  /** @type {Map<string, { mtimeMs: number; size: number; body: Buffer; etag: string }>} */ (new Map());
/** Enough for a few exports' bundles; an older entry goes first. */
const MAX_PACKED_FILES = 32;

/**
 * A hashed bundle of an export, gzipped once and kept, for a client that takes gzip: packing it
 * again on every request made each page load wait for the compressor. False where it does not
 * apply (another file, a range, HEAD), which the caller then serves as any other file.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} dir
 * @param {string} pathname
 */
async function answerPacked(req, res, dir, pathname) {
  const type = PACKED_TYPES[path.extname(pathname)];
  if (!type || !HASHED_NAME.test(pathname)) return false;
  if (req.method !== 'GET' || req.headers.range || !acceptsGzip(req.headers['accept-encoding'])) return false;
  const file = await fileIn(dir, pathname);
  if (!file) return false;
  const { mtimeMs, size } = await stat(file);
  let packed = packedFiles.get(file);
  if (!packed || packed.mtimeMs !== mtimeMs || packed.size !== size) {
    const bytes = await readFile(file);
    packed = {
      mtimeMs,
      size,
      body: await gzip(bytes),
      etag: `"${createHash('sha1').update(bytes).digest('hex')}"`,
    };
    packedFiles.delete(file);
    packedFiles.set(file, packed);
    if (packedFiles.size > MAX_PACKED_FILES) packedFiles.delete(packedFiles.keys().next().value ?? '');
  }
  const headers = {
    'Content-Type': type,
    'Cache-Control': KEPT_FOR_A_YEAR,
    ETag: packed.etag,
  };
  if (req.headers['if-none-match'] === packed.etag) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': packed.body.length });
  res.end(packed.body);
  return true;
}

/**
 * What a file of a web export may be kept for; a missing one (a 404) is never kept.
 * @param {string} dir
 * @param {string} pathname
 */
async function exportHeaders(dir, pathname) {
  const isHashed = HASHED_NAME.test(pathname) && (await isFileIn(dir, pathname));
  return isHashed ? HASHED_HEADERS : STATIC_HEADERS;
}

/**
 * A file of demo/public, or else the web export; its page carries the publisher's site where
 * `forSite` names one.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {{ siteUrl: string; frameOrigin: string } | null} [forSite]
 */
export async function answerApp(req, res, url, forSite = null) {
  if (await isFileIn(publicDir, url.pathname)) {
    return serveHandler(req, res, { public: publicDir, directoryListing: false, headers: STATIC_HEADERS });
  }
  try {
    await stat(path.join(distDir, 'index.html'));
  } catch {
    return sendHtml(
      res,
      503,
      '<!doctype html><title>No web export</title><h1>No web export</h1>' +
        '<p>dist/index.html is missing: run <code>npm run demo</code> without <code>--no-build</code>.</p>',
    );
  }
  // Any other path is a route of the single-page app, except inside the bundle's own folders,
  // where a missing file should stay a 404 rather than come back as HTML.
  const inBundle = url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/');
  const isPage = !inBundle && !/\.[a-z0-9]+$/i.test(url.pathname);
  if (forSite && isPage && (req.method === 'GET' || req.method === 'HEAD')) {
    return answerAppForSite(res, forSite.siteUrl, forSite.frameOrigin);
  }
  if (inBundle && (await answerPacked(req, res, distDir, url.pathname))) return;
  return serveHandler(req, res, {
    public: distDir,
    directoryListing: false,
    cleanUrls: false,
    etag: true,
    headers: await exportHeaders(distDir, url.pathname),
    rewrites: inBundle ? [] : [{ source: '**', destination: '/index.html' }],
  });
}

/**
 * A second web export under FLOOR_PATH, on this origin so its frame's document can be read too.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {string} floorDir
 */
export async function answerFloor(req, res, url, floorDir) {
  const inner = url.pathname.slice(FLOOR_PATH.length - 1) || '/';
  req.url = inner + url.search;
  if (await answerPacked(req, res, floorDir, inner)) return;
  return serveHandler(req, res, {
    public: floorDir,
    directoryListing: false,
    headers: await exportHeaders(floorDir, inner),
  });
}

/**
 * Nothing but the web view's own cost: the content home in a full-window iframe.
 * @param {ServerResponse} res
 */
export function answerBaseline(res) {
  sendHtml(
    res,
    200,
    `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Baseline · Kelvaro Squads</title>
<style>html, body { margin: 0; height: 100%; } iframe { display: block; width: 100%; height: 100%; border: 0; }</style>
</head>
<body><iframe src="${SITE_PATH}" title="Content"></iframe></body>
</html>
`,
  );
}
