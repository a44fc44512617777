import { log } from '../lib/log';
import type { HttpPort } from '../platform/types';
import type { Settings } from '../settings';

/** One record of the promotion table; only `fields` of the first record is ever read. */
export interface PromotionRecord {
  fields?: {
    Ad?: unknown;
    Adimage?: unknown;
    Adurl?: unknown;
    [column: string]: unknown;
  };
  [key: string]: unknown;
}

/** `records` as the service sent it: a list, null, or absent. */
export type PromotionRecords = PromotionRecord[] | null | undefined;

const LATIN1_NAMES = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii']);
const WINDOWS_1252_NAMES = new Set(['windows-1252', 'cp1252', 'x-cp1252']);
// Where windows-1252 differs from Latin-1: its printable characters at 0x80-0x9F (0: unassigned).
const WINDOWS_1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0,
  0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0, 0x017e, 0x0178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) {
    const high = byte >= 0x80 && byte < 0xa0 ? WINDOWS_1252_HIGH[byte - 0x80] : 0;
    out += String.fromCharCode(high || byte);
  }
  return out;
}

function charsetOf(contentType: string | null): string | null {
  const match = contentType && /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/** A lenient UTF-8 decoder: malformed sequences become U+FFFD instead of failing the fetch. */
function decodeUtf8(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    const need =
      b0 < 0x80
        ? 0
        : b0 >= 0xc2 && b0 < 0xe0
          ? 1
          : b0 >= 0xe0 && b0 < 0xf0
            ? 2
            : b0 >= 0xf0 && b0 < 0xf5
              ? 3
              : -1;
    if (need < 0) {
      codePoints.push(0xfffd);
      i += 1;
      continue;
    }
    let cp = need === 0 ? b0 : b0 & (0x3f >> need);
    let ok = i + need < bytes.length;
    for (let k = 1; ok && k <= need; k += 1) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) ok = false;
      else cp = (cp << 6) | (b & 0x3f);
    }
    const min = [0, 0x80, 0x800, 0x10000][need];
    if (!ok || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      codePoints.push(0xfffd);
      i += 1;
      continue;
    }
    codePoints.push(cp);
    i += need + 1;
  }
  let out = '';
  for (let j = 0; j < codePoints.length; j += 0x4000)
    out += String.fromCodePoint(...codePoints.slice(j, j + 0x4000));
  return out;
}

/**
 * The body in the charset its content type names; JSON text must be UTF-8, so that is the reading
 * when it names none or one this app does not know.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (!charset || charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  if (WINDOWS_1252_NAMES.has(charset)) return decodeWindows1252(bytes);
  try {
    // Engines differ in the charsets their decoder knows; Hermes knows UTF-8 alone.
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeUtf8(bytes);
  }
}

/** Reads `records` from the answer; throws when the answer is not the object the service sends. */
export function parsePromotionRecords(text: string): PromotionRecords {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('The promotion table answer is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The promotion table answer is not a JSON object');
  }
  const records = (parsed as { records?: unknown }).records;
  if (records !== undefined && records !== null && !Array.isArray(records)) {
    throw new Error('The promotion table answer has records that are not a list');
  }
  return records as PromotionRecords;
}

/** JSON's text of the value; an absent value reads as "null". */
export function adTextForm(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export type BottomStrip =
  { kind: 'empty' } | { kind: 'banner'; width: 320 } | { kind: 'house'; width: number; imageUrl: string };

function firstFields(records: PromotionRecords): Record<string, unknown> | null {
  const first = Array.isArray(records) ? records[0] : undefined;
  const fields = first && typeof first === 'object' ? (first as PromotionRecord).fields : undefined;
  return fields && typeof fields === 'object' && !Array.isArray(fields) ? fields : null;
}

function houseAdImageUrl(fields: Record<string, unknown>): string | null {
  const images = fields.Adimage;
  const first = Array.isArray(images) ? images[0] : undefined;
  const url = first && typeof first === 'object' ? (first as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

/** What the bottom strip holds; a table that breaks the expected shape leaves it empty. */
export function decideBottomStrip(input: {
  records: PromotionRecords;
  isConnected: boolean;
  isBannerLoaded: boolean;
  /** Whether the ad network's consent allows any request: without it no banner is placed. */
  canRequestAds: boolean;
  width: number;
}): BottomStrip {
  const { records, isConnected, isBannerLoaded, canRequestAds, width } = input;
  if (records === undefined || records === null || !isConnected) return { kind: 'empty' };
  const fields = firstFields(records);
  if (!fields) return { kind: 'empty' };
  if (adTextForm(fields.Ad).includes('admob')) {
    return isBannerLoaded && canRequestAds ? { kind: 'banner', width: 320 } : { kind: 'empty' };
  }
  const imageUrl = houseAdImageUrl(fields);
  return imageUrl ? { kind: 'house', width, imageUrl } : { kind: 'empty' };
}

/** The first record's `Adurl` in the records the strip shows now. */
export function houseAdTarget(records: PromotionRecords): unknown {
  return firstFields(records)?.Adurl;
}

/** How long the table may take to answer before the app stops waiting for it. */
export const PROMOTION_TIMEOUT_MS = 15_000;

function withTimeout<T>(request: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The promotion table did not answer within ${ms / 1000} s`)),
      ms,
    );
  });
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}

const isErrorStatus = (status: number) => status < 200 || status > 299;

/**
 * One request for the promotion table; the key travels only in the request's header. A request
 * that got no answer at all (no network, no answer in time) tells `onNoAnswer` before it fails, so
 * the caller can ask again once there is a connection.
 */
export async function fetchPromotionRecords(
  http: HttpPort,
  settings: Pick<Settings, 'promotionTableUrl' | 'airtableApiKey'>,
  onNoAnswer: () => void = () => {},
): Promise<PromotionRecords> {
  let response;
  try {
    response = await withTimeout(
      http.get(settings.promotionTableUrl, { Authorization: `Bearer ${settings.airtableApiKey}` }),
      PROMOTION_TIMEOUT_MS,
    );
  } catch (error) {
    onNoAnswer();
    throw error;
  }
  const records = parsePromotionRecords(decodeBody(response.body, response.contentType));
  // A refused or rotated key answers this way; without the line the empty strip has no explanation.
  if (isErrorStatus(response.status) && (records === undefined || records === null)) {
    log(`The promotion table answered HTTP ${response.status} without records`);
  }
  return records;
}
