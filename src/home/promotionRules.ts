import type { HttpResponse } from '../platform/types/http';
import { isAirtableTableUrl, type Settings } from '../settings';
import { parsePromotionRecords, type PromotionRecord } from './promotion';

/** The last table that came with a 2xx answer, as the device keeps it between runs. */
export interface KeptTable {
  /** The address it came from: a table kept from another address is not this one's. */
  url: string;
  records: PromotionRecord[];
  /** When it arrived, or when a 304 last confirmed it (ms since the epoch). */
  receivedAt: number;
  etag: string | null;
  lastModified: string | null;
  /**
   * Until when a failure's wait runs (ms since the epoch), and how many failures came in a row:
   * kept with the table so that a new start inside a wait asks for nothing. Absent in older entries.
   */
  retryAt?: number | null;
  failuresInRow?: number;
}

export const MINUTE_MS = 60_000;
/** Older than this, a kept table says too little about today's campaign to be shown. */
export const KEPT_TABLE_LIMIT_MS = 7 * 24 * 60 * MINUTE_MS;
/** How long the table may take to answer before the app stops waiting for it. */
export const PROMOTION_TIMEOUT_MS = 15_000;
/** Airtable's own rule: after a 429, 30 s before the next request succeeds. */
export const RATE_LIMIT_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 30 * MINUTE_MS;
const FIRST_BACKOFF_MS = 30_000;
/** Phones that failed together must not all come back in the same second. */
const SPREAD = 0.2;

/** The kept table, when it is this address's and young enough to decide the strip. */
export function usableKeptTable(kept: KeptTable | null, url: string, now: number): KeptTable | null {
  if (!kept || kept.url !== url) return null;
  const age = now - kept.receivedAt;
  return age >= 0 && age <= KEPT_TABLE_LIMIT_MS ? kept : null;
}

export function isRefreshDue(kept: KeptTable | null, now: number, maxAgeMs: number): boolean {
  return kept === null || now - kept.receivedAt >= maxAgeMs || now < kept.receivedAt;
}

/**
 * A validator fit to be sent back: printable ASCII only. A line break or a character past Latin-1
 * makes the platform's request throw before it is sent, on every request until the table expires.
 */
export function isPrintableAscii(value: unknown): value is string {
  return typeof value === 'string' && /^[\x20-\x7e]+$/.test(value);
}

export function conditionalHeaders(kept: KeptTable | null): Record<string, string> {
  const headers: Record<string, string> = {};
  if (isPrintableAscii(kept?.etag)) headers['If-None-Match'] = kept.etag;
  if (isPrintableAscii(kept?.lastModified)) headers['If-Modified-Since'] = kept.lastModified;
  return headers;
}

/** The kept wait, while it still runs; one longer than any wait could be is a clock set back. */
export function keptRetryWaitMs(kept: KeptTable | null, now: number): number | null {
  const retryAt = kept?.retryAt;
  if (typeof retryAt !== 'number' || !Number.isFinite(retryAt)) return null;
  const wait = retryAt - now;
  return wait > 0 && wait <= spread(LONGEST_WAIT_MS, 1) ? wait : null;
}

export function keptFailuresInRow(kept: KeptTable | null): number {
  const failures = kept?.failuresInRow;
  return typeof failures === 'number' && Number.isInteger(failures) && failures >= 0
    ? Math.min(failures, 64)
    : 0;
}

/** What one answer means for the kept table and for the next request. */
export type TableAnswer =
  | { kind: 'table'; records: PromotionRecord[]; etag: string | null; lastModified: string | null }
  | { kind: 'not-modified' }
  | { kind: 'rate-limited'; status: 429; retryAfterMs: number | null }
  | { kind: 'failed'; status: number; reason: string };

/** Below this, a `Retry-After` (0, a date already past) would send every phone back at once. */
export const SHORTEST_RETRY_AFTER_MS = 1000;

/** `Retry-After` as seconds or as an HTTP date, at least 1 s; null when it says nothing usable. */
export function parseRetryAfter(value: string | undefined, now: number): number | null {
  if (value === undefined) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Math.max(SHORTEST_RETRY_AFTER_MS, Number(text) * 1000);
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(SHORTEST_RETRY_AFTER_MS, date - now);
}

export function classifyAnswer(response: HttpResponse, now: number): TableAnswer {
  const { status, headers } = response;
  if (status === 304) return { kind: 'not-modified' };
  if (status === 429) {
    return { kind: 'rate-limited', status, retryAfterMs: parseRetryAfter(headers['retry-after'], now) };
  }
  if (status < 200 || status > 299) return { kind: 'failed', status, reason: 'without a table' };
  let records;
  try {
    records = parsePromotionRecords(response.text);
  } catch {
    return { kind: 'failed', status, reason: 'with a body that is not a table' };
  }
  if (!Array.isArray(records)) return { kind: 'failed', status, reason: 'without records' };
  return {
    kind: 'table',
    records,
    etag: isPrintableAscii(headers.etag) ? headers.etag : null,
    lastModified: isPrintableAscii(headers['last-modified']) ? headers['last-modified'] : null,
  };
}

/** A wait made up to 20 % longer at random, never shorter than asked. */
export function spread(ms: number, random: number): number {
  return Math.round(ms * (1 + SPREAD * random));
}

/**
 * After a 429: as long as `Retry-After` says (capped at 30 min, then spread, so that phones told
 * the same long wait still come back apart), else Airtable's 30 s. A 429 after other failures in a
 * row waits at least the backoff's step as well: phones that all came back after 30 s would keep
 * the base in its penalty for as long as they are in front.
 */
export function rateLimitWaitMs(retryAfterMs: number | null, failuresBefore: number, random: number): number {
  const asked = spread(Math.min(LONGEST_WAIT_MS, retryAfterMs ?? RATE_LIMIT_WAIT_MS), random);
  return failuresBefore === 0 ? asked : Math.max(asked, backoffWaitMs(failuresBefore, random));
}

/** After the n-th failure in a row (0 first): 30 s, 1, 2, 4 ... up to 30 min, each spread. */
export function backoffWaitMs(failuresBefore: number, random: number): number {
  const step = Math.min(LONGEST_WAIT_MS, FIRST_BACKOFF_MS * 2 ** Math.min(failuresBefore, 16));
  return spread(step, random);
}

/** The kept table as stored text; anything unreadable reads as nothing kept. */
export function readKeptTable(text: string | null): KeptTable | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<KeptTable>;
    const isText = (v: unknown) => v === null || typeof v === 'string';
    if (
      typeof value === 'object' &&
      value !== null &&
      typeof value.url === 'string' &&
      Array.isArray(value.records) &&
      typeof value.receivedAt === 'number' &&
      Number.isFinite(value.receivedAt) &&
      isText(value.etag) &&
      isText(value.lastModified) &&
      (value.retryAt === undefined || value.retryAt === null || typeof value.retryAt === 'number') &&
      (value.failuresInRow === undefined || typeof value.failuresInRow === 'number')
    ) {
      return value as KeptTable;
    }
  } catch {
    // falls through: a damaged entry is as good as none
  }
  return null;
}

export function seconds(ms: number): string {
  return `${Math.ceil(ms / 1000)} s`;
}

/** The key goes only to the table's own Airtable address, never to a mirror. */
export function tableRequestHeaders(
  settings: Pick<Settings, 'appEnv' | 'promotionTableUrl' | 'airtableApiKey'>,
  kept: KeptTable | null,
): Record<string, string> {
  const headers = conditionalHeaders(kept);
  if (settings.airtableApiKey && isAirtableTableUrl(settings.promotionTableUrl, settings.appEnv)) {
    headers.Authorization = `Bearer ${settings.airtableApiKey}`;
  }
  return headers;
}

/** An error's kind and message, which name the cause and never carry the request's header. */
export function errorName(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return typeof error === 'string' ? error : 'unknown error';
}
