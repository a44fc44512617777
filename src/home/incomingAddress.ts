import { isHttpUrl } from '../platform/httpUrl';
import type { Settings } from '../settings';

/**
 * Whether an address the system handed the app (a site link tapped elsewhere, or any address that
 * names the app's own scheme) opens in the content: only an https address on the content's host,
 * under its path (or the path without its last slash), as the intent filter and the association file declare. The app's own scheme is
 * open to every app on the phone, so nothing arriving by it opens content; nor does anything while
 * site links are off.
 */
export function incomingContentAddress(
  address: string,
  settings: Pick<Settings, 'contentHomeUrl' | 'appLinks'>,
): string | null {
  if (settings.appLinks !== 'on' || !/^https:/i.test(address.trim()) || !isHttpUrl(address.trim())) {
    return null;
  }
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  const content = new URL(settings.contentHomeUrl);
  // A user name and password in a link are a way to make a host look like another one.
  if (url.username !== '' || url.password !== '') return null;
  if (url.host !== content.host) return null;
  // The content path without its last slash is the home page too, as the filter and file declare.
  if (url.pathname === content.pathname.slice(0, -1)) url.pathname = content.pathname;
  if (!url.pathname.startsWith(content.pathname)) return null;
  return url.href;
}
