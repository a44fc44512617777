// Copies the Airtable promotion table to a static folder that a web host or CDN serves to every
// phone, so Airtable is asked once per run instead of once per start. Images are copied too, under
// names made from their content: Airtable's own addresses expire within hours.
//
//   npm run promotion:mirror -- --out DIR --public-url URL [--allow-private-addresses]
//
// PROMOTION_TABLE_URL (an Airtable address) and AIRTABLE_API_KEY come from the environment, with
// MIRROR_IMAGE_HOSTS, MIRROR_MAX_IMAGE_BYTES, MIRROR_BODY_TIMEOUT_SECONDS and
// MIRROR_RUN_TIMEOUT_SECONDS. Whoever can edit the table decides which addresses this job is asked
// to fetch, next to the publisher's own network: images come only from Airtable's attachment hosts
// and the hosts the publisher lists, only from public addresses, and only real images are published.
// On any failure the last good DIR/promotion.json stays as it was, none of the files this run wrote
// is left behind unless that table names it, and the job exits 1 with one line. One run at a time
// publishes into a folder (see mirror/folderLock.ts); images no table has named for a while go.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmdirSync, rmSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { PromotionRecord } from '../src/home/promotion.js';
import { classifyAnswer } from '../src/home/promotionRules.js';
import {
  AIRTABLE_API_HOST,
  checkPublicUrl,
  checkSetting,
  envContext,
  isAirtableTableUrl,
} from '../src/settings.js';
import {
  AIRTABLE_IMAGE_HOSTS,
  isListedImageHost,
  parseImageHosts,
  type ImageHost,
} from './mirror/addresses.js';
import { boundedGet, JobError } from './mirror/boundedGet.js';
import { ANOTHER_RUN, releaseFolderLock, takeFolderLock } from './mirror/folderLock.js';
import { sniffImageType } from './mirror/imageType.js';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);
/** The table holds a few records of text: anything near this size is not the table. */
const TABLE_MAX_BYTES = 1024 * 1024;
/** A name this job gives its temporary files, and nothing else does: the file, the run, .tmp. */
const TEMPORARY = /\.[0-9a-f]{12}\.tmp$/;
/** The names this job gives the images it copies. */
const IMAGE_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;
/**
 * A run must end before the next one starts: the schedule suggested is every 5 minutes. A stopped
 * run still takes up to a second to end, and its lock is stale only after that.
 */
const LONGEST_RUN_SECONDS = 240;
const LOCK_MARGIN_MS = 3000;
/**
 * How long an image no published table names is kept: a phone shows its kept table, with the
 * image's address in it, until its next refresh, and a CDN may serve an older promotion.json.
 */
const IMAGE_GRACE_MS = 7 * 24 * 60 * 60 * 1000;

/** This run's name, in its temporary files and its lock. */
const RUN = randomBytes(6).toString('hex');
/** Files this run created and has not yet finished with; removed on any failure. */
const temporaries = new Set<string>();
const createdImages = new Set<string>();
/** The folder while this run holds it. */
let lockedDir: string | null = null;
/** The folder, when this run made it. */
let createdDir: string | null = null;

interface JobSettings {
  outDir: string;
  publicUrl: URL;
  tableUrl: string;
  key: string;
  imageHosts: ImageHost[];
  maxImageBytes: number;
  bodyDeadlineMs: number;
  runDeadlineMs: number;
  /** For tests and the demo: images from this machine or its network, plain http too. */
  allowsPrivateAddresses: boolean;
}

function argument(name: string): string {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? process.argv[index + 1] : undefined;
  if (!value || value.startsWith('--')) throw new JobError(`${name} is missing`);
  return value;
}

function wholeNumber(env: NodeJS.ProcessEnv, variable: string, min: number, max: number, fallback: number) {
  const raw = env[variable];
  if (raw === undefined || raw === '') return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new JobError(
      `${variable}: expected an integer from ${min.toLocaleString('en-US')} to ${max.toLocaleString('en-US')}`,
    );
  }
  return value;
}

/** https, or plain http on this machine only (for testing against a stand-in). */
function isAllowedTableAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
}

function readSettings(env: NodeJS.ProcessEnv): JobSettings {
  const allowsPrivateAddresses = process.argv.includes('--allow-private-addresses');
  const publicUrl = checkPublicUrl(argument('--public-url'), allowsPrivateAddresses);
  if (!publicUrl.ok) throw new JobError(`--public-url: ${publicUrl.message}`);
  const outDir = path.resolve(argument('--out'));

  const context = envContext(env, 'development', {});
  const table = checkSetting('PROMOTION_TABLE_URL', env.PROMOTION_TABLE_URL, context);
  if (!table.ok || !table.value)
    throw new JobError(`PROMOTION_TABLE_URL: ${table.ok ? 'missing' : table.message}`);
  const url = new URL(table.value);
  const isAirtable =
    isAirtableTableUrl(table.value, 'development') &&
    isAllowedTableAddress(url) &&
    (url.protocol !== 'https:' || url.hostname === AIRTABLE_API_HOST);
  if (!isAirtable) {
    throw new JobError(`PROMOTION_TABLE_URL: expected an Airtable address on ${AIRTABLE_API_HOST}`);
  }
  const key = checkSetting('AIRTABLE_API_KEY', env.AIRTABLE_API_KEY, context);
  if (!key.ok || !key.value) throw new JobError(`AIRTABLE_API_KEY: ${key.ok ? 'missing' : key.message}`);

  const listed = parseImageHosts(env.MIRROR_IMAGE_HOSTS);
  if (!listed) {
    throw new JobError(
      'MIRROR_IMAGE_HOSTS: expected host names separated by commas, each as host or host:port',
    );
  }
  return {
    outDir,
    publicUrl: new URL(publicUrl.value.href.replace(/\/?$/, '/')),
    tableUrl: table.value,
    key: key.value,
    imageHosts: [...AIRTABLE_IMAGE_HOSTS, ...listed],
    maxImageBytes: wholeNumber(env, 'MIRROR_MAX_IMAGE_BYTES', 1024, 100 * 1024 * 1024, 1024 * 1024),
    bodyDeadlineMs: wholeNumber(env, 'MIRROR_BODY_TIMEOUT_SECONDS', 1, 300, 15) * 1000,
    runDeadlineMs: wholeNumber(env, 'MIRROR_RUN_TIMEOUT_SECONDS', 1, LONGEST_RUN_SECONDS, 60) * 1000,
    allowsPrivateAddresses,
  };
}

/** Writes through a temporary file and a rename, so a reader never sees half a file. */
async function writeAtomically(file: string, data: string | Uint8Array) {
  const temporary = `${file}.${RUN}.tmp`;
  temporaries.add(temporary);
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } finally {
    temporaries.delete(temporary);
    await rm(temporary, { force: true });
  }
}

/**
 * What a killed run left behind: a temporary file is never anyone's last good copy, and with the
 * folder locked no other run is writing one.
 */
async function removeStaleTemporaries(outDir: string) {
  let names: string[];
  try {
    names = await readdir(outDir);
  } catch {
    return;
  }
  await Promise.all(
    names.filter((name) => TEMPORARY.test(name)).map((name) => rm(path.join(outDir, name), { force: true })),
  );
}

/** How the table's answer is told to the publisher, for the answers that are not a table. */
function tableRefusal(status: number, reason: string): string {
  if (status === 401) return 'the key was refused (HTTP 401)';
  if (status === 403) return 'the key was refused: it may not read this base or table (HTTP 403)';
  if (status === 404) return 'no such base or table (HTTP 404)';
  if (status === 429) return 'Airtable\u2019s rate limit was reached (HTTP 429); the next run asks again';
  return `Airtable answered HTTP ${status} ${reason}`;
}

async function readTable(settings: JobSettings, signal: AbortSignal): Promise<PromotionRecord[]> {
  const answer = await boundedGet(new URL(settings.tableUrl), {
    what: 'the table',
    headers: { Authorization: `Bearer ${settings.key}`, Accept: 'application/json' },
    maxBytes: TABLE_MAX_BYTES,
    deadlineMs: settings.bodyDeadlineMs,
    signal,
    // The publisher's own address, used as given.
    isPublicOnly: false,
  });
  const text = new TextDecoder('utf-8').decode(answer.body);
  const table = classifyAnswer({ status: answer.status, headers: answer.headers, text }, Date.now());
  if (table.kind === 'table') return table.records;
  const reason = table.kind === 'failed' ? table.reason : '';
  throw new JobError(`the table: ${tableRefusal(answer.status, reason).trim()}`);
}

function recordName(record: PromotionRecord, index: number): string {
  return typeof record.id === 'string' && /^[A-Za-z0-9]{1,40}$/.test(record.id)
    ? `record ${record.id}`
    : `record ${index + 1}`;
}

/** The image's copy in the folder; its public address. */
async function copyImage(source: string, what: string, settings: JobSettings, signal: AbortSignal) {
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    throw new JobError(`${what}: its address is not a URL`);
  }
  const isAllowedScheme =
    url.protocol === 'https:' || (url.protocol === 'http:' && settings.allowsPrivateAddresses);
  if (!isAllowedScheme) throw new JobError(`${what}: its address is not https (${url.protocol})`);
  if (url.username || url.password)
    throw new JobError(`${what}: its address carries a user name or password`);
  if (!isListedImageHost(url, settings.imageHosts)) {
    throw new JobError(
      `${what}: ${url.host} is not an image host this job fetches from (Airtable's, or one in MIRROR_IMAGE_HOSTS)`,
    );
  }
  const answer = await boundedGet(url, {
    what,
    maxBytes: settings.maxImageBytes,
    deadlineMs: settings.bodyDeadlineMs,
    signal,
    isPublicOnly: !settings.allowsPrivateAddresses,
    isStatusRefused: (status) => status < 200 || status > 299,
  });
  const type = sniffImageType(answer.body);
  if (!type) throw new JobError(`${what}: not a PNG, JPEG, GIF or WebP image`);
  const name = `${createHash('sha256').update(answer.body).digest('hex').slice(0, 32)}${type.extension}`;
  const file = path.join(settings.outDir, name);
  if (!existsSync(file)) {
    await writeAtomically(file, answer.body);
    createdImages.add(file);
  }
  return new URL(name, settings.publicUrl).href;
}

/** Only what the app reads: anything else in the table (an advertiser's e-mail) stays private. */
async function publishedRecord(
  record: PromotionRecord,
  index: number,
  settings: JobSettings,
  signal: AbortSignal,
): Promise<{ record: PromotionRecord; hasImage: boolean }> {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return { record: {}, hasImage: false };
  }
  const out: PromotionRecord = {};
  if (typeof record.id === 'string') out.id = record.id;
  const fields = record.fields;
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    return { record: out, hasImage: false };
  }
  const published: NonNullable<PromotionRecord['fields']> = {};
  // Text or nothing: whatever else a cell holds (a linked record, a lookup's list) is not the app's.
  if (typeof fields.Ad === 'string') published.Ad = fields.Ad;
  const first = Array.isArray(fields.Adimage)
    ? (fields.Adimage[0] as { url?: unknown } | undefined)
    : undefined;
  const source = first && typeof first === 'object' ? first.url : undefined;
  let hasImage = false;
  if (typeof source === 'string' && source.trim() !== '') {
    const url = await copyImage(source, `the image of ${recordName(record, index)}`, settings, signal);
    published.Adimage = [{ url }];
    hasImage = true;
  }
  if (typeof fields.Adurl === 'string') published.Adurl = fields.Adurl;
  out.fields = published;
  return { record: out, hasImage };
}

/** The image files a published table names, by file name. */
function namedImages(tableText: string): Set<string> {
  const names = new Set<string>();
  let table: { records?: unknown };
  try {
    table = JSON.parse(tableText) as { records?: unknown };
  } catch {
    return names;
  }
  if (!Array.isArray(table?.records)) return names;
  for (const record of table.records as PromotionRecord[]) {
    const url = (record?.fields?.Adimage as { url?: unknown }[] | undefined)?.[0]?.url;
    if (typeof url !== 'string') continue;
    try {
      names.add(path.posix.basename(new URL(url).pathname));
    } catch {
      // Not one of this job's addresses.
    }
  }
  return names;
}

function readPublishedTable(outDir: string): string {
  try {
    return readFileSync(path.join(outDir, 'promotion.json'), 'utf8');
  } catch {
    return '';
  }
}

/**
 * An image's time is the last time a published table named it; one no table has named for the
 * grace period is removed.
 */
async function sweepImages(outDir: string, named: Set<string>, now: number) {
  for (const name of await readdir(outDir)) {
    if (!IMAGE_NAME.test(name)) continue;
    const file = path.join(outDir, name);
    if (named.has(name)) {
      await utimes(file, now / 1000, now / 1000);
    } else if ((await stat(file)).mtimeMs + IMAGE_GRACE_MS < now) {
      await rm(file, { force: true });
    }
  }
}

async function run(settings: JobSettings, signal: AbortSignal) {
  if ((await mkdir(settings.outDir, { recursive: true })) !== undefined) createdDir = settings.outDir;
  const expiresAt = Date.now() + settings.runDeadlineMs + LOCK_MARGIN_MS;
  if (!takeFolderLock(settings.outDir, RUN, expiresAt, LONGEST_RUN_SECONDS * 1000 + LOCK_MARGIN_MS)) {
    throw new JobError(ANOTHER_RUN);
  }
  lockedDir = settings.outDir;
  await removeStaleTemporaries(settings.outDir);
  const records = await readTable(settings, signal);
  const published: PromotionRecord[] = [];
  let images = 0;
  for (const [index, record] of records.entries()) {
    const next = await publishedRecord(record, index, settings, signal);
    if (next.hasImage) images += 1;
    published.push(next.record);
  }
  const table = path.join(settings.outDir, 'promotion.json');
  const tableText = `${JSON.stringify({ records: published })}\n`;
  await writeAtomically(table, tableText);
  // Published: the images are the new table's now, whatever happens next.
  createdImages.clear();
  // Housekeeping: the new table is out, and the next run sweeps again.
  await sweepImages(settings.outDir, namedImages(tableText), Date.now()).catch(() => {});
  releaseFolderLock(settings.outDir, RUN);
  lockedDir = null;
  console.log(`promotion:mirror: wrote ${table} (${published.length} records, ${images} images)`);
}

/**
 * Only what this run wrote, and of that only what the published promotion.json does not name
 * (it may be the table this run has just put there).
 */
function cleanUp() {
  for (const file of temporaries) rmSync(file, { force: true });
  if (createdImages.size > 0) {
    const named = namedImages(readPublishedTable(path.dirname([...createdImages][0])));
    for (const file of createdImages) if (!named.has(path.basename(file))) rmSync(file, { force: true });
  }
  if (lockedDir !== null) releaseFolderLock(lockedDir, RUN);
  if (createdDir !== null) {
    try {
      rmdirSync(createdDir);
    } catch {
      // Not empty: someone else's files are in it now.
    }
  }
}

let hasEnded = false;
/** The one line, then exit 1; nothing this run made is left behind. */
function failAndExit(error: unknown): never {
  if (!hasEnded) {
    hasEnded = true;
    cleanUp();
    const key = process.env.AIRTABLE_API_KEY;
    let text =
      error instanceof JobError ? error.message : `${(error as Error)?.name}: ${(error as Error)?.message}`;
    if (key) text = text.split(key).join('[redacted]');
    console.error(`promotion:mirror: failed, promotion.json left as it was: ${text.replace(/\s+/g, ' ')}`);
  }
  process.exit(1);
}

function main() {
  let settings: JobSettings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    failAndExit(error);
  }
  const stop = new AbortController();
  const seconds = settings.runDeadlineMs / 1000;
  const deadline = setTimeout(() => {
    const error = new JobError(`the run took longer than ${seconds} s (MIRROR_RUN_TIMEOUT_SECONDS)`);
    stop.abort(error);
    // Whatever does not hear the abort (a disk write) still ends the run.
    setTimeout(() => failAndExit(error), 1000).unref();
  }, settings.runDeadlineMs);
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => failAndExit(new JobError(`stopped by ${signal}`)));
  }
  run(settings, stop.signal).then(
    () => clearTimeout(deadline),
    (error: unknown) => failAndExit(error),
  );
}

main();
