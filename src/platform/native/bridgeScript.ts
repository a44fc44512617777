import { readBridgeMessage } from '../bridgeMessage';
import { PULL_REPORTER_BODY, pullReportOf } from '../pullReporter';
import type { PullReport } from '../types/webView';

/**
 * A value the page cannot know: it is made in the app's own JavaScript engine, whose random numbers
 * the page never sees, and reaches the page only inside the closure of the app's script.
 */
export function makeBridgeToken(): string {
  const random = globalThis.crypto?.getRandomValues?.(new Uint32Array(4));
  const parts = random ? [...random] : [0, 1, 2, 3].map(() => Math.floor(Math.random() * 2 ** 32));
  return parts.map((part) => part.toString(36)).join('-');
}

export const MESSAGE_TYPES = {
  fullscreen: 'kelvaro:fullscreen',
  tap: 'kelvaro:tap',
} as const;

/** What a message on the bridge tells the app, or null for anything its own script did not send. */
export type BridgeReport =
  { kind: 'tap' } | { kind: 'fullscreen'; isFullscreen: boolean } | { kind: 'pull'; report: PullReport };

export function readBridgeReport(
  data: string,
  token: string,
  withPullReporter: boolean,
): BridgeReport | null {
  const message = readBridgeMessage(data);
  // Only the app's own script knows the token; the page's messages and forgeries go unread.
  if (message === null || typeof message.token !== 'string' || message.token !== token) return null;
  if (message.type === MESSAGE_TYPES.tap) return { kind: 'tap' };
  if (message.type === MESSAGE_TYPES.fullscreen) {
    return typeof message.isFullscreen === 'boolean'
      ? { kind: 'fullscreen', isFullscreen: message.isFullscreen }
      : null;
  }
  if (!withPullReporter) return null;
  const report = pullReportOf(message);
  return report ? { kind: 'pull', report } : null;
}

/**
 * The app's script in each page: the fullscreen and tap reports, and the pull reporter where the
 * app draws the pull. It shares the page's objects, and the page may put setters on
 * Object.prototype, replace call, apply, postMessage or JSON.stringify, shadow DOM getters and
 * dispatch events of its own. So it takes every function it calls when it is injected, before the
 * page's content, and from then on calls only those; it writes its messages as JSON text itself,
 * so the token is never stored in, or passed through, anything the page can reach. On iOS the
 * library's own postMessage looks up window.webkit and String when called: the script posts
 * straight to the message handler it wraps.
 *
 * It is injected only before the page's content: a copy run once the page has finished would take
 * its functions from whatever the page left there.
 */
export function bridgeScriptOf(token: string, withPullReporter: boolean): string {
  const pull = withPullReporter
    ? `(function (post) {${PULL_REPORTER_BODY}})(function (report) { post(pullText(report)); });`
    : '';
  return `(function () {
  var win = window;
  var doc = document;
  var apply = Reflect.apply;
  var getDescriptor = Object.getOwnPropertyDescriptor;
  var defineProperty = Object.defineProperty;
  var addListener = EventTarget.prototype.addEventListener;
  var getterOf = function (object, name) {
    var descriptor = object ? getDescriptor(object, name) : undefined;
    return descriptor && typeof descriptor.get === 'function' ? descriptor.get : null;
  };
  var handlers = win.webkit && win.webkit.messageHandlers;
  var target = (handlers && handlers.ReactNativeWebView) || win.ReactNativeWebView;
  var send = target && target.postMessage;
  if (typeof send !== 'function' || getDescriptor(win, '__kelvaroBridge')) return;
  // The page can neither delete this mark nor make a later copy start a second bridge.
  defineProperty(win, '__kelvaroBridge', { __proto__: null, value: true });
  var post = function (text) { apply(send, target, [text]); };
  var tail = ',"token":${JSON.stringify(token)}}';
  var booleanText = function (value) { return value === true ? 'true' : 'false'; };
  var numberText = function (value) {
    return typeof value === 'number' && value - value === 0 ? '' + value : 'null';
  };
  var pullText = function (report) {
    var head = '{"source":"kelvaro-pull","kind":';
    switch (report.kind) {
      case 'start':
        return head + '"start","x":' + numberText(report.x) + ',"y":' + numberText(report.y) +
          ',"isPageAtTop":' + booleanText(report.isPageAtTop) +
          ',"isInScrolledArea":' + booleanText(report.isInScrolledArea) + tail;
      case 'move':
        return head + '"move","x":' + numberText(report.x) + ',"y":' + numberText(report.y) +
          ',"isPageAtTop":' + booleanText(report.isPageAtTop) + tail;
      case 'end':
        return head + '"end"' + tail;
      default:
        return head + '"cancel"' + tail;
    }
  };
  var probe = new Event('kelvaro');
  // isTrusted is each event's own property, one the page can neither redefine nor delete; where an
  // engine shows no getter for it, the property itself is as safe to read.
  var trustedGetter = getterOf(probe, 'isTrusted') || getterOf(Event.prototype, 'isTrusted');
  var isTrusted = function (event) {
    return (trustedGetter ? apply(trustedGetter, event, []) : event.isTrusted) === true;
  };
  var documentProto = Document.prototype;
  var fullscreenGetter = getterOf(documentProto, 'fullscreenElement');
  var webkitFullscreenGetter = getterOf(documentProto, 'webkitFullscreenElement');
  var videoProto = typeof HTMLVideoElement === 'function' ? HTMLVideoElement.prototype : null;
  var videoWidthGetter = getterOf(videoProto, 'videoWidth');
  var querySelector = Element.prototype.querySelector;
  // A video element and nothing dressed as one: the getter throws for any other object.
  var isVideo = function (element) {
    if (!element || !videoWidthGetter) return false;
    try {
      apply(videoWidthGetter, element, []);
      return true;
    } catch (error) {
      return false;
    }
  };
  var fullscreenElement = function () {
    var element = fullscreenGetter ? apply(fullscreenGetter, doc, []) : null;
    return element || (webkitFullscreenGetter ? apply(webkitFullscreenGetter, doc, []) : null);
  };
  // Only a video in full screen may turn the phone, not any element a page puts there: the
  // full-screen element is a video, or a player's box around one.
  var reportFullscreen = function (event) {
    if (!isTrusted(event)) return;
    var element = fullscreenElement();
    var isFullscreen = isVideo(element) || (!!element && isVideo(apply(querySelector, element, ['video'])));
    post('{"type":"${MESSAGE_TYPES.fullscreen}","isFullscreen":' + booleanText(isFullscreen) + tail);
  };
  var listen = function (on, type, listener, options) { apply(addListener, on, [type, listener, options]); };
  listen(doc, 'fullscreenchange', reportFullscreen, false);
  listen(doc, 'webkitfullscreenchange', reportFullscreen, false);
  // A person's touch, never a script's: each one lets one link leave the app.
  listen(win, 'pointerdown', function (event) {
    if (isTrusted(event)) post('{"type":"${MESSAGE_TYPES.tap}"' + tail);
  }, { __proto__: null, capture: true, passive: true });
  ${pull}
})();
true;`;
}
