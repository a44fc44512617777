// The publisher's own site and table in the preview (`npm run demo -- --site URL --table URL`): the
// app's page carries the site's address for the web view, and the table's call is answered by
// asking the publisher's table, so its key stays on this machine. The preview shows the site in a
// frame, which a site may refuse; a page of the app then says so instead of an empty frame.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { distDir } from './paths.mjs';
import { sendHtml, sendJson } from './responses.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** The id of the page element that hands the app the preview's own options, as JSON. */
export const PREVIEW_OPTIONS_ID = 'preview-options';
const CHECK_TIMEOUT_MS = 8000;
const TABLE_TIMEOUT_MS = 15000;

/**
 * @typedef {{ kind: 'refused'; header: string; value: string }
 *   | { kind: 'unreachable'; reason: string }} SiteProblem
 */

/**
 * Whether a frame-ancestors source admits `origin` (CSP Level 3, "Does url match expression"): a
 * source without a scheme takes the site's own, or https for an http site.
 * @param {string} source
 * @param {URL} origin
 * @param {string} siteScheme the protected page's, such as `https:`
 */
function sourceAdmits(source, origin, siteScheme) {
  if (source === '*') return true;
  const scheme = /^([a-z][a-z0-9+.-]*):$/i.exec(source);
  if (scheme) return origin.protocol === `${scheme[1].toLowerCase()}:`;
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^/:]+)(?::(\d+|\*))?(?:\/.*)?$/i.exec(source);
  if (!host) return false;
  const [, sourceScheme, sourceHost, sourcePort] = host;
  if (sourceScheme && `${sourceScheme.toLowerCase()}:` !== origin.protocol) return false;
  if (
    !sourceScheme &&
    origin.protocol !== siteScheme &&
    !(siteScheme === 'http:' && origin.protocol === 'https:')
  ) {
    return false;
  }
  const name = sourceHost.toLowerCase();
  const hostMatches =
    name === '*' ||
    (name.startsWith('*.') ? origin.hostname.endsWith(name.slice(1)) : origin.hostname === name);
  const port = origin.port || (origin.protocol === 'https:' ? '443' : '80');
  const portMatches =
    sourcePort === '*' ||
    (sourcePort ? sourcePort === port : port === (origin.protocol === 'https:' ? '443' : '80'));
  return hostMatches && portMatches;
}

/**
 * Why a browser would not show a page with these headers in a frame of `frameOrigin`, or null.
 * A frame-ancestors directive decides where there is one; X-Frame-Options only where there is none.
 * @param {Headers} headers
 * @param {string} frameOrigin
 * @param {string} siteOrigin
 * @returns {SiteProblem | null}
 */
export function framingRefusal(headers, frameOrigin, siteOrigin) {
  const origin = new URL(frameOrigin);
  const policies = (headers.get('content-security-policy') ?? '').split(',');
  for (const policy of policies) {
    const directive = policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name?.toLowerCase() === 'frame-ancestors');
    if (!directive) continue;
    const sources = directive.slice(1);
    const admits = sources.some(
      (source) =>
        (source === "'self'" && frameOrigin === siteOrigin) ||
        sourceAdmits(source, origin, new URL(siteOrigin).protocol),
    );
    if (!admits) return { kind: 'refused', header: 'Content-Security-Policy', value: directive.join(' ') };
  }
  if (policies.some((policy) => /(^|;)\s*frame-ancestors\b/i.test(policy))) return null;
  const frameOptions = (headers.get('x-frame-options') ?? '').trim();
  const option = frameOptions.split(',')[0].trim().toUpperCase();
  if (option === 'DENY' || (option === 'SAMEORIGIN' && frameOrigin !== siteOrigin)) {
    return { kind: 'refused', header: 'X-Frame-Options', value: frameOptions };
  }
  return null;
}

/**
 * Asks the site for its home page as the frame would, and reads what it says about framing.
 * @param {string} siteUrl
 * @param {string} frameOrigin
 * @returns {Promise<SiteProblem | null>}
 */
export async function checkSiteFraming(siteUrl, frameOrigin) {
  let response;
  try {
    response = await fetch(siteUrl, {
      redirect: 'follow',
      signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
      headers: { 'Sec-Fetch-Dest': 'iframe' },
    });
  } catch (error) {
    const cause = /** @type {{ cause?: { code?: string } }} */ (error).cause?.code;
    return { kind: 'unreachable', reason: cause ?? /** @type {Error} */ (error).name };
  }
  await response.body?.cancel();
  return framingRefusal(response.headers, frameOrigin, new URL(response.url || siteUrl).origin);
}

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * The one screen for a site the preview cannot show: what happened, and what to try.
 * @param {string} siteUrl
 * @param {SiteProblem} problem
 * @param {string} frameOrigin
 */
export function siteProblemPage(siteUrl, problem, frameOrigin) {
  const site = escapeHtml(siteUrl);
  const said =
    problem.kind === 'refused'
      ? `<p>It answers with <code>${escapeHtml(problem.header)}: ${escapeHtml(problem.value)}</code>, so a browser shows it only as a page of its own, never inside another page. The preview shows the site inside a frame of this page; the app on a phone shows it in a web view, which is no frame, so this says nothing about the app itself.</p>`
      : `<p>Asking it for its home page failed (${escapeHtml(problem.reason)}): the address may be mistyped, or the site down or out of this computer's reach.</p>`;
  const tries =
    problem.kind === 'refused'
      ? `<li>Let the preview frame it while you try: on a test copy of the site, send <code>Content-Security-Policy: frame-ancestors 'self' ${escapeHtml(frameOrigin)}</code> (it takes the place of X-Frame-Options).</li>
<li>Try the app on a phone or an emulator, which show the site as it is: set <code>CONTENT_HOME_URL=${site}</code> and run <code>npm run android</code> or <code>npm run ios</code>.</li>
<li>Or run the preview with its own demo site: <code>npm run demo</code> without <code>--site</code>.</li>`
      : `<li>Open <a href="${site}">${site}</a> in this browser to see whether it answers.</li>
<li>Check the address given to <code>--site</code>, then reload this page.</li>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>The preview cannot show this site</title>
<style>
body { margin: 0; padding: 32px 20px; font: 16px/1.5 system-ui, sans-serif; background: #f4f6f4; color: #1b1b1b; }
main { max-width: 40rem; margin: 0 auto; }
h1 { font-size: 1.4rem; margin: 0 0 12px; }
code { background: #e3e8e3; padding: 1px 4px; border-radius: 3px; word-break: break-all; }
a.again { display: inline-block; margin-top: 12px; padding: 10px 20px; background: #014d01; color: #fff; border-radius: 4px; text-decoration: none; }
</style>
</head>
<body>
<main data-testid="site-problem" data-problem="${problem.kind}">
<h1>${problem.kind === 'refused' ? 'This site refuses to be shown in the preview' : 'The preview cannot reach this site'}</h1>
<p><code>${site}</code></p>
${said}
<h2>What to try</h2>
<ul>
${tries}
</ul>
<a class="again" href="/">Check again</a>
</main>
</body>
</html>
`;
}

/**
 * The app's page with the preview's options in it, for the app to read before its first screen.
 * `<` is written as an escape so that no value can end the element early.
 * @param {{ contentHomeUrl: string }} options
 */
export async function appPageWith(options) {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  const json = JSON.stringify(options).replace(/</g, '\\u003c');
  const element = `<script id="${PREVIEW_OPTIONS_ID}" type="application/json">${json}</script>`;
  return html.replace('</head>', `${element}</head>`);
}

/**
 * The app's page for the publisher's site, or the screen saying why the site cannot be shown.
 * @param {ServerResponse} res
 * @param {string} siteUrl
 * @param {string} frameOrigin
 */
export async function answerAppForSite(res, siteUrl, frameOrigin) {
  const problem = await checkSiteFraming(siteUrl, frameOrigin);
  if (problem) return sendHtml(res, 200, siteProblemPage(siteUrl, problem, frameOrigin));
  return sendHtml(res, 200, await appPageWith({ contentHomeUrl: siteUrl }));
}

/** What the app's request says about the table it keeps, which a mirror may answer with a 304. */
const CONDITIONAL_HEADERS = ['if-none-match', 'if-modified-since'];
/** What the answer says for the app to keep and to wait by. */
const PASSED_ON_HEADERS = ['etag', 'last-modified', 'retry-after', 'cache-control'];

/**
 * The promotion table's call, answered by the publisher's table: the address as given, with the
 * key (an Airtable table's) in the header and nowhere else; the answer passed on as it came.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} tableUrl
 * @param {string | null} key
 */
export async function answerFromTable(req, res, tableUrl, key) {
  /** @type {Record<string, string>} */
  const headers = key ? { Authorization: `Bearer ${key}` } : {};
  for (const name of CONDITIONAL_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  let response;
  try {
    response = await fetch(tableUrl, { headers, signal: AbortSignal.timeout(TABLE_TIMEOUT_MS) });
  } catch (error) {
    const cause = /** @type {{ cause?: { code?: string } }} */ (error).cause?.code;
    // Said as Airtable says a failure, so the app treats it as one; never the key.
    return sendJson(res, 502, {
      error: {
        type: 'PREVIEW_TABLE_UNREACHABLE',
        message: `The table did not answer (${cause ?? 'no answer'})`,
      },
    });
  }
  const body = Buffer.from(await response.arrayBuffer());
  /** @type {Record<string, string>} */
  const passed = {};
  for (const name of PASSED_ON_HEADERS) {
    const value = response.headers.get(name);
    if (value !== null) passed[name] = value;
  }
  return sendJson(res, response.status, body, passed);
}
