// Runs in the top page before its own scripts, for the app and the floors alike, to time what a
// person sees: the bench hands it to the browser as source text (scripts/bench/page.ts).
(() => {
  if (window !== window.top) return;
  const marks = { mounts: 0 };
  window.benchMarks = marks;
  // Metro's runtime installs its module definer once; each module's factory runs when the module
  // is first required, so the wrapped factories count the modules set up so far.
  let modulesSetUp = 0;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (metroDefine) => {
      define = function (factory, ...rest) {
        const counted = function (...args) {
          modulesSetUp += 1;
          return factory.apply(this, args);
        };
        return metroDefine.call(this, counted, ...rest);
      };
    },
  });
  // React's renderer reports each commit to the developer tools' hook when one is installed before
  // it loads; this one only counts them. The app's bundle carries nothing of it.
  let commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot() {
      commits += 1;
      if (marks.frameCommit === undefined && document.querySelector('iframe')) marks.frameCommit = commits;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  const OUTCOME = /^(Open Ad Failed to Load|ad dismissed|ad failed to show)/;
  const log = console.log;
  console.log = function (...args) {
    if (marks.outcome === undefined && OUTCOME.test(String(args[0]))) marks.outcome = performance.now();
    return log.apply(this, args);
  };
  addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (marks.closeClick === undefined && target && target.closest('[data-testid="test-ad-close"]'))
        marks.closeClick = event.timeStamp;
    },
    true,
  );
  // Shown to a person: no launch screen, ad or loading cover over it, and nothing above it hidden.
  const isOnScreen = (frame) => {
    if (document.getElementById('launch-screen')) return false;
    if (document.querySelector('[data-testid="test-app-open-ad"], [data-testid="loading-cover"]'))
      return false;
    for (let node = frame; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  let isShown = false;
  const check = () => {
    if (isShown) return;
    const frame = document.querySelector('iframe');
    let doc = null;
    try {
      doc = frame && frame.contentDocument;
    } catch {
      doc = null;
    }
    if (!(
      doc &&
      doc.readyState === 'complete' &&
      doc.body &&
      doc.body.dataset.page === 'home' &&
      isOnScreen(frame)
    ))
      return;
    isShown = true;
    // Painted: the next frame's rendering has run, and a task after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.content = performance.now();
        marks.modules = modulesSetUp;
        marks.commits = commits;
        performance.mark('bench-content');
      };
      channel.port2.postMessage(null);
    });
  };
  // A parsed page reports its nodes in nested batches: each frame element counts once.
  const seen = new WeakSet();
  const countFrames = (node) => {
    if (!(node instanceof Element)) return;
    const frames = node.matches('iframe') ? [node] : Array.from(node.querySelectorAll('iframe'));
    for (const frame of frames) {
      if (seen.has(frame)) continue;
      seen.add(frame);
      marks.mounts += 1;
      if (marks.frameAdded === undefined) marks.frameAdded = performance.now();
      // After the frame's own load handlers, as the app's page-finished report runs in one.
      frame.addEventListener('load', () => setTimeout(check, 0));
    }
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(countFrames);
    check();
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();
