// The web preview's one server: the exported app, a small sports content site and a stand-in for
// the Airtable promotion table, all on one origin so the app's iframe can read the content's address
// and history, and the promotion mirror as a static host would serve it. `npm run demo` builds the
// web export when it is stale and starts it; end-to-end tests start their own copies in-process with
// startDemoServer(). Each job is a module of its own; this one reads the options and routes to them.
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { loadEnvAsExpoConfig } from '../scripts/expoEnv.mjs';
import { AIRTABLE_API_PATH, createAirtableStandIn, DEMO_AIRTABLE_KEY } from './airtableStandIn.mjs';
import { answerApp, answerBaseline, answerFloor, BASELINE_PATH, FLOOR_PATH } from './appHost.mjs';
import { answerMirror, MIRROR_PATH } from './mirrorHost.mjs';
import { root } from './paths.mjs';
import { compressResponse, send } from './responses.mjs';
import { createContentSite, isSitePath } from './site.mjs';
import { ensureWebExport } from './webExportFreshness.mjs';

/** @typedef {import('./types.d.mts').DemoEnv} DemoEnv */
/** @typedef {import('./types.d.mts').DemoOptions} DemoOptions */
/** @typedef {import('./types.d.mts').DemoServer} DemoServer */
/** Environment variables, as process.env holds them. */
/** @typedef {Record<string, string | undefined>} Env */

// The development default in src/settingsEnv.ts (DEMO_ORIGIN), which is TypeScript and cannot be
// imported from plain Node.
export const DEFAULT_PORT = 8080;
const PROBE_PATH = '/probe';

// ---- options ----

/**
 * @param {Env} env
 * @param {string} name
 * @param {number} fallback
 * @param {number} min
 * @param {number} max
 */
function integerOption(env, name, fallback, min, max) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= min && value <= max)) throw new Error(`${name}: expected an integer from ${min} to ${max}`);
  return value;
}

/**
 * @param {DemoEnv} env
 * @returns {DemoOptions['promotionFault']}
 */
function faultOption(env) {
  const value = env.DEMO_PROMOTION_FAULT || '';
  if (!['', '429', '500', 'hang'].includes(value)) {
    throw new Error('DEMO_PROMOTION_FAULT: expected 429, 500 or hang');
  }
  return value === '' ? null : /** @type {'429' | '500' | 'hang'} */ (value);
}

/**
 * Reads the server's options from an environment-like record, so tests can pass their own.
 * @param {DemoEnv} [env]
 * @returns {DemoOptions}
 */
export function demoOptions(env = {}) {
  return {
    // The key is compared, never printed.
    apiKey: env.DEMO_API_KEY || DEMO_AIRTABLE_KEY,
    promotionFile: path.resolve(root, env.DEMO_PROMOTION_FILE || 'demo/promotion.json'),
    promotionStatus: integerOption(env, 'DEMO_PROMOTION_STATUS', 200, 200, 599),
    slowMs: integerOption(env, 'DEMO_SLOW_MS', 3000, 0, 600000),
    // What the table answers instead of the table, to see how the app copes: 429, 500 or hang.
    promotionFault: faultOption(env),
    promotionRetryAfter: env.DEMO_PROMOTION_RETRY_AFTER || null,
    // How many requests get the fault before the table answers again; 0: every one.
    promotionFaultTimes: integerOption(env, 'DEMO_PROMOTION_FAULT_TIMES', 0, 0, 1_000_000),
    // Airtable's own limits on the base (5 a second, then 30 s of 429s); 0 turns them off.
    promotionLimits: env.DEMO_AIRTABLE_LIMITS !== '0',
    mirrorDir: path.resolve(root, env.DEMO_MIRROR_DIR || 'demo/mirror'),
    baseline: env.DEMO_BASELINE === '1',
    floorDir: env.DEMO_FLOOR_DIR ? path.resolve(root, env.DEMO_FLOOR_DIR) : null,
    siteUrl: env.DEMO_SITE_URL || null,
    tableUrl: env.DEMO_TABLE_URL || null,
    tableKey: env.DEMO_TABLE_KEY || null,
  };
}

// ---- the server ----

/**
 * The origin the browser has the app's page on, which a site's framing rules are read against; it
 * decides nothing on this server.
 * @param {http.IncomingMessage} req
 */
function pageOrigin(req) {
  const host = req.headers.host ?? '';
  return /^[a-z0-9.-]+(:\d+)?$/i.test(host) || /^\[[0-9a-f:]+\](:\d+)?$/i.test(host)
    ? `http://${host}`
    : 'http://127.0.0.1';
}

/**
 * @param {http.IncomingMessage} req
 */
function isProbeRequest(req) {
  const url = req.url ?? '/';
  return url === PROBE_PATH || url.startsWith(`${PROBE_PATH}?`);
}

/**
 * Starts a demo server on 127.0.0.1. `port` 0 picks a free port. `env` holds the DEMO_* options
 * (see demoOptions); `log` receives one line per request (method, path and status only), except
 * for the probe's.
 * @param {{ port?: number; env?: DemoEnv; log?: (line: string) => void }} [options]
 * @returns {Promise<DemoServer>}
 */
export async function startDemoServer({ port = DEFAULT_PORT, env = {}, log } = {}) {
  const options = demoOptions(env);
  const table = createAirtableStandIn(options);
  const site = createContentSite(options);
  let ownOrigin = `http://127.0.0.1:${port}`;

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function route(req, res) {
    const url = new URL(req.url ?? '/', ownOrigin);
    const { pathname } = url;
    // No file or page has a NUL in its name, and the file system refuses one outright.
    if (/%00/i.test(pathname)) {
      return send(res, 400, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Bad request\n');
    }
    if (pathname === PROBE_PATH) {
      return send(res, 204, { 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' }, '');
    }
    // The server's own address, never the request's Host header: a request cannot point the
    // table's images at another host.
    if (pathname.startsWith(AIRTABLE_API_PATH)) return table.answer(req, res, url, ownOrigin);
    if (pathname.startsWith(MIRROR_PATH)) return answerMirror(req, res, url, options.mirrorDir);
    if (options.baseline && pathname === BASELINE_PATH) return answerBaseline(res);
    if (options.floorDir && pathname.startsWith(FLOOR_PATH))
      return answerFloor(req, res, url, options.floorDir);
    if (isSitePath(pathname)) return site.answer(req, res, url);
    return answerApp(
      req,
      res,
      url,
      options.siteUrl ? { siteUrl: options.siteUrl, frameOrigin: pageOrigin(req) } : null,
    );
  }

  const server = http.createServer((req, res) => {
    // The app probes the connection over and over; its requests would drown everything else.
    if (log && !isProbeRequest(req))
      res.on('finish', () => log(`${req.method} ${req.url} ${res.statusCode}`));
    compressResponse(req, res);
    route(req, res).catch((error) => {
      console.error(`Kelvaro demo: ${req.method} ${req.url} failed:`, error);
      if (!res.headersSent)
        send(res, 500, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Internal error\n');
      else res.destroy();
    });
  });

  await /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    })
  );
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The demo server has no port');
  ownOrigin = `http://127.0.0.1:${address.port}`;

  return {
    url: `${ownOrigin}/`,
    origin: ownOrigin,
    port: address.port,
    close() {
      site.close();
      return /** @type {Promise<void>} */ (
        new Promise((resolve, reject) => {
          server.close((error) => (error ? reject(error) : resolve()));
          server.closeAllConnections();
        })
      );
    },
  };
}

/**
 * `--site URL` and `--table URL`: the publisher's own content site and promotion table, each held
 * to the rule its setting has in a development build. An Airtable table's key is AIRTABLE_API_KEY,
 * from the shell or the project's .env as `expo config` reads it; it goes to that table alone.
 * @param {Env} env
 * @returns {Promise<DemoEnv>}
 */
async function publisherOptions(env) {
  const { values } = parseArgs({
    options: { site: { type: 'string' }, table: { type: 'string' }, 'no-build': { type: 'boolean' } },
  });
  if (values.site === undefined && values.table === undefined) return {};
  const { checkSetting, envContext, isAirtableTableUrl } = await import('../src/settings.js');
  const context = envContext({}, 'development', {});
  /** @type {DemoEnv} */
  const options = {};
  if (values.site !== undefined) {
    const site = checkSetting('CONTENT_HOME_URL', values.site, context);
    if (!site.ok) throw new Error(`--site (as CONTENT_HOME_URL): ${site.message}`);
    options.DEMO_SITE_URL = values.site;
  }
  if (values.table !== undefined) {
    const table = checkSetting('PROMOTION_TABLE_URL', values.table, context);
    if (!table.ok) throw new Error(`--table (as PROMOTION_TABLE_URL): ${table.message}`);
    options.DEMO_TABLE_URL = values.table;
    if (isAirtableTableUrl(values.table, 'development')) {
      if (!env.AIRTABLE_API_KEY) loadEnvAsExpoConfig(root);
      if (!env.AIRTABLE_API_KEY) {
        throw new Error('--table is an Airtable address: give its key as AIRTABLE_API_KEY (shell or .env)');
      }
      options.DEMO_TABLE_KEY = env.AIRTABLE_API_KEY;
    }
  }
  return options;
}

async function main() {
  const env = process.env;
  const skipBuild = process.argv.includes('--no-build') || env.DEMO_NO_BUILD === '1';
  const port = integerOption(env, 'PORT', DEFAULT_PORT, 0, 65535);
  const publisher = await publisherOptions(env);
  if (!skipBuild) await ensureWebExport({ env });
  const log = env.DEMO_VERBOSE === '1' ? (/** @type {string} */ line) => console.log(line) : undefined;
  const demo = await startDemoServer({ port, env: { ...env, ...publisher }, log });
  console.log(`Kelvaro demo: ${demo.url}`);
  if (publisher.DEMO_SITE_URL) console.log(`  showing the site ${publisher.DEMO_SITE_URL}`);
  if (publisher.DEMO_TABLE_URL) console.log(`  the promotion table from ${publisher.DEMO_TABLE_URL}`);
  const stop = () => demo.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    if (error.code === 'EADDRINUSE')
      console.error(`Kelvaro demo: port ${error.port} is in use; set PORT to another port.`);
    else console.error(`Kelvaro demo: ${error.message}`);
    process.exit(1);
  });
}
