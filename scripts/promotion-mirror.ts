// Copies the Airtable promotion table to a static folder that a web host or CDN serves to every
// phone, so Airtable is asked once per run instead of once per start. Images are copied too, under
// names made from their content: Airtable's own addresses expire within hours.
//
//   npm run promotion:mirror -- --out DIR --public-url URL
//
// PROMOTION_TABLE_URL (an Airtable address) and AIRTABLE_API_KEY come from the environment. On any
// failure the last good DIR/promotion.json stays as it was and the job exits non-zero.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { classifyAnswer } from '../src/home/promotionRules.js';
import type { PromotionRecord } from '../src/home/promotion.js';
import { readFetchResponse } from '../src/platform/readFetchResponse.js';
import { AIRTABLE_API_HOST, checkSetting, envContext, isAirtableTableUrl } from '../src/settings.js';

const TIMEOUT_MS = 15_000;
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

class JobError extends Error {}

function argument(name: string): string {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? process.argv[index + 1] : undefined;
  if (!value || value.startsWith('--')) throw new JobError(`${name} is missing`);
  return value;
}

/** https, or plain http on this machine only (for testing against a stand-in). */
function isAllowedAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
}

function readSettings(env: NodeJS.ProcessEnv) {
  const context = envContext(env, 'development', {});
  const table = checkSetting('PROMOTION_TABLE_URL', env.PROMOTION_TABLE_URL, context);
  if (!table.ok || !table.value)
    throw new JobError(`PROMOTION_TABLE_URL: ${table.ok ? 'missing' : table.message}`);
  const url = new URL(table.value);
  if (!isAirtableTableUrl(table.value, 'development') || !isAllowedAddress(url)) {
    throw new JobError(`PROMOTION_TABLE_URL: expected an Airtable address on ${AIRTABLE_API_HOST}`);
  }
  if (url.protocol === 'https:' && url.hostname !== AIRTABLE_API_HOST) {
    throw new JobError(`PROMOTION_TABLE_URL: expected an Airtable address on ${AIRTABLE_API_HOST}`);
  }
  const key = checkSetting('AIRTABLE_API_KEY', env.AIRTABLE_API_KEY, context);
  if (!key.ok || !key.value) throw new JobError(`AIRTABLE_API_KEY: ${key.ok ? 'missing' : key.message}`);
  return { tableUrl: table.value, key: key.value };
}

async function get(url: string, headers: Record<string, string> = {}) {
  try {
    return await fetch(url, { headers, signal: AbortSignal.timeout(TIMEOUT_MS), redirect: 'error' });
  } catch (error) {
    const name = (error as Error).name === 'TimeoutError' ? 'no answer within 15 s' : (error as Error).name;
    throw new JobError(`${new URL(url).host} did not answer (${name})`);
  }
}

/** Writes through a temporary file and a rename, so a reader never sees half a file. */
async function writeAtomically(file: string, data: string | Uint8Array) {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

function extensionOf(contentType: string | null, filename: unknown): string {
  const fromType = /^image\/(png|jpeg|gif|webp|svg)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (fromType) return fromType === 'jpeg' ? '.jpg' : fromType === 'svg' ? '.svg' : `.${fromType}`;
  const fromName = typeof filename === 'string' ? /\.([A-Za-z0-9]{1,5})$/.exec(filename)?.[1] : undefined;
  return fromName ? `.${fromName.toLowerCase()}` : '';
}

async function copyImage(attachment: Record<string, unknown>, outDir: string, publicUrl: URL) {
  const source = typeof attachment.url === 'string' ? attachment.url : null;
  if (!source) return { attachment, isNew: false };
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    throw new JobError('an Adimage address is not a URL');
  }
  if (!isAllowedAddress(url)) throw new JobError(`an Adimage address is not https (${url.protocol})`);
  const response = await get(source);
  if (!response.ok) throw new JobError(`an Adimage file answered HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  const name = `${hash}${extensionOf(response.headers.get('content-type'), attachment.filename)}`;
  const file = path.join(outDir, name);
  await writeAtomically(file, bytes);
  // Thumbnails carry Airtable's expiring addresses too; the app reads only the image itself.
  const { thumbnails: _thumbnails, ...rest } = attachment;
  return { attachment: { ...rest, url: new URL(name, publicUrl).href }, isNew: true };
}

async function main() {
  const outDir = path.resolve(argument('--out'));
  const publicUrl = new URL(argument('--public-url').replace(/\/?$/, '/'));
  if (!isAllowedAddress(publicUrl)) throw new JobError('--public-url: expected an https URL');
  const { tableUrl, key } = readSettings(process.env);

  const response = await readFetchResponse(await get(tableUrl, { Authorization: `Bearer ${key}` }));
  const answer = classifyAnswer(response, Date.now());
  if (answer.kind !== 'table') {
    const status = 'status' in answer ? answer.status : response.status;
    const reason = answer.kind === 'failed' ? ` ${answer.reason}` : '';
    throw new JobError(`Airtable answered HTTP ${status}${reason}`);
  }

  await mkdir(outDir, { recursive: true });
  let images = 0;
  const records: PromotionRecord[] = [];
  for (const record of answer.records) {
    const fields = record?.fields;
    const first = Array.isArray(fields?.Adimage) ? fields.Adimage[0] : undefined;
    if (!fields || !first || typeof first !== 'object') {
      records.push(record);
      continue;
    }
    const copied = await copyImage(first as Record<string, unknown>, outDir, publicUrl);
    if (copied.isNew) images += 1;
    records.push({ ...record, fields: { ...fields, Adimage: [copied.attachment] } });
  }
  const table = path.join(outDir, 'promotion.json');
  await writeAtomically(table, `${JSON.stringify({ records })}\n`);
  console.log(`promotion:mirror: wrote ${table} (${records.length} records, ${images} images)`);
}

main().catch((error: unknown) => {
  const key = process.env.AIRTABLE_API_KEY;
  let text =
    error instanceof JobError ? error.message : `${(error as Error)?.name}: ${(error as Error)?.message}`;
  if (key) text = text.split(key).join('[redacted]');
  console.error(`promotion:mirror: failed, promotion.json left as it was: ${text.replace(/\s+/g, ' ')}`);
  process.exit(1);
});
