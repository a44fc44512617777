// Android's web view keeps the pages it loads and, told to, shows them offline. A browser's own
// cache keeps a frame's pages apart from what a script may read, so the preview keeps its copies
// in the page's cache storage instead, written by the demo's worker (demo/public) from the very
// answers the frame loads: a page is read once, and kept only as its server allows.
const SAVED_PAGES = 'kelvaro-saved-pages';
const PAGE_KEEPER = '/saved-pages-worker.js';

/** How long the first page waits for the keeper; a keeper that is slower misses that page only. */
const KEEPER_WAIT_MS = 2000;

let keeperReady: Promise<void> | null = null;
/** Resolves once the keeper sits on the frame's requests, or it will not. */
export function keepPagesAsTheyLoad(): Promise<void> {
  if (keeperReady) return keeperReady;
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return (keeperReady = Promise.resolve());
  // Served elsewhere than the demo, the preview keeps no copies.
  const registered = workers.register(PAGE_KEEPER, { scope: '/' }).then(() => workers.ready);
  const bound = new Promise((resolve) => setTimeout(resolve, KEEPER_WAIT_MS));
  keeperReady = Promise.race([registered, bound]).then(
    () => {},
    () => {},
  );
  return keeperReady;
}

/** The kept copy of a page, addressed as the page itself so its links and images resolve. */
export async function savedPage(address: string): Promise<string | null> {
  if (typeof caches === 'undefined') return null;
  const answer = await (await caches.open(SAVED_PAGES)).match(address);
  if (!answer) return null;
  const html = await answer.text();
  const base = `<base href="${address.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + base) : base + html;
}
