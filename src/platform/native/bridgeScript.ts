import { readBridgeMessage } from '../bridgeMessage';
import { PULL_REPORTER_BODY, pullReportOf } from '../pullReporter';
import type { LocationAsk, PullReport } from '../types/webView';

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
  location: 'kelvaro:location',
} as const;

/** The page-side answer function the location questions wait on; its name is not a secret. */
export const LOCATION_ANSWER = '__kelvaroLocation';

/** What a message on the bridge tells the app, or null for anything its own script did not send. */
export type BridgeReport =
  | { kind: 'tap' }
  | { kind: 'fullscreen'; isFullscreen: boolean }
  | { kind: 'pull'; report: PullReport }
  | { kind: 'location'; ask: LocationAsk };

export function readBridgeReport(
  data: string,
  token: string,
  withPullReporter: boolean,
  withLocationFlow = false,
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
  if (message.type === MESSAGE_TYPES.location) {
    const ask = withLocationFlow ? locationAskOf(message) : null;
    return ask ? { kind: 'location', ask } : null;
  }
  if (!withPullReporter) return null;
  const report = pullReportOf(message);
  return report ? { kind: 'pull', report } : null;
}

/** The script's question, checked: its load and number go back into the page as code. */
function locationAskOf(message: Record<string, unknown>): LocationAsk | null {
  const { load, request } = message;
  if (typeof load !== 'string' || !/^[a-z0-9.]{1,40}$/.test(load)) return null;
  if (typeof request !== 'number' || !Number.isSafeInteger(request) || request < 1) return null;
  return { load, request };
}

/**
 * The page's location calls wait for the app's answer to a question the script reports. Installed
 * on Geolocation's prototype, before the page's scripts, so the page has no other way to the
 * originals. A refusal calls the page's error callback with PERMISSION_DENIED, as a browser does.
 * The answer function needs no token: a page that calls it itself only answers its own question.
 * The question goes out as JSON text the script writes, like every other message.
 */
const LOCATION_FLOW = `
  var geolocation = navigator.geolocation;
  var geolocationProto = geolocation && Object.getPrototypeOf(geolocation);
  var create = Object.create;
  if (geolocationProto && !getDescriptor(win, '${LOCATION_ANSWER}')) {
    var getCurrentPosition = geolocationProto.getCurrentPosition;
    var watchPosition = geolocationProto.watchPosition;
    var clearWatch = geolocationProto.clearWatch;
    // Letters, digits and a dot only: it goes into the message text as it is.
    var load = Math.random().toString(36).slice(2) + '.' + Date.now().toString(36);
    var pending = create(null);
    var watches = create(null);
    var nextRequest = 1;
    var nextWatch = 1;
    var refuse = function (error) {
      if (typeof error !== 'function') return;
      error({ __proto__: null, code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    };
    var ask = function (onAnswer) {
      var request = nextRequest++;
      pending[request] = onAnswer;
      post('{"type":"${MESSAGE_TYPES.location}","load":"' + load + '","request":' + numberText(request) + tail);
    };
    defineProperty(win, '${LOCATION_ANSWER}', { __proto__: null,
      value: function (answeredLoad, request, isGranted) {
        if (answeredLoad !== load) return;
        var onAnswer = pending[request];
        if (typeof onAnswer !== 'function') return;
        delete pending[request];
        onAnswer(isGranted === true);
      },
    });
    defineProperty(geolocationProto, 'getCurrentPosition', { __proto__: null, configurable: true, writable: true, value: function (success, error, options) {
      var that = this;
      ask(function (isGranted) {
        if (isGranted) apply(getCurrentPosition, that, [success, error, options]);
        else refuse(error);
      });
    } });
    defineProperty(geolocationProto, 'watchPosition', { __proto__: null, configurable: true, writable: true, value: function (success, error, options) {
      var that = this;
      var id = nextWatch++;
      watches[id] = 0;
      ask(function (isGranted) {
        if (!(id in watches)) return;
        if (isGranted) watches[id] = apply(watchPosition, that, [success, error, options]);
        else {
          delete watches[id];
          refuse(error);
        }
      });
      return id;
    } });
    defineProperty(geolocationProto, 'clearWatch', { __proto__: null, configurable: true, writable: true, value: function (id) {
      if (!(id in watches)) return;
      if (watches[id] !== 0) apply(clearWatch, this, [watches[id]]);
      delete watches[id];
    } });
  }`;

/**
 * The app's script in each page: the fullscreen and tap reports, the pull reporter where the
 * app draws the pull, and the location questions where the app asks the system for them. It shares the page's objects, and the page may put setters on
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
export function bridgeScriptOf(token: string, withPullReporter: boolean, withLocationFlow = false): string {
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
  ${pull}${withLocationFlow ? LOCATION_FLOW : ''}
})();
true;`;
}
