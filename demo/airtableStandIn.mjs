// A stand-in for Airtable on this machine: the promotion table's list-records call as Airtable
// answers it (its token, its parameters, its errors and its rate limits), with faults to order, so
// the app can be tried against every answer without a real base or key.
import { readFile } from 'node:fs/promises';

import { createAirtableLimits } from './airtableLimits.mjs';
import { answerFromTable } from './previewSite.mjs';
import { CORS, send, sendJson } from './responses.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** @typedef {import('./types.d.mts').DemoOptions} DemoOptions */
/**
 * @typedef {Pick<DemoOptions, 'apiKey' | 'promotionFile' | 'promotionStatus' | 'promotionFault' |
 *   'promotionRetryAfter' | 'promotionFaultTimes' | 'promotionLimits' | 'tableUrl' | 'tableKey'>} TableOptions
 */

// These mirror the development defaults in src/settingsEnv.ts (DEMO_AIRTABLE_KEY and the path of
// promotionTableUrl), which is TypeScript and cannot be imported from plain Node.
export const PROMOTION_TABLE_PATH = '/v0/appKelvaroDemo001/Kelvaro';
export const DEMO_AIRTABLE_KEY = 'demo-token';
/** Every path of Airtable's API: the stand-in answers them all, most with Airtable's 404. */
export const AIRTABLE_API_PATH = '/v0/';
const PROMOTION_VIEW = 'Grid view';
/** In a promotion file, stands for the server's own origin, as the app needs absolute image addresses. */
const ORIGIN_TOKEN = '{{origin}}';

const AIRTABLE_ERRORS = {
  unauthorized: { error: { type: 'AUTHENTICATION_REQUIRED', message: 'Authentication required' } },
  notFound: { error: 'NOT_FOUND' },
  invalidRequest: {
    error: {
      type: 'INVALID_REQUEST_UNKNOWN',
      message: 'Invalid request: parameter validation failed. Check your request data.',
    },
  },
  rateLimited: { errors: [{ error: 'RATE_LIMIT_REACHED', message: 'Rate limit exceeded' }] },
  viewNotFound: (/** @type {string} */ view) => ({
    error: { type: 'VIEW_NAME_NOT_FOUND', message: `Could not find view ${JSON.stringify(view)}` },
  }),
};

/**
 * One table with its own count of faults and its own rate limits, kept from request to request.
 * @param {TableOptions} options
 */
export function createAirtableStandIn(options) {
  const state = {
    faults: 0,
    limits: options.promotionLimits ? createAirtableLimits() : null,
  };
  return {
    /**
     * A request under AIRTABLE_API_PATH. `origin` is the server's own, for the table's images.
     * @param {IncomingMessage} req
     * @param {ServerResponse} res
     * @param {URL} url
     * @param {string} origin
     */
    answer(req, res, url, origin) {
      if (url.pathname !== PROMOTION_TABLE_PATH) return sendJson(res, 404, AIRTABLE_ERRORS.notFound);
      return answerPromotion(req, res, url, options, state, origin);
    },
  };
}

/**
 * The list-records call: bearer token, maxRecords and view, then the file's body as it is.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {TableOptions} options
 * @param {{ faults: number; limits: import('./airtableLimits.mjs').AirtableLimits | null }} state
 * @param {string} origin
 */
async function answerPromotion(req, res, url, options, state, origin) {
  if (req.method === 'OPTIONS') return send(res, 204, { ...CORS, 'Access-Control-Max-Age': '600' }, '');
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 404, AIRTABLE_ERRORS.notFound);
  if (req.headers.authorization !== `Bearer ${options.apiKey}`) {
    return sendJson(res, 401, AIRTABLE_ERRORS.unauthorized);
  }
  if (
    options.promotionFault &&
    (options.promotionFaultTimes === 0 || state.faults < options.promotionFaultTimes)
  ) {
    state.faults += 1;
    if (options.promotionFault === 'hang') return; // never answers; closed with the server
    if (options.promotionFault === '500') {
      return sendJson(res, 500, { error: { type: 'SERVER_ERROR', message: 'Server error' } });
    }
    const retryAfter = options.promotionRetryAfter ? { 'Retry-After': options.promotionRetryAfter } : {};
    return sendJson(res, 429, AIRTABLE_ERRORS.rateLimited, retryAfter);
  }
  if (state.limits) {
    const admission = state.limits.admit(Date.now());
    if (!admission.ok) return sendJson(res, admission.status, admission.body);
  }
  // The publisher's own table (`--table`), asked as its address is given.
  if (options.tableUrl) return answerFromTable(req, res, options.tableUrl, options.tableKey);

  const maxRecordsRaw = url.searchParams.get('maxRecords');
  const maxRecords =
    maxRecordsRaw === null ? null : /^\d+$/.test(maxRecordsRaw) ? Number(maxRecordsRaw) : NaN;
  if (maxRecords !== null && !(maxRecords >= 1)) return sendJson(res, 422, AIRTABLE_ERRORS.invalidRequest);
  const view = url.searchParams.get('view');
  if (view !== null && view !== PROMOTION_VIEW) return sendJson(res, 422, AIRTABLE_ERRORS.viewNotFound(view));

  let raw;
  try {
    raw = await readFile(options.promotionFile);
  } catch (error) {
    return sendJson(res, 500, {
      error: {
        type: 'DEMO_FILE_UNREADABLE',
        message: `${options.promotionFile}: ${/** @type {NodeJS.ErrnoException} */ (error).code}`,
      },
    });
  }
  const text = raw.toString('utf8').replaceAll(ORIGIN_TOKEN, origin);
  let table;
  try {
    table = JSON.parse(text);
  } catch {
    // Not JSON: exactly the bytes of the file, to see how the app copes with a broken answer.
    return sendJson(res, options.promotionStatus, raw);
  }
  const hasRecords = table !== null && typeof table === 'object' && Array.isArray(table.records);
  if (hasRecords && maxRecords !== null && table.records.length > maxRecords) {
    return sendJson(res, options.promotionStatus, { ...table, records: table.records.slice(0, maxRecords) });
  }
  return sendJson(res, options.promotionStatus, text);
}
