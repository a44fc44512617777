import { isHttpUrl } from '../platform/httpUrl';
import type { WebViewController } from '../platform/types/webView';
import { hostOf } from './homeAddress';

/** The page on show, as the reader may send it on. */
export interface SharedPage {
  url: string;
  title: string | null;
}

const WITH_CREDENTIALS = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*@/;
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
const TITLE_MAX = 120;

/**
 * The page may be shared only when it is the content site's own web page: another site's page or
 * an address of another scheme is not what the reader takes for the site's, and an address with a
 * user name or password must never leave the phone.
 */
export function sharedPageOf(url: string | null, title: string | null, homeUrl: string): SharedPage | null {
  if (url === null || !isHttpUrl(url) || url.trim() !== url || WITH_CREDENTIALS.test(url)) return null;
  const host = hostOf(url);
  if (host === null || host !== hostOf(homeUrl)) return null;
  return { url, title: titleOf(title, url) };
}

/** The page's own title, on one line and of a length a message shows whole; none when blank. */
function titleOf(title: string | null, url: string): string | null {
  if (title === null) return null;
  const line = title.replace(INVISIBLE, ' ').replace(/\s+/g, ' ').trim();
  // A page without a title reports its address as one.
  if (line === '' || line === url) return null;
  return line.length <= TITLE_MAX ? line : `${line.slice(0, TITLE_MAX - 1).trimEnd()}…`;
}

export function sharedPageText(page: SharedPage): string {
  return page.title === null ? page.url : `${page.title}\n${page.url}`;
}

// The content view on show, per platform: the More screen, a route of its own, asks it for its page.
const shownContent = new WeakMap<object, () => WebViewController | null>();

/** `controllerOf` answers the view on show, or null while none is (the connection-error screen). */
export function noteShownContent(owner: object, controllerOf: (() => WebViewController | null) | null): void {
  if (controllerOf === null) shownContent.delete(owner);
  else shownContent.set(owner, controllerOf);
}

/** The page the content view shows now, where it may be shared. */
export async function readSharedPage(owner: object, homeUrl: string): Promise<SharedPage | null> {
  const controller = shownContent.get(owner)?.() ?? null;
  if (controller === null) return null;
  const [url, title] = await Promise.all([controller.getCurrentUrl(), controller.getCurrentTitle()]);
  return sharedPageOf(url, title, homeUrl);
}
