import { PULL_REPORTER_BODY } from '../pullReporter';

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

/**
 * The page's location calls wait for the app's answer to a question the script reports. Installed
 * on Geolocation's prototype, before the page's scripts, so the page has no other way to the
 * originals; its intrinsics are held from before the page runs. A refusal calls the page's error
 * callback with PERMISSION_DENIED, as a browser does. The answer function needs no token: a page
 * that calls it itself only answers its own question.
 */
const LOCATION_FLOW = `
  var geolocation = navigator.geolocation;
  var proto = geolocation && Object.getPrototypeOf(geolocation);
  var defineProperty = Object.defineProperty;
  var create = Object.create;
  var apply = Reflect.apply;
  if (proto && !Object.getOwnPropertyDescriptor(window, '${LOCATION_ANSWER}')) {
    var getCurrentPosition = proto.getCurrentPosition;
    var watchPosition = proto.watchPosition;
    var clearWatch = proto.clearWatch;
    var load = Math.random().toString(36).slice(2) + '.' + Date.now().toString(36);
    var pending = create(null);
    var watches = create(null);
    var nextRequest = 1;
    var nextWatch = 1;
    var refuse = function (error) {
      if (typeof error !== 'function') return;
      error({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    };
    var ask = function (onAnswer) {
      var request = nextRequest++;
      pending[request] = onAnswer;
      post({ type: '${MESSAGE_TYPES.location}', load: load, request: request });
    };
    defineProperty(window, '${LOCATION_ANSWER}', {
      value: function (answeredLoad, request, isGranted) {
        if (answeredLoad !== load) return;
        var onAnswer = pending[request];
        if (typeof onAnswer !== 'function') return;
        delete pending[request];
        onAnswer(isGranted === true);
      },
    });
    defineProperty(proto, 'getCurrentPosition', { configurable: true, writable: true, value: function (success, error, options) {
      var target = this;
      ask(function (isGranted) {
        if (isGranted) apply(getCurrentPosition, target, [success, error, options]);
        else refuse(error);
      });
    } });
    defineProperty(proto, 'watchPosition', { configurable: true, writable: true, value: function (success, error, options) {
      var target = this;
      var id = nextWatch++;
      watches[id] = 0;
      ask(function (isGranted) {
        if (!(id in watches)) return;
        if (isGranted) watches[id] = apply(watchPosition, target, [success, error, options]);
        else {
          delete watches[id];
          refuse(error);
        }
      });
      return id;
    } });
    defineProperty(proto, 'clearWatch', { configurable: true, writable: true, value: function (id) {
      if (!(id in watches)) return;
      if (watches[id] !== 0) apply(clearWatch, this, [watches[id]]);
      delete watches[id];
    } });
  }`;

/**
 * The app's script in each page: the fullscreen and tap reports, the pull reporter where the
 * app draws the pull, and the location questions where the app asks the system for them. Every message carries the token. The page's own scripts post on the same
 * bridge and may wrap its postMessage or JSON.stringify to read what passes, so the script keeps
 * its own references to them, taken when it runs: injected before the page's content it runs
 * before any of the page's scripts; the copy injected when the page has finished runs only where
 * that one did not.
 */
export function bridgeScriptOf(token: string, withPullReporter: boolean, withLocationFlow = false): string {
  const pull = withPullReporter
    ? `(function (post) {${PULL_REPORTER_BODY}})(function (report) { report.source = 'kelvaro-pull'; post(report); });`
    : '';
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function' || window.__kelvaroBridge) return;
  window.__kelvaroBridge = true;
  var postMessage = bridge.postMessage;
  var stringify = JSON.stringify;
  var token = ${JSON.stringify(token)};
  var post = function (message) {
    message.token = token;
    postMessage.call(bridge, stringify(message));
  };
  // Only a video in full screen may turn the phone, not any element a page puts there.
  var reportFullscreen = function () {
    var element = document.fullscreenElement || document.webkitFullscreenElement;
    var isVideo = !!element && (element.tagName === 'VIDEO' || !!element.querySelector('video'));
    post({ type: '${MESSAGE_TYPES.fullscreen}', isFullscreen: isVideo });
  };
  document.addEventListener('fullscreenchange', reportFullscreen);
  document.addEventListener('webkitfullscreenchange', reportFullscreen);
  // A person's touch, never a script's: each one lets one link leave the app.
  window.addEventListener('pointerdown', function (event) {
    if (event.isTrusted) post({ type: '${MESSAGE_TYPES.tap}' });
  }, { capture: true, passive: true });
  ${pull}${withLocationFlow ? LOCATION_FLOW : ''}
})();
true;`;
}
