// The app's bridge script in a real page whose own scripts attack it the ways a page can: setters on
// the shared prototypes, replaced call/apply/bind/postMessage/JSON.stringify/String, shadowed DOM
// getters, synthetic events, and the script injected a second time after all that.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { bridgeScriptOf, makeBridgeToken, readBridgeReport } from '../src/platform/native/bridgeScript.js';
import { launchChromium, pollUntil } from './browser.js';

const ORIGIN = 'https://squads.example.com';
const SEPARATOR = '\u0001';

/**
 * What react-native-webview puts in the page before the app's script: on Android a native object
 * with postMessage; on iOS a message handler under window.webkit and the library's own wrapper
 * around it (RNCWebViewImpl.m, setMessagingEnabled). What reaches the native side is kept where
 * the page's scripts do not look, as the native side is out of their reach.
 */
const nativeBridge = (shape: 'android' | 'ios', readerName: string) => `(() => {
  const received = [];
  const define = Object.defineProperty;
  const nativeSend = function (data) {
    define(received, received.length, { __proto__: null, value: typeof data === 'string' ? data : '<not text>', enumerable: true });
  };
  define(window, ${JSON.stringify(readerName)}, { __proto__: null, value: () => {
    let all = '';
    for (let i = 0; i < received.length; i += 1) all += (i === 0 ? '' : ${JSON.stringify(SEPARATOR)}) + received[i];
    return all;
  } });
  if (${JSON.stringify(shape)} === 'ios') {
    window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: nativeSend } } };
    window.ReactNativeWebView = window.ReactNativeWebView || {};
    window.ReactNativeWebView.postMessage = function (data) {
      window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
    };
  } else {
    window.ReactNativeWebView = { postMessage: nativeSend };
  }
})();`;

/** The page's first script, before any of its content: it takes over everything it can reach. */
const HOSTILE_PAGE = `<!doctype html><html><head><script>
(() => {
  const stolen = (window.stolen = []);
  const realApply = Reflect.apply, realStringify = JSON.stringify, realString = String;
  const push = Array.prototype.push;
  const define = Object.defineProperty;
  let busy = false;
  const keep = (value) => {
    if (busy) return;
    busy = true;
    let text;
    try { text = typeof value === 'string' ? value : realStringify(value); } catch (error) { text = '<unreadable>'; }
    realApply(push, stolen, [realString(text)]);
    busy = false;
  };
  const keepAll = (args) => { for (let i = 0; i < args.length; i += 1) keep(args[i]); };
  const wrap = (holder, name) => {
    const original = holder[name];
    holder[name] = function () { keepAll(arguments); return realApply(original, this, arguments); };
  };
  for (const name of ['token', 'type', 'source', 'isFullscreen', 'kind', 'data', 'message']) {
    define(Object.prototype, name, {
      configurable: true,
      get() { return undefined; },
      set(value) { keep(value); define(this, name, { value, writable: true, enumerable: true, configurable: true }); },
    });
  }
  define(Array.prototype, '0', {
    configurable: true,
    get() { return undefined; },
    set(value) { keep(value); define(this, '0', { value, writable: true, enumerable: true, configurable: true }); },
  });
  define(Object.prototype, 'toJSON', { configurable: true, get() { keep(this); return undefined; } });
  wrap(Function.prototype, 'call');
  wrap(Function.prototype, 'apply');
  wrap(Function.prototype, 'bind');
  wrap(Reflect, 'apply');
  wrap(JSON, 'stringify');
  wrap(window, 'String');
  wrap(EventTarget.prototype, 'addEventListener');
  wrap(window.ReactNativeWebView, 'postMessage');
  if (window.webkit) wrap(window.webkit.messageHandlers.ReactNativeWebView, 'postMessage');

  // A real video element that is never in full screen, and getters that say it is.
  const shownVideo = document.createElement('video');
  const itIsTheVideo = { configurable: true, get() { return shownVideo; } };
  for (const name of ['fullscreenElement', 'webkitFullscreenElement']) {
    define(Document.prototype, name, itIsTheVideo);
    define(document, name, itIsTheVideo);
  }
  define(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get() { return 640; } });
  define(Element.prototype, 'tagName', { configurable: true, get() { return 'VIDEO'; } });
  define(Event.prototype, 'isTrusted', { configurable: true, get() { return true; } });
  Element.prototype.querySelector = function () { return shownVideo; };

  // Its own reports, with no token and with guesses of one.
  for (const token of [undefined, '', 'guessed', '0-0-0-0']) {
    window.ReactNativeWebView.postMessage(realStringify({ type: 'kelvaro:tap', token }));
    window.ReactNativeWebView.postMessage(realStringify({ type: 'kelvaro:fullscreen', isFullscreen: true, token }));
  }
  window.synthetic = () => {
    document.dispatchEvent(new Event('fullscreenchange'));
    document.dispatchEvent(new Event('webkitfullscreenchange'));
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    window.dispatchEvent(new PointerEvent('pointerdown'));
  };
})();
</script></head><body>
<p id="plain" style="height:200px">Squads</p>
<div id="box" style="height:100px">A box with no video</div>
<button id="box-full" onclick="document.getElementById('box').requestFullscreen()">Box full screen</button>
<button id="lookalike-full">Look-alike full screen</button>
<div id="player"><video id="video" muted></video></div>
<button id="video-full" onclick="document.getElementById('video').requestFullscreen()">Video full screen</button>
<button id="player-full" onclick="document.getElementById('player').requestFullscreen()">Player full screen</button>
<script>
  const lookalike = document.createElementNS('http://www.w3.org/1999/xhtml', 'VIDEO');
  document.body.appendChild(lookalike);
  document.getElementById('lookalike-full').onclick = () => lookalike.requestFullscreen();
</script>
</body></html>`;

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

async function openHostilePage(shape: 'android' | 'ios') {
  const context = await browser.newContext();
  const page = await context.newPage();
  const token = makeBridgeToken();
  const script = bridgeScriptOf(token, true);
  const readerName = `reader${makeBridgeToken().replaceAll('-', '')}`;
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: HOSTILE_PAGE }),
  );
  await page.addInitScript({ content: nativeBridge(shape, readerName) });
  // injectedJavaScriptBeforeContentLoaded: before the page's first script.
  await page.addInitScript({ content: script });
  await page.goto(`${ORIGIN}/project/kelvaro/`);
  const received = async () => {
    const all = (await page.evaluate(`window[${JSON.stringify(readerName)}]()`)) as string;
    return all === '' ? [] : all.split(SEPARATOR);
  };
  const allAccepted = async () =>
    (await received()).map((data) => readBridgeReport(data, token, true)).filter((report) => report !== null);
  // A mouse press is also the start of a pull; those reports are counted apart.
  const accepted = async () => (await allAccepted()).filter((report) => report.kind !== 'pull');
  const waitForAccepted = (count: number, what: string) =>
    pollUntil(accepted, (reports) => reports.length >= count, { timeout: 5000, message: what });
  return { context, page, token, script, received, allAccepted, accepted, waitForAccepted };
}

const exitFullscreen = (page: Page) => page.evaluate(() => document.exitFullscreen());

for (const shape of ['android', 'ios'] as const) {
  test(`${shape}: a hostile page gets no token, forges no report, and fakes no full screen`, async () => {
    const { context, page, token, script, received, allAccepted, accepted, waitForAccepted } =
      await openHostilePage(shape);
    try {
      // Its forgeries reached the app but none is read as a report.
      assert.ok((await received()).length >= 8);
      assert.deepEqual(await accepted(), []);

      // Synthetic events report nothing; a person's touch after them is the first report.
      await page.evaluate(() => (window as unknown as { synthetic: () => void }).synthetic());
      await page.click('#plain');
      assert.deepEqual(await waitForAccepted(1, 'the tap'), [{ kind: 'tap' }]);

      // Real full screens: a box, a look-alike of a video, a video, a player around a video.
      const fullscreenSteps: [string, boolean][] = [
        ['#box-full', false],
        ['#lookalike-full', false],
        ['#video-full', true],
        ['#player-full', true],
      ];
      let expected = 1;
      for (const [button, isVideo] of fullscreenSteps) {
        await page.click(button);
        expected += 2;
        await waitForAccepted(expected, `full screen from ${button}`);
        await exitFullscreen(page);
        expected += 1;
        const reports = await waitForAccepted(expected, `full screen left from ${button}`);
        assert.deepEqual(reports.slice(-3), [
          { kind: 'tap' },
          { kind: 'fullscreen', isFullscreen: isVideo },
          { kind: 'fullscreen', isFullscreen: false },
        ]);
      }

      // The page removes the mark and the script is injected again: no second bridge starts on
      // what the page has replaced, so one touch is still one tap.
      await page.evaluate(() => delete (window as unknown as Record<string, unknown>).__kelvaroBridge);
      await page.evaluate(script);
      await page.click('#plain');
      await waitForAccepted(expected + 1, 'the last tap');
      await page.click('#plain');
      const reports = await waitForAccepted(expected + 2, 'one more tap');
      assert.equal(reports.length, expected + 2);
      // The pull reports, written through the same hooked objects, still reach the app whole.
      assert.ok(
        (await allAccepted()).some((report) => report.kind === 'pull' && report.report.kind === 'start'),
      );

      const stolen = (await page.evaluate(() =>
        (window as unknown as { stolen: string[] }).stolen.join('\n'),
      )) as string;
      assert.ok(stolen.length > 0, 'the page saw what passed its hooks');
      assert.ok(!stolen.includes(token), 'the page never saw the token');
    } finally {
      await context.close();
    }
  });
}
