// The app bundles this module; the development defaults live in settingsEnv.ts, which only the build
// reads, so a release carries none of them.

/** The Android package and the iOS bundle id unless APP_ID names another. */
export const APP_ID = 'com.kelvaro';
export const GOOGLE_TEST_PUBLISHER = '3940256099942544';
/** Google's public test ids, per variable: development builds use them, and so may a preview build. */
export const GOOGLE_TEST_AD_IDS: Record<string, string> = {
  BANNER_AD_UNIT_ID: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}/6300978111`,
  APP_OPEN_AD_UNIT_ID: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}/9257395921`,
  ADMOB_ANDROID_APP_ID: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}~3347511713`,
  ADMOB_IOS_APP_ID: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}~1458002511`,
};

export type AppEnv = 'development' | 'production';

/** The app's name unless APP_NAME gives another; the header title and share text follow it. */
export const APP_NAME = 'Kelvaro';
/** The header's title for an app of the name `appName`: for Kelvaro, its own title. */
export const headerTitleOf = (appName: string) => `${appName.toUpperCase()} SQUADS/PLAYERS LIST`;
/** What the share text says before the store listing's address. */
export const shareTextOf = (appName: string) => `${appName} Squads Information App:`;

export interface Settings {
  appEnv: AppEnv;
  contentHomeUrl: string;
  privacyPolicyUrl: string;
  storeListingUrl: string;
  promotionTableUrl: string;
  /** Only with an Airtable table address; a mirror is read without one. */
  airtableApiKey: string | null;
  pushAppId: string;
  bannerAdUnitId: string;
  appOpenAdUnitId: string;
  probeHost: string;
  adMobAndroidAppId: string;
  adMobIosAppId: string;
  appOpenGateTimeoutMs: number;
  adsConsent: 'on' | 'off';
  allowTestAdIds: '0' | '1';
  pushPermissionPrompt: 'on' | 'off';
  /** The App Store listing that rating opens on iOS; null keeps the Google Play address there. */
  iosStoreListingUrl: string | null;
  /** How old the kept promotion table may grow before the app asks for it again. */
  promotionMaxAgeMinutes: number;
  pullToRefresh: 'on' | 'off';
  /** The Android package and the iOS bundle id; the store listing names it. */
  appId: string;
  /** Offline, the web view's saved copy of a page stands in for the connection-error screen. */
  offlinePages: 'on' | 'off';
  /** Links to the content site open the app (Android App Links, iOS Universal Links). */
  appLinks: 'on' | 'off';
  /** The time away after which a return shows an app-open ad; 0 shows none. */
  appOpenOnReturnMinutes: number;
  /** Where crash reports go; null sends none and leaves the crash reporter unstarted. */
  sentryDsn: string | null;
  /** A page may ask for the reader's location; off, the build carries no location permission. */
  pageLocation: 'on' | 'off';
  /** The reason the system shows when a page's location question is put to the reader. */
  pageLocationReason: string;
  /** The content's pages may set and send cookies of other sites (an embedded sign-in). */
  thirdPartyCookies: 'on' | 'off';
  /** The name the phone lists the app under, and the web preview's title. */
  appName: string;
  /** The home screen's header title. */
  headerTitle: string;
  /** Shared with the store listing's address after it and a space. */
  shareText: string;
}

/** Where a development build's defaults expect the demo server; the preview rebases from it. */
export interface DemoServerAddress {
  origin: string;
  probeHost: string;
}

export type Env = Record<string, string | undefined>;
/** A value per environment variable, for those that may be left out while developing. */
export type DevelopmentDefaults = Record<string, string>;

interface CheckContext {
  /** Google's test ad ids are accepted, and stand in for missing ones, in a production build. */
  allowsTestAdIds: boolean;
  /**
   * The package id the build is for (APP_ID), which the store listing must name; null where APP_ID
   * itself is wrong, so that only APP_ID is blamed for it.
   */
  appId: string | null;
  /** The app's name (APP_NAME, or its default where that is wrong), which the texts' defaults name. */
  appName: string;
}

/** Every setting but the build's environment, which decides how the others are checked. */
type SettingKey = Exclude<keyof Settings, 'appEnv'>;

interface Rule {
  /** The environment variable that gives it. */
  variable: string;
  checkNumber?: undefined;
  form: string | ((context: CheckContext) => string);
  check: (value: string, appEnv: AppEnv, context: CheckContext) => boolean;
  isSecret?: boolean;
  /** May be left out in every environment; then its value is null. */
  isOptional?: boolean;
  /** Taken when the value is left out, in every build, production included. */
  defaultValue?: string | ((context: CheckContext) => string);
  /** An AdMob id: Google's test id stands in for it where test ids are allowed. */
  isAdId?: boolean;
  /** What is wrong with a refused value, one cause a line, where the form alone would not say. */
  causes?: (value: string, appEnv: AppEnv, context: CheckContext) => string[];
}

/** A whole-number setting: its own check reads the text and gives the number. */
interface NumberRule {
  variable: string;
  checkNumber: (raw: string | undefined) => Checked<number>;
}

const ruleEntries = () => Object.entries(RULES) as [SettingKey, Rule | NumberRule][];

function parseUrl(value: string): URL | null {
  try {
    return new URL(value.trim());
  } catch {
    return null;
  }
}

/**
 * Whether a host is this computer or on the local network: the demo server, a test server on the
 * computer as the Android emulator sees it (10.0.2.2, inside 10.0.0.0/8), or one a phone reaches over
 * the Wi-Fi. Names other than localhost are not guessed at: a name may resolve anywhere.
 */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  // Unique local IPv6 addresses (fc00::/7), as the URL parser writes them.
  if (/^\[f[cd][0-9a-f]{2}:/.test(host)) return true;
  const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)?.slice(1).map(Number);
  if (!octets || octets.some((octet) => octet > 255)) return false;
  const [a, b] = octets;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Local http addresses are fine while developing against a local server, never in a release. */
function isAllowedScheme(url: URL, appEnv: AppEnv): boolean {
  if (url.protocol === 'https:') return true;
  return appEnv === 'development' && url.protocol === 'http:' && isLocalNetworkHost(url.hostname);
}

const LOCAL_HOSTS =
  "localhost, 10.0.2.2 (the Android emulator's address of this computer) and private-range addresses (10.x, 172.16-31.x, 192.168.x)";
const ADB_REVERSE =
  'a USB-connected phone reaches a server on this computer as http://localhost:PORT after `adb reverse tcp:PORT tcp:PORT`';

/** Why an http address was refused, where that is the reason; the value itself is never repeated. */
function explainHttp(appEnv: AppEnv): string {
  return appEnv === 'production'
    ? `plain http is never accepted in production, only in development for ${LOCAL_HOSTS}`
    : `plain http is accepted in development only for ${LOCAL_HOSTS}, never in production; ${ADB_REVERSE}`;
}

// A URL parser drops a tab or a line break inside an address without a word, and a zero-width or
// other invisible character reads as nothing to a person checking the value: a release keeps none.
const NO_WHITE_SPACE = ', with no white space or invisible character anywhere, and no user name or password';

/**
 * What a person reading a value cannot see: Unicode's Default_Ignorable_Code_Point (written out
 * from DerivedCoreProperties.txt, as the engines the app runs on differ in which binary properties
 * a pattern may name; a test holds the list to the property), every separator (spaces and line
 * breaks), every "other" (controls, format characters, surrogates, private use, unassigned), and
 * the Braille blank, which draws as a space but is a symbol to Unicode.
 */
const INVISIBLE =
  /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}\p{Z}\p{C}\u2800]/u;

export function hasInvisibleCharacter(value: string): boolean {
  return INVISIBLE.test(value);
}

/** Where the first invisible character is, and which it is: never the value around it. */
function invisibleCause(value: string): string | null {
  const characters = [...value];
  const index = characters.findIndex((character) => INVISIBLE.test(character));
  if (index < 0) return null;
  if (value.trim() !== value) return 'it has surrounding spaces or line breaks';
  const codePoint = characters[index].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
  return `it holds white space or an invisible character (U+${codePoint}, character ${index + 1})`;
}

/** Credentials in an address end up in logs, caches and every request's history. */
function hasNoCredentials(url: URL): boolean {
  return url.username === '' && url.password === '';
}

/**
 * What differs between an address and the one a URL parser makes of it; the app compares
 * addresses as the parser writes them, so one written otherwise would never match its own pages.
 */
function normalFormCauses(value: string, url: URL): string[] {
  if (url.href === value) return [];
  const causes: string[] = [];
  if (value.includes('\\'))
    causes.push('it has "\\" where an address has "/" (a URL parser reads one as the other)');
  const path = value.replace(/^[a-z][a-z0-9+.-]*:\/*[^/?#\\]*/i, '').split(/[?#]/)[0];
  if (/(^|[/\\])(\.|%2e){1,2}([/\\]|$)/i.test(path)) {
    causes.push('it has a "." or ".." path segment, which a URL parser removes');
  }
  if (url.href === `${value}/`)
    causes.push('nothing follows the host: a site\'s root is written with a closing "/"');
  if (causes.length === 0) {
    causes.push(
      'it is not written as a URL parser writes it (lower-case scheme and host, no default port, spaces and other such characters percent-encoded); write it in that form',
    );
  }
  return causes;
}

interface UrlRuleOptions {
  /** The address's user name is public by design (a Sentry DSN's key); a password is still refused. */
  hasPublicUserName?: boolean;
  /** Compared or sent exactly as written, so it must already be in the parser's form. */
  isNormalForm?: boolean;
  /** The causes particular to the setting: its host, path, query and fragment. */
  partCauses?: (url: URL, appEnv: AppEnv, context: CheckContext) => string[];
}

/** Every cause that refuses an address, one a line; none where it is taken. */
function urlCauses(value: string, appEnv: AppEnv, context: CheckContext, options: UrlRuleOptions): string[] {
  const causes: string[] = [];
  const invisible = invisibleCause(value);
  if (invisible) causes.push(invisible);
  const url = parseUrl(value);
  if (!url) return [...causes, 'a URL parser cannot read it as an address'];
  if (url.protocol === 'http:') {
    if (!isAllowedScheme(url, appEnv)) causes.push(explainHttp(appEnv));
  } else if (url.protocol !== 'https:') {
    causes.push('its scheme is not https');
  }
  if (options.hasPublicUserName ? url.password !== '' : !hasNoCredentials(url)) {
    causes.push('it carries a user name or password');
  }
  if (options.isNormalForm && !invisible) causes.push(...normalFormCauses(value, url));
  causes.push(...(options.partCauses?.(url, appEnv, context) ?? []));
  return causes;
}

function urlRule(options: UrlRuleOptions = {}): Pick<Rule, 'check' | 'causes'> {
  const causes = (value: string, appEnv: AppEnv, context: CheckContext) =>
    urlCauses(value, appEnv, context, options);
  return { causes, check: (value, appEnv, context) => causes(value, appEnv, context).length === 0 };
}

/**
 * The mirror job's `--public-url`: where phones read the copies, so an https address a person can
 * check by eye, without credentials. `allowsLocalHttp`: the demo server's, for a run against it.
 */
export function checkPublicUrl(value: string, allowsLocalHttp = false): Checked<URL> {
  const refused = {
    ok: false as const,
    message: `expected an https URL${allowsLocalHttp ? ' (or http on this machine)' : ''}, with no white space or invisible character and no user name or password`,
  };
  if (hasInvisibleCharacter(value)) return refused;
  const url = parseUrl(value);
  if (!url || !hasNoCredentials(url)) return refused;
  const isLocalHttp =
    url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
  if (url.protocol !== 'https:' && !(allowsLocalHttp && isLocalHttp)) return refused;
  return { ok: true, value: url };
}

/**
 * A release's probe must ask the name service: an address literal or localhost always resolves,
 * so the connection-error screen could never show. URL parsers read a name whose last label is a
 * number (decimal, or hexadecimal after 0x) as an IPv4 address; and no top-level domain holds a
 * digit (an internationalised one is written xn--...), so a last label with one is no public name.
 */
function isProbeHostForRelease(value: string): boolean {
  const labels = value.toLowerCase().replace(/\.$/, '').split('.');
  const lastLabel = labels.at(-1) ?? '';
  // A single label, or a name under a suffix kept for local and test use, never reaches the
  // public name service: every user would see the connection error, or none ever would.
  return (
    labels.length >= 2 &&
    !RESERVED_SUFFIXES.has(lastLabel) &&
    (/^[a-z]+$/.test(lastLabel) || /^xn--[a-z0-9-]+$/.test(lastLabel))
  );
}
// .arpa holds the network's own records and home.arpa (RFC 8375) the home network's names; .alt and
// .onion never go to the name service; .home and .corp are names ICANN will never delegate.
const RESERVED_SUFFIXES = new Set([
  'local',
  'localhost',
  'test',
  'invalid',
  'example',
  'internal',
  'arpa',
  'alt',
  'onion',
  'home',
  'corp',
]);

const adUnit = /^ca-app-pub-\d{16}\/\d{10}$/;
const adAppId = /^ca-app-pub-\d{16}~\d{10}$/;
const uuid = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const hostName =
  /^(?=.{1,253}$)([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
export const PROMOTION_QUERY = '?maxRecords=3&view=Grid%20view';
export const AIRTABLE_API_HOST = 'api.airtable.com';
const AIRTABLE_PATH = /^\/v0\/[A-Za-z0-9]{17}\/[^/]+$/;

/**
 * Whether the table address is Airtable's list-records call (the only address the key may go to)
 * rather than a mirror. A release asks Airtable only on its own host; a development build also on
 * the demo server, which answers the same call.
 */
export function isAirtableTableUrl(value: string, appEnv: AppEnv): boolean {
  const url = parseUrl(value);
  if (!url) return false;
  if (url.hostname === AIRTABLE_API_HOST) return true;
  return appEnv === 'development' && AIRTABLE_PATH.test(url.pathname);
}

/** The list-records call's parameters a table address may carry; Airtable refuses some others. */
const AIRTABLE_PARAMETERS = ['maxRecords', 'view'];

/**
 * Airtable's list-records call: the base and table in the path, then the two parameters in either
 * order. The view is the publisher's (its order and filter pick the records); 100 is Airtable's
 * page size, the most one call answers.
 */
function airtableCauses(url: URL): string[] {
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
function contentHomeCauses(url: URL): string[] {
  const causes: string[] = [];
  if (!url.pathname.endsWith('/')) causes.push('its path does not end in "/"');
  if (url.search || url.href.includes('?')) causes.push('it has a query (?...)');
  if (url.hash || url.href.includes('#')) causes.push('it has a fragment (#...)');
  return causes;
}

const notGoogleTestId = (pattern: RegExp) => (value: string, appEnv: AppEnv, context: CheckContext) =>
  pattern.test(value) &&
  !(appEnv === 'production' && !context.allowsTestAdIds && value.includes(GOOGLE_TEST_PUBLISHER));

const APP_ID_FORM =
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
const isSentryDsn = (u: URL) =>
  u.username.length > 0 && !u.password && /^\/([^/]+\/)*\d+$/.test(u.pathname) && !u.search && !u.hash;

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

function textRule(maxLength: number): Pick<Rule, 'check' | 'causes'> {
  return {
    causes: (value) => textCauses(value, maxLength),
    check: (value) => textCauses(value, maxLength).length === 0,
  };
}

const APP_NAME_LENGTH = 30;
const isAppName = (value: string) => textCauses(value, APP_NAME_LENGTH).length === 0;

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

const LOCATION_REASON_MIN = 10;
const LOCATION_REASON_MAX = 200;
export const DEFAULT_LOCATION_REASON = 'Lets a page you are using show what is near you.';
/**
 * Apple's reviewers read it and refuse a vague or empty one; the system shows it as it stands, so
 * a stray line break or a control character would show too.
 */
function isLocationReason(value: string): boolean {
  return (
    value.length >= LOCATION_REASON_MIN &&
    value.length <= LOCATION_REASON_MAX &&
    value === value.trim() &&
    !/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(value) &&
    value.endsWith('.')
  );
}

const RULES: { [K in SettingKey]: Rule | NumberRule } = {
  contentHomeUrl: {
    variable: 'CONTENT_HOME_URL',
    form: `an https URL of a site's root or of a path ending in "/" (such as https://squads.example.com/ or https://squads.example.com/project/kelvaro/), without query or fragment, written as a URL parser writes it${NO_WHITE_SPACE}`,
    // Used as it stands: the web view's first address and the exact home address of the back request.
    ...urlRule({ isNormalForm: true, partCauses: contentHomeCauses }),
  },
  privacyPolicyUrl: {
    variable: 'PRIVACY_POLICY_URL',
    form: `an https URL, written as a URL parser writes it${NO_WHITE_SPACE}`,
    ...urlRule({ isNormalForm: true }),
  },
  storeListingUrl: {
    variable: 'STORE_LISTING_URL',
    form: (context) =>
      `an https URL with the query id=${context.appId ?? '<APP_ID>'} (APP_ID), on play.google.com in production${NO_WHITE_SPACE}`,
    ...urlRule({
      isNormalForm: true,
      partCauses: (u, appEnv, context) => [
        // With APP_ID itself refused, the listing cannot be held to it: APP_ID alone is blamed.
        ...(context.appId !== null && u.searchParams.get('id') !== context.appId
          ? ['its query id is not APP_ID']
          : []),
        ...(appEnv === 'production' && u.hostname !== 'play.google.com'
          ? ['its host is not play.google.com']
          : []),
      ],
    }),
  },
  promotionTableUrl: {
    variable: 'PROMOTION_TABLE_URL',
    form: `an Airtable address https://${AIRTABLE_API_HOST}/v0/<17-character base id>/<table>?maxRecords=<1 to 100>&view=<view name> (the two parameters in either order), or a mirror (any other https URL answering the same JSON), written as a URL parser writes it${NO_WHITE_SPACE}`,
    // Sent as written, by the app and by the mirror job alike.
    ...urlRule({
      isNormalForm: true,
      partCauses: (u, appEnv) => (isAirtableTableUrl(u.href, appEnv) ? airtableCauses(u) : []),
    }),
  },
  airtableApiKey: {
    variable: 'AIRTABLE_API_KEY',
    form: 'an Airtable token of printable ASCII without white space',
    // Every form of it must be known to the filters that keep it out of caches and logs.
    check: (v) => /^[\x21-\x7e]+$/.test(v),
    isSecret: true,
    // Required for an Airtable address and refused for a mirror: see checkPromotionSource.
    isOptional: true,
  },
  pushAppId: {
    variable: 'PUSH_APP_ID',
    form: 'a UUID in its 36-character form (8-4-4-4-12 hexadecimal digits)',
    check: (v) => uuid.test(v),
  },
  bannerAdUnitId: {
    variable: 'BANNER_AD_UNIT_ID',
    form: "ca-app-pub- + 16 digits + / + 10 digits (Google's test ids are refused in production)",
    check: notGoogleTestId(adUnit),
    isAdId: true,
  },
  appOpenAdUnitId: {
    variable: 'APP_OPEN_AD_UNIT_ID',
    form: "ca-app-pub- + 16 digits + / + 10 digits (Google's test ids are refused in production)",
    check: notGoogleTestId(adUnit),
    isAdId: true,
  },
  probeHost: {
    variable: 'PROBE_HOST',
    form: 'a host name such as google.com (in production a public name of two labels or more, not under .local, .localhost, .test, .invalid, .example or .internal: not localhost and not an IP address)',
    check: (v, appEnv) => hostName.test(v) && (appEnv !== 'production' || isProbeHostForRelease(v)),
  },
  adMobAndroidAppId: {
    variable: 'ADMOB_ANDROID_APP_ID',
    form: "ca-app-pub- + 16 digits + ~ + 10 digits (Google's test ids are refused in production)",
    check: notGoogleTestId(adAppId),
    isAdId: true,
  },
  adMobIosAppId: {
    variable: 'ADMOB_IOS_APP_ID',
    form: "ca-app-pub- + 16 digits + ~ + 10 digits (Google's test ids are refused in production)",
    check: notGoogleTestId(adAppId),
    isAdId: true,
  },
  adsConsent: {
    variable: 'ADS_CONSENT',
    form: 'on or off',
    defaultValue: 'on',
    check: (v) => v === 'on' || v === 'off',
  },
  allowTestAdIds: {
    variable: 'ALLOW_TEST_AD_IDS',
    form: "1 (a production build may show Google's test ads: for preview builds only) or 0",
    defaultValue: '0',
    check: (v) => v === '0' || v === '1',
  },
  pushPermissionPrompt: {
    variable: 'PUSH_PERMISSION_PROMPT',
    form: 'on (ask for notifications once the home screen shows) or off',
    defaultValue: 'off',
    check: (v) => v === 'on' || v === 'off',
  },
  iosStoreListingUrl: {
    variable: 'IOS_STORE_LISTING_URL',
    form: `an https URL on apps.apple.com, written as a URL parser writes it${NO_WHITE_SPACE}`,
    ...urlRule({
      isNormalForm: true,
      partCauses: (u, appEnv) => [
        // Even a development build opens the real App Store.
        ...(u.protocol === 'http:' && isAllowedScheme(u, appEnv) ? ['its scheme is not https'] : []),
        ...(u.hostname !== 'apps.apple.com' ? ['its host is not apps.apple.com'] : []),
      ],
    }),
    isOptional: true,
  },
  pullToRefresh: {
    variable: 'PULL_TO_REFRESH',
    form: 'on (pulling the page down at its top reloads it) or off',
    defaultValue: 'on',
    check: (v) => v === 'on' || v === 'off',
  },
  appId: {
    variable: 'APP_ID',
    form: `${APP_ID_FORM} (such as ${APP_ID})`,
    defaultValue: APP_ID,
    check: (v) => isAppId(v),
  },
  offlinePages: {
    variable: 'OFFLINE_PAGES',
    form: 'on (offline, a page the web view has kept shows with an "Offline" bar) or off',
    defaultValue: 'off',
    check: (v) => v === 'on' || v === 'off',
  },
  appLinks: {
    variable: 'APP_LINKS',
    form: 'on (links to the content site open the app) or off',
    defaultValue: 'off',
    check: (v) => v === 'on' || v === 'off',
  },
  appName: {
    variable: 'APP_NAME',
    // Google Play's limit for an app's name; the launcher shortens a long one under the icon.
    form: `the app's name, such as ${APP_NAME}: 1 to ${APP_NAME_LENGTH} characters on one line`,
    defaultValue: APP_NAME,
    ...textRule(APP_NAME_LENGTH),
  },
  headerTitle: {
    variable: 'HEADER_TITLE',
    form: (context) =>
      `the home screen's title, ${headerTitleOf(context.appName)} unless set: 1 to 60 characters on one line`,
    defaultValue: (context) => headerTitleOf(context.appName),
    ...textRule(60),
  },
  shareText: {
    variable: 'SHARE_TEXT',
    form: (context) =>
      `the text shared before the store listing's address, ${shareTextOf(context.appName)} unless set: 1 to 200 characters on one line`,
    defaultValue: (context) => shareTextOf(context.appName),
    ...textRule(200),
  },
  sentryDsn: {
    variable: 'SENTRY_DSN',
    form: 'a Sentry DSN https://<public key>@<host>/<project id>, without query, fragment or password, with no white space or invisible character anywhere',
    ...urlRule({
      hasPublicUserName: true,
      partCauses: (u) =>
        isSentryDsn(u) ? [] : ['it is not a DSN: a public key before "@", the project id last in the path'],
    }),
    isOptional: true,
  },
  pageLocation: {
    variable: 'PAGE_LOCATION',
    form: "on (a page may ask for the reader's location) or off",
    defaultValue: 'off',
    check: (v) => v === 'on' || v === 'off',
  },
  pageLocationReason: {
    variable: 'PAGE_LOCATION_REASON',
    form: `a sentence of ${LOCATION_REASON_MIN} to ${LOCATION_REASON_MAX} characters ending in a full stop, without line breaks, surrounding spaces or invisible characters`,
    defaultValue: DEFAULT_LOCATION_REASON,
    check: (v) => isLocationReason(v),
  },
  thirdPartyCookies: {
    variable: 'THIRD_PARTY_COOKIES',
    form: "on (the content's pages may use other sites' cookies) or off",
    defaultValue: 'off',
    check: (v) => v === 'on' || v === 'off',
  },
  // The whole-number settings come last, so their problems are reported after the others'.
  appOpenGateTimeoutMs: { variable: 'APP_OPEN_GATE_TIMEOUT_MS', checkNumber: checkGateTimeout },
  promotionMaxAgeMinutes: { variable: 'PROMOTION_MAX_AGE_MINUTES', checkNumber: checkPromotionMaxAge },
  appOpenOnReturnMinutes: { variable: 'APP_OPEN_ON_RETURN_MINUTES', checkNumber: checkReturnAdMinutes },
};

/**
 * The key belongs to an Airtable table address alone: a mirror is public, and a key in a bundle
 * that reads one would be given away for nothing.
 */
function checkPromotionSource(
  tableUrl: string | null,
  key: string | null,
  isKeyGiven: boolean,
  appEnv: AppEnv,
): Checked<string | null> {
  if (tableUrl === null) return { ok: true, value: key };
  if (!isAirtableTableUrl(tableUrl, appEnv)) {
    return isKeyGiven
      ? {
          ok: false,
          message:
            'must be left unset when PROMOTION_TABLE_URL is a mirror (only an Airtable address takes AIRTABLE_API_KEY)',
        }
      : { ok: true, value: null };
  }
  return key
    ? { ok: true, value: key }
    : {
        ok: false,
        message: 'missing; expected an Airtable token (PROMOTION_TABLE_URL is an Airtable address)',
      };
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Kelvaro settings are invalid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

/** A setting's value once checked, or what is wrong with it (never the value itself). */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** How a build's environment is read: production asks more of it than development. */
export interface EnvContext extends CheckContext {
  appEnv: AppEnv;
  defaults: DevelopmentDefaults;
}

// The rules below are the only statement of what each setting must be: the build's schema
// (settingsEnv.ts, with zod) and the app's re-check of the embedded values both apply them, so the
// app's bundle does not carry zod for a check the build has already made.

export function checkAppEnv(raw: string | undefined): Checked<AppEnv> {
  const value = raw?.trim() || 'development';
  return value === 'development' || value === 'production'
    ? { ok: true, value }
    : { ok: false, message: 'expected development or production' };
}

/** A build of the production profile must not show Google's test ads. */
export function checkTestAdIdsSwitch(env: Env): string | null {
  // A store build showing test ads earns nothing; the switch is for the preview profile only.
  return env.ALLOW_TEST_AD_IDS === '1' && env.EAS_BUILD_PROFILE === 'production'
    ? 'ALLOW_TEST_AD_IDS: must not be 1 in a build of the production profile'
    : null;
}

export function envContext(env: Env, appEnv: AppEnv, defaults: DevelopmentDefaults): EnvContext {
  // A bad APP_ID is reported on its own; the listing is then not held to any package id.
  const appId = !env.APP_ID ? APP_ID : isAppId(env.APP_ID) ? env.APP_ID : null;
  // Likewise a bad APP_NAME: the texts named after it are then checked with the default name.
  const appName = env.APP_NAME && isAppName(env.APP_NAME) ? env.APP_NAME : APP_NAME;
  return { appEnv, allowsTestAdIds: env.ALLOW_TEST_AD_IDS === '1', appId, appName, defaults };
}

function formOf(rule: Rule, context: CheckContext): string {
  return typeof rule.form === 'string' ? rule.form : rule.form(context);
}

const ruleByVariable = new Map(ruleEntries().map(([key, rule]) => [rule.variable, { key, rule }]));

function textRuleOf(variable: string): Rule {
  const rule = ruleByVariable.get(variable)?.rule;
  if (rule === undefined || rule.checkNumber !== undefined) throw new Error(`${variable} is no text setting`);
  return rule;
}

/** Each cause on a line of its own, under the setting's line. */
function causeLines(causes: string[]): string {
  return causes.map((cause) => `\n      · ${cause}`).join('');
}

/** One text setting of RULES: its value, the fallback where it may be left out, or its problem. */
export function checkSetting(
  variable: string,
  value: string | undefined,
  context: EnvContext,
): Checked<string | null> {
  const rule = textRuleOf(variable);
  const fallback =
    (typeof rule.defaultValue === 'function' ? rule.defaultValue(context) : rule.defaultValue) ??
    (rule.isAdId && context.allowsTestAdIds ? GOOGLE_TEST_AD_IDS[variable] : undefined) ??
    (context.appEnv === 'development' ? context.defaults[variable] : undefined);
  if (value === undefined || value === '') {
    if (!rule.isOptional && fallback === undefined)
      return { ok: false, message: `missing; expected ${formOf(rule, context)}` };
    return { ok: true, value: fallback ?? (rule.isOptional ? null : '') };
  }
  if (!rule.check(value, context.appEnv, context)) {
    const causes = rule.causes?.(value, context.appEnv, context) ?? [];
    return { ok: false, message: `expected ${formOf(rule, context)}${causeLines(causes)}` };
  }
  return { ok: true, value };
}

/** The key against the table address it would be sent to. */
export function checkAirtableKey(env: Env, context: EnvContext): Checked<string | null> {
  const key = checkSetting('AIRTABLE_API_KEY', env.AIRTABLE_API_KEY, context);
  const url = checkSetting('PROMOTION_TABLE_URL', env.PROMOTION_TABLE_URL, context);
  // A bad address is reported on its own variable.
  if (!key.ok || !url.ok) return key;
  return checkPromotionSource(url.value, key.value, Boolean(env.AIRTABLE_API_KEY), context.appEnv);
}

/** Site links on: the content's host must be one a site can prove it owns. */
export function checkAppLinks(env: Env, context: EnvContext): Checked<string | null> {
  const appLinks = checkSetting('APP_LINKS', env.APP_LINKS, context);
  const content = checkSetting('CONTENT_HOME_URL', env.CONTENT_HOME_URL, context);
  // A bad content address is reported on its own variable.
  if (!appLinks.ok || appLinks.value !== 'on' || !content.ok || content.value === null) return appLinks;
  const url = new URL(content.value);
  if (!isLinkableHost(url.hostname)) {
    return {
      ok: false,
      message:
        'on needs CONTENT_HOME_URL on a domain name (not localhost or an IP address): site links are verified against the domain',
    };
  }
  // The Android link filter has no port and a verified link arrives without one: the app would
  // then refuse every link it was opened with.
  if (url.port !== '') {
    return {
      ok: false,
      message:
        "on needs CONTENT_HOME_URL on https's own port (no port written in it): verified site links carry no port",
    };
  }
  return appLinks;
}

/** One variable of RULES read from the whole environment, where its rule looks at another one. */
export function checkVariable(
  variable: string,
  env: Env,
  context: EnvContext,
): Checked<string | number | null> {
  const checkNumber = ruleByVariable.get(variable)?.rule.checkNumber;
  if (checkNumber) return checkNumber(env[variable]);
  if (variable === 'AIRTABLE_API_KEY') return checkAirtableKey(env, context);
  if (variable === 'APP_LINKS') return checkAppLinks(env, context);
  return checkSetting(variable, env[variable], context);
}

/** The variables RULES checks, in the order their problems are reported. */
export const RULE_VARIABLES: string[] = ruleEntries().map(([, rule]) => rule.variable);

/** Builds the settings from checked values, keyed by variable. */
export function settingsOf(appEnv: AppEnv, values: Record<string, unknown>): Settings {
  const settings: Record<string, unknown> = { appEnv };
  for (const [key, rule] of ruleEntries()) settings[key] = values[rule.variable];
  return settings as unknown as Settings;
}

/**
 * Re-checks the values that the build embedded, so a hand-edited manifest cannot slip through. The
 * build embeds every value, so none may be missing here.
 */
export function settingsFromExtra(extra: unknown): Settings {
  const record = (extra ?? {}) as Record<string, unknown>;
  const env: Env = {};
  for (const [key, rule] of ruleEntries()) {
    const value = record[key];
    // A number is embedded as a number, and read back as the text it was checked as.
    if (rule.checkNumber) env[rule.variable] = value === undefined ? undefined : String(value);
    else env[rule.variable] = typeof value === 'string' ? value : undefined;
  }

  const problems: string[] = [];
  const appEnvResult = checkAppEnv(String(record.appEnv ?? ''));
  if (!appEnvResult.ok) problems.push(`APP_ENV: ${appEnvResult.message}`);
  const appEnv: AppEnv = appEnvResult.ok ? appEnvResult.value : 'development';
  const context = envContext(env, appEnv, {});
  const values: Record<string, unknown> = {};
  const take = (variable: string, result: Checked<unknown>) => {
    if (result.ok) values[variable] = result.value;
    else problems.push(`${variable}: ${result.message}`);
  };
  for (const variable of RULE_VARIABLES) take(variable, checkVariable(variable, env, context));
  if (problems.length > 0) throw new SettingsError(problems);
  return settingsOf(appEnv, values);
}

export const SECRET_SETTING_KEYS: (keyof Settings)[] = ruleEntries()
  .filter(([, rule]) => !rule.checkNumber && rule.isSecret)
  .map(([key]) => key);

/** Every environment variable the build reads for the app's settings. */
export const SETTING_VARIABLES: string[] = ['APP_ENV', ...RULE_VARIABLES, 'APP_SLUG', 'APP_SCHEME'];
