// The preview's keeper of saved copies. Android's web view keeps the pages it loads; a browser keeps
// a frame's pages apart from what a script may read. This worker sits on the content's own requests,
// so what it keeps is the answer the frame showed, read once: a page is never fetched again to be
// kept. It keeps a page only as its server allows: a 200 HTML answer from this origin that does not
// say no-store. A redirect is passed to the frame as it came, and its target kept under its own
// address.
const SAVED_PAGES = 'kelvaro-saved-pages';

self.addEventListener('install', (event) => event.waitUntil(self.skipWaiting()));

function isKept(answer) {
  const cacheControl = answer.headers.get('cache-control') ?? '';
  return (
    answer.type === 'basic' &&
    answer.status === 200 &&
    (answer.headers.get('content-type') ?? '').startsWith('text/html') &&
    !/(^|,)\s*no-store\s*(,|$)/i.test(cacheControl)
  );
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  // Only the content frame's page loads; the app's own requests pass by untouched.
  if (request.method !== 'GET' || request.mode !== 'navigate' || request.destination !== 'iframe') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    fetch(request).then((answer) => {
      if (isKept(answer)) {
        const copy = answer.clone();
        event.waitUntil(
          caches
            .open(SAVED_PAGES)
            .then((cache) => cache.put(request.url, copy))
            .catch(() => {}),
        );
      }
      return answer;
    }),
  );
});
