import type { IntentLinkAnswer, LinkPort } from '../platform/types/links';
import type { SystemPort } from '../platform/types/system';
import type { WebLoadRequest } from '../platform/types/webView';
import { log } from './log';
import { isHttpUrl } from '../platform/httpUrl';

/** What the content view does with a navigation: load it, hand it to the system, or drop it. */
export type ContentNavigation = 'load' | 'system' | 'drop';

// Schemes the web view itself shows; every other one names an app or a system service.
const LOADED_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);
// A script, a file on the phone or a content address (another app's files, or ones granted to this
// one) is never the system's to run, whatever the page asks.
const DROPPED_SCHEMES = new Set(['javascript', 'file', 'content']);

export function schemeOf(url: string): string | null {
  const match = /^[\u0000-\u0020]*([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

export function contentNavigationOf(url: string, isTopFrame: boolean): ContentNavigation {
  const scheme = schemeOf(url);
  // A frame inside the page loads whatever it loads: the page is not left either way.
  if (scheme === null || LOADED_SCHEMES.has(scheme) || !isTopFrame) return 'load';
  return DROPPED_SCHEMES.has(scheme) ? 'drop' : 'system';
}

/** What the content view does with a navigation the page asks for, and why it refuses one. */
export type ContentRequestAnswer =
  { navigation: 'load' | 'system' | 'drop' } | { navigation: 'refuse'; scheme: string; reason: string };

/**
 * A page's navigation leaves the app only as Chrome lets a page start another app: from the top
 * frame, on a person's tap, once per tap (`isTapSpent`: a hand-off was made since the last tap).
 * A page or an ad script setting its location on a timer would otherwise send the reader to the
 * store or the dialler over and over. A refused one is not loaded either.
 */
export function contentRequestAnswer(request: WebLoadRequest, isTapSpent: boolean): ContentRequestAnswer {
  const scheme = schemeOf(request.url);
  if (scheme === null || LOADED_SCHEMES.has(scheme)) return { navigation: 'load' };
  if (!request.isTopFrame) {
    return DROPPED_SCHEMES.has(scheme)
      ? { navigation: 'load' }
      : { navigation: 'refuse', scheme, reason: 'from a frame inside the page' };
  }
  if (DROPPED_SCHEMES.has(scheme)) return { navigation: 'drop' };
  if (!request.isUserGesture) return { navigation: 'refuse', scheme, reason: 'without a tap' };
  if (isTapSpent) return { navigation: 'refuse', scheme, reason: 'after one already left on this tap' };
  return { navigation: 'system' };
}

/**
 * How long after a person's tap a navigation still counts as theirs on iOS: Chrome's transient user
 * activation lasts 5 seconds, and it is what Android's hasGesture reports.
 */
export const TAP_WINDOW_MS = 5_000;

/**
 * The hand-off rule over the content's taps and requests, in the order they arrive. On iOS the
 * library cannot tell a person's tap from a script's: WebKit calls a script's element.click() a
 * link activation too, and a click handler's `location = 'tel:…'` arrives as "other". What tells is
 * the trusted tap the app's script reports (its message comes before the navigation the tap starts,
 * both in the order WebKit hands them over: apple/RNCWebViewImpl.m, didReceiveScriptMessage and
 * decidePolicyForNavigationAction). Android reports the gesture with the request itself.
 */
export function createHandoffRule(os: SystemPort['os']) {
  let lastTapAt: number | null = null;
  // A hand-off was made since the last tap; none has been before the first one either.
  let isTapSpent = false;
  return {
    tapped(now: number): void {
      lastTapAt = now;
      isTapSpent = false;
    },
    answer(request: WebLoadRequest, now: number): ContentRequestAnswer {
      const isUserGesture =
        os === 'ios'
          ? lastTapAt !== null && now >= lastTapAt && now - lastTapAt <= TAP_WINDOW_MS
          : request.isUserGesture;
      const answer = contentRequestAnswer({ ...request, isUserGesture }, isTapSpent);
      if (answer.navigation === 'system') isTapSpent = true;
      return answer;
    },
  };
}

/** The log line of a refused navigation: its scheme only, as the address may carry anything. */
export const refusalLine = (answer: { scheme: string; reason: string }) =>
  `Refused a navigation to ${answer.scheme}: ${answer.reason}`;

/**
 * The S.browser_fallback_url of an intent: link when it is a web address; Android's own parser
 * decides on Android, this serves where there is none.
 */
export function intentFallbackOf(url: string): string | null {
  const extras = /#Intent;(.*);end\b/.exec(url)?.[1];
  if (!extras) return null;
  for (const part of extras.split(';')) {
    const separator = part.indexOf('=');
    if (separator < 0 || part.slice(0, separator) !== 'S.browser_fallback_url') continue;
    let value: string;
    try {
      value = decodeURIComponent(part.slice(separator + 1));
    } catch {
      return null;
    }
    return isHttpUrl(value) && !/\s/.test(value) ? value : null;
  }
  return null;
}

async function openIntentLink(links: LinkPort, os: SystemPort['os'], url: string): Promise<boolean> {
  if (os === 'android') {
    const answer: IntentLinkAnswer = await links.openIntentLink(url);
    return answer !== 'none';
  }
  const fallback = intentFallbackOf(url);
  return fallback !== null && (await links.open(fallback));
}

/**
 * Opens a link of another scheme from the content in the app that takes it. Nothing the phone
 * cannot open is an error: it leaves one line in the log, as the link opener's failure does.
 */
export async function openContentLink(links: LinkPort, os: SystemPort['os'], url: string): Promise<void> {
  let isOpened: boolean;
  try {
    if (schemeOf(url) === 'intent') {
      isOpened = await openIntentLink(links, os, url);
    } else {
      await links.openDirect(url);
      isOpened = true;
    }
  } catch {
    isOpened = false;
  }
  if (!isOpened) log(`Could not launch ${url}`);
}
