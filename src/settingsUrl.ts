// What a setting's address must be: a URL in the one form a parser writes, with no invisible character
// and no credentials, on a scheme and a host the build's environment allows.
import { parseUrl, type AppEnv, type CheckContext, type Rule, type Checked } from './settingsShape';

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
export function isAllowedScheme(url: URL, appEnv: AppEnv): boolean {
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
export const NO_WHITE_SPACE =
  ', with no white space or invisible character anywhere, and no user name or password';

/**
 * What a person reading a value cannot see: Unicode's Default_Ignorable_Code_Point (written out
 * from DerivedCoreProperties.txt, as the engines the app runs on differ in which binary properties
 * a pattern may name; a test holds the list to the property), every separator (spaces and line
 * breaks), every "other" (controls, format characters, surrogates, private use, unassigned), and
 * the Braille blank, which draws as a space but is a symbol to Unicode.
 */
export const INVISIBLE =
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

export function urlRule(options: UrlRuleOptions = {}): Pick<Rule, 'check' | 'causes'> {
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
export function isProbeHostForRelease(value: string): boolean {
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
