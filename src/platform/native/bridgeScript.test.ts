import vm from 'node:vm';

import { bridgeScriptOf, LOCATION_ANSWER, MESSAGE_TYPES } from './bridgeScript';

/** A page with a web view's bridge and a Geolocation that records what reaches it. */
function pageWith(withLocationFlow: boolean) {
  const posted: Record<string, unknown>[] = [];
  const reached: string[] = [];
  class Geolocation {
    getCurrentPosition(success: (position: unknown) => void) {
      reached.push('getCurrentPosition');
      success({ coords: { latitude: 51.5, longitude: -0.1 } });
    }
    watchPosition() {
      reached.push('watchPosition');
      return 41;
    }
    clearWatch(id: number) {
      reached.push(`clearWatch ${id}`);
    }
  }
  // As much of the DOM as the script takes hold of when it starts; nothing here dispatches events.
  class EventTarget {
    addEventListener() {}
  }
  class Event {
    get isTrusted() {
      return false;
    }
  }
  class Document extends EventTarget {}
  class Element extends EventTarget {
    querySelector() {
      return null;
    }
  }
  const context: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(JSON.parse(data)) },
    navigator: { geolocation: new Geolocation() },
    EventTarget,
    Event,
    Document,
    Element,
    document: new Document(),
  };
  context.window = context;
  vm.createContext(context);
  vm.runInContext(bridgeScriptOf('token-1', false, withLocationFlow), context);
  const page = (code: string) => vm.runInContext(code, context);
  const questions = () => posted.filter((message) => message.type === MESSAGE_TYPES.location);
  const answer = (index: number, isGranted: boolean) => {
    const { load, request } = questions()[index];
    page(`window.${LOCATION_ANSWER}(${JSON.stringify(load)}, ${request}, ${isGranted})`);
  };
  return { page, questions, answer, reached };
}

const PAGE_ASKS = `
  var seen = [];
  navigator.geolocation.getCurrentPosition(
    function (position) { seen.push('position ' + position.coords.latitude); },
    function (error) { seen.push('error ' + error.code + ' ' + error.message); }
  );
`;

test.each([
  ['granted', true, ['position 51.5'], ['getCurrentPosition']],
  ['refused', false, ['error 1 User denied Geolocation'], []],
])("a page's question waits for the app's answer: %s", (_case, isGranted, seen, reached) => {
  const view = pageWith(true);
  view.page(PAGE_ASKS);
  expect(view.questions()).toEqual([
    { type: MESSAGE_TYPES.location, load: expect.any(String), request: 1, token: 'token-1' },
  ]);
  expect(view.page('seen')).toEqual([]);
  view.answer(0, isGranted);
  expect(view.page('seen')).toEqual(seen);
  expect(view.reached).toEqual(reached);
});

test('two questions in one load are told apart, and an answer for another load is ignored', () => {
  const view = pageWith(true);
  view.page(`
    var seen = { first: [], second: [] };
    var report = function (list) {
      return [function () { list.push('position'); }, function (error) { list.push('error ' + error.code); }];
    };
    navigator.geolocation.getCurrentPosition.apply(navigator.geolocation, report(seen.first));
    navigator.geolocation.getCurrentPosition.apply(navigator.geolocation, report(seen.second));
  `);
  const [first, second] = view.questions();
  expect(second.load).toBe(first.load);
  expect(second.request).not.toBe(first.request);
  view.page(`window.${LOCATION_ANSWER}('another.load', ${first.request}, true)`);
  expect(view.reached).toEqual([]);
  view.answer(1, false);
  view.answer(0, true);
  // An answer given twice reaches the page once.
  view.answer(0, true);
  expect(view.page('seen')).toEqual({ first: ['position'], second: ['error 1'] });
});

test("a watch cleared before the answer never reaches the system's watch", () => {
  const view = pageWith(true);
  const id = view.page('navigator.geolocation.watchPosition(function () {})');
  view.page(`navigator.geolocation.clearWatch(${id})`);
  view.answer(0, true);
  expect(view.reached).toEqual([]);
  const next = view.page('navigator.geolocation.watchPosition(function () {})');
  view.answer(1, true);
  view.page(`navigator.geolocation.clearWatch(${next})`);
  expect(view.reached).toEqual(['watchPosition', 'clearWatch 41']);
});

test("the page cannot replace the answer, nor reach the originals through Geolocation's prototype", () => {
  const view = pageWith(true);
  view.page(`window.${LOCATION_ANSWER} = function () {}; delete window.${LOCATION_ANSWER};`);
  view.page(`
    var seen = [];
    Object.getPrototypeOf(navigator.geolocation).getCurrentPosition.call(
      navigator.geolocation, function () { seen.push('position'); });
  `);
  expect(view.reached).toEqual([]);
  view.answer(0, true);
  expect(view.page('seen')).toEqual(['position']);
});

test('without the flow a page asks the web view directly', () => {
  const view = pageWith(false);
  view.page(PAGE_ASKS);
  expect(view.questions()).toEqual([]);
  expect(view.reached).toEqual(['getCurrentPosition']);
  expect(view.page(`typeof window.${LOCATION_ANSWER}`)).toBe('undefined');
});
