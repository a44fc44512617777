import { isHttpUrl } from '../platform/httpUrl';

const WITH_CREDENTIALS = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*@/;

/**
 * A download the content asks for, as react-native-webview 14.0.1 reports it, and what the app
 * does with it:
 * - Android (android/.../RNCWebViewManagerImpl.kt, the DownloadListener): the library hands every
 *   download to the system's download manager itself, with the page's cookies and user agent, the
 *   name from URLUtil.guessFileName (Content-Disposition, then the address and the type) and a
 *   notification when done. DownloadManager.Request refuses any address but http(s) (the library
 *   then drops it). No event reaches the app; the page stays as it was.
 * - iOS (apple/RNCWebViewImpl.m, decidePolicyForNavigationResponse): an answer that is an
 *   attachment, or of a type the view cannot show, is cancelled and reported as onFileDownload
 *   with its address alone, for a frame inside the page too; the load's "frame load interrupted"
 *   error is dropped, and its progress ends at 100 as for a 204. The app fetches the file and
 *   offers it in the share sheet.
 * Only http(s) addresses of any host are fetched; one with a user name or password is not.
 */
export function downloadAddressOf(url: string): string | null {
  if (!isHttpUrl(url) || url.trim() !== url || WITH_CREDENTIALS.test(url)) return null;
  return url;
}
