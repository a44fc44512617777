// What the other settings must be: ad and push ids, the Airtable table, package ids and hosts, texts
// and whole numbers.
import {
  GOOGLE_TEST_PUBLISHER,
  type AppEnv,
  type CheckContext,
  type Rule,
  type Checked,
  AIRTABLE_PATH,
} from './settingsShape';
import { INVISIBLE, isProbeHostForRelease } from './settingsUrl';

export const adUnit = /^ca-app-pub-\d{16}\/\d{10}$/;
export const adAppId = /^ca-app-pub-\d{16}~\d{10}$/;
export const uuid = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const hostName =
  /^(?=.{1,253}$)([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
export const PROMOTION_QUERY = '?maxRecords=3&view=Grid%20view';
/** The list-records call's parameters a table address may carry; Airtable refuses some others. */
const AIRTABLE_PARAMETERS = ['maxRecords', 'view'];

/**
 * Airtable's list-records call: the base and table in the path, then the two parameters in either
 * order. The view is the publisher's (its order and filter pick the records); 100 is Airtable's
 * page size, the most one call answers.
 */
export function airtableCauses(url: URL): string[] {
  const causes: string[] = [];
  if (!AIRTABLE_PATH.test(url.pathname)) causes.push('its path is not /v0/<17-character base id>/<table>');
  const names = [...url.searchParams.keys()];
  for (const name of new Set(names)) {
    if (!AIRTABLE_PARAMETERS.includes(name))
      causes.push('its query has a parameter other than maxRecords and view');
    else if (names.filter((other) => other === name).length > 1)
      causes.push(`its query has ${name} more than once`);
  }
  const maxRecords = url.searchParams.get('maxRecords');
  if (maxRecords === null) causes.push('its query has no maxRecords');
  else if (!/^[1-9]\d*$/.test(maxRecords) || Number(maxRecords) > 100) {
    causes.push('its maxRecords is not an integer from 1 to 100');
  }
  const view = url.searchParams.get('view');
  if (view === null || view.trim() === '')
    causes.push("its query names no view (the table's view, such as Grid%20view)");
  if (url.hash) causes.push('it has a fragment (#...)');
  return [...new Set(causes)];
}

/** A site's root, or a folder of it: the web view's first address and the back request's home. */
export function contentHomeCauses(url: URL): string[] {
  const causes: string[] = [];
  if (!url.pathname.endsWith('/')) causes.push('its path does not end in "/"');
  if (url.search || url.href.includes('?')) causes.push('it has a query (?...)');
  if (url.hash || url.href.includes('#')) causes.push('it has a fragment (#...)');
  return causes;
}

export function notGoogleTestId(pattern: RegExp) {
  return (value: string, appEnv: AppEnv, context: CheckContext) =>
    pattern.test(value) &&
    !(appEnv === 'production' && !context.allowsTestAdIds && value.includes(GOOGLE_TEST_PUBLISHER));
}

export const APP_ID_FORM =
  'two or more dot-separated parts, each a letter followed by letters and digits, not a Java keyword, at most 150 characters';
// Android refuses these as package parts; iOS takes them, so the shared form leaves them out.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native ' +
    'new null package private protected public return short static strictfp super switch synchronized this ' +
    'throw throws transient true try void volatile while'
  ).split(' '),
);

/**
 * Both an Android package and an iOS bundle id: Android takes no hyphen and iOS no underscore, so
 * the parts are letters and digits alone.
 */
export function isAppId(value: string): boolean {
  const parts = value.split('.');
  return (
    value.length <= 150 &&
    parts.length >= 2 &&
    parts.every((part) => /^[A-Za-z][A-Za-z0-9]*$/.test(part) && !JAVA_KEYWORDS.has(part))
  );
}

/**
 * A site link is verified against a domain the site's files are served on: an address literal or
 * localhost has none.
 */
export function isLinkableHost(host: string): boolean {
  return hostName.test(host) && isProbeHostForRelease(host);
}
// https://<public key>@<host>/<project id>, the project id maybe after a path prefix.
export function isSentryDsn(u: URL): boolean {
  return u.username.length > 0 && !u.password && /^\/([^/]+\/)*\d+$/.test(u.pathname) && !u.search && !u.hash;
}

/**
 * A text the app shows as it stands: single spaces between words are fine, any other white space
 * or invisible character is not, nor are spaces around it.
 */
function textCauses(value: string, maxLength: number): string[] {
  const found: string[] = [];
  if (value.trim() !== value) found.push('it has surrounding spaces or line breaks');
  const characters = [...value];
  const index = characters.findIndex((character) => character !== ' ' && INVISIBLE.test(character));
  if (index >= 0) {
    const codePoint = characters[index].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    found.push(`it holds an invisible character or a line break (U+${codePoint}, character ${index + 1})`);
  }
  if (characters.length > maxLength) found.push(`it is longer than ${maxLength} characters`);
  return found;
}

export function textRule(maxLength: number): Pick<Rule, 'check' | 'causes'> {
  return {
    causes: (value) => textCauses(value, maxLength),
    check: (value) => textCauses(value, maxLength).length === 0,
  };
}

export const APP_NAME_LENGTH = 30;
export function isAppName(value: string): boolean {
  return textCauses(value, APP_NAME_LENGTH).length === 0;
}

/** The rule of a whole-number setting: digits alone, within its bounds; unset or empty, its default. */
function wholeNumberRule(min: number, max: number, unit: string, fallback: number) {
  const form = `an integer from ${min} to ${max} (${unit})`;
  return (raw: string | undefined): Checked<number> => {
    const value = raw === undefined || raw === '' ? String(fallback) : raw;
    const number = /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
    return Number.isInteger(number) && number >= min && number <= max
      ? { ok: true, value: number }
      : { ok: false, message: `expected ${form}` };
  };
}

export const checkPromotionMaxAge = wholeNumberRule(1, 1440, 'minutes', 60);
export const checkGateTimeout = wholeNumberRule(1000, 30000, 'milliseconds', 5000);

const returnAdMinutes = wholeNumberRule(30, 1440, 'minutes', 30);
/** 0 (the default) is off; otherwise a time away of half an hour up to a day. */
export function checkReturnAdMinutes(raw: string | undefined): Checked<number> {
  if (raw === undefined || /^\s*0*\s*$/.test(raw)) return { ok: true, value: 0 };
  const checked = returnAdMinutes(raw);
  return checked.ok
    ? checked
    : { ok: false, message: 'expected 0 (off) or an integer from 30 to 1440 (minutes)' };
}

export const LOCATION_REASON_MIN = 10;
export const LOCATION_REASON_MAX = 200;
export const DEFAULT_LOCATION_REASON = 'Lets a page you are using show what is near you.';
/**
 * Apple's reviewers read it and refuse a vague or empty one; the system shows it as it stands, so
 * a stray line break or a control character would show too.
 */
export function isLocationReason(value: string): boolean {
  return (
    value.length >= LOCATION_REASON_MIN &&
    value.length <= LOCATION_REASON_MAX &&
    value === value.trim() &&
    !/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(value) &&
    value.endsWith('.')
  );
}
