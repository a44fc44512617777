import { createFakePlatform } from '../../test/fakePlatform';
import { flush } from '../../test/renderApp';
import { configureLog } from './log';
import {
  contentNavigationOf,
  contentRequestAnswer,
  createHandoffRule,
  openContentLink,
} from './contentLinks';

const WITH_FALLBACK =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fsquads.example.com%2Fscan%2F;end';
const PACKAGE_ONLY = 'intent://send?text=hi#Intent;scheme=whatsapp;package=com.whatsapp;end';
const NEITHER = 'intent://open#Intent;scheme=kelvaroapp;end';
const SCRIPT_FALLBACK = 'intent://x#Intent;scheme=y;S.browser_fallback_url=javascript%3Aalert(1);end';

test.each([
  ['https://squads.example.com/team/', true, 'load'],
  ['http://squads.example.com/', true, 'load'],
  ['about:blank', true, 'load'],
  ['data:text/html,hi', true, 'load'],
  ['blob:https://squads.example.com/1234', true, 'load'],
  ['tel:+441234567890', true, 'system'],
  ['mailto:desk@squads.example.com', true, 'system'],
  ['sms:+441234567890', true, 'system'],
  ['geo:51.5,-0.1', true, 'system'],
  ['whatsapp://send?text=hi', true, 'system'],
  ['market://details?id=com.whatsapp', true, 'system'],
  [PACKAGE_ONLY, true, 'system'],
  ['TEL:+441234567890', true, 'system'],
  ['javascript:alert(1)', true, 'drop'],
  ['JavaScript:alert(1)', true, 'drop'],
  ['file:///data/data/com.kelvaro/files/x', true, 'drop'],
  ['content://com.android.contacts/contacts', true, 'drop'],
  ['tel:+441234567890', false, 'load'],
  ['whatsapp://send?text=hi', false, 'load'],
])('a navigation to %s (top frame %p) is for %s', (url, isTopFrame, expected) => {
  expect(contentNavigationOf(url, isTopFrame)).toBe(expected);
});

test.each([
  // address, top frame, tap, a hand-off made since the tap, what the view does
  ['tel:+441234567890', true, true, false, 'system'],
  ['tel:+441234567890', true, true, true, 'refuse'],
  ['tel:+441234567890', true, false, false, 'refuse'],
  ['market://details?id=com.example', false, true, false, 'refuse'],
  [PACKAGE_ONLY, false, false, false, 'refuse'],
  ['https://squads.example.com/team/', true, false, true, 'load'],
  ['https://ads.example.com/frame', false, false, false, 'load'],
  ['about:blank', false, false, false, 'load'],
  ['javascript:alert(1)', true, true, false, 'drop'],
  ['file:///data/data/com.kelvaro/files/x', true, false, false, 'drop'],
  ['content://com.android.contacts/contacts', true, true, false, 'drop'],
] as const)(
  'a request for %s (top frame %p, tap %p, tap spent %p) is for %s',
  (url, isTopFrame, isUserGesture, isTapSpent, expected) => {
    expect(contentRequestAnswer({ url, isTopFrame, isUserGesture }, isTapSpent).navigation).toBe(expected);
  },
);

// What reaches the rule on iOS, in order, from react-native-webview 14.0.1's
// apple/RNCWebViewImpl.m: the app's script posts its tap report at the touch's pointerdown, which
// userContentController:didReceiveScriptMessage: hands on at once as onMessage; the navigation the
// tap's click starts reaches decidePolicyForNavigationAction: after it, sent on as
// onShouldStartLoadWithRequest with WebKit's navigation type ("click" for a link activation, a
// script's element.click() included; "other" for a click handler's location change). The reader
// (src/platform/native/libraryEvents.ts) reports neither as a tap. Times in ms.
type Step = ['tap', number] | ['request', number, string, boolean?];
const tap = (at: number): Step => ['tap', at];
const go = (at: number, url: string, isTopFrame = true): Step => ['request', at, url, isTopFrame];

const IOS_ORDERS: [string, Step[], string[]][] = [
  ['a tapped tel: link', [tap(0), go(140, 'tel:+441234567890')], ['system']],
  ["a Call button's click handler setting location", [tap(0), go(180, 'tel:+441234567890')], ['system']],
  ['a script on a timer, no tap', [go(0, 'tel:+441234567890')], ['refuse']],
  ["a script's synthetic element.click(), no tap", [go(0, 'whatsapp://send?text=hi')], ['refuse']],
  [
    'two navigations in one tap: the second stays',
    [tap(0), go(100, 'tel:+441234567890'), go(200, 'whatsapp://send?text=hi')],
    ['system', 'refuse'],
  ],
  // The window is the 5 s a person's tap lets a page act on it, as Chrome's user activation.
  ['a script after the window', [tap(0), go(5001, 'tel:+441234567890')], ['refuse']],
  ['at the end of the window', [tap(0), go(5000, 'tel:+441234567890')], ['system']],
  [
    'each new tap lets one more leave',
    [tap(0), go(100, 'tel:1'), tap(1000), go(1100, 'tel:2')],
    ['system', 'system'],
  ],
  [
    "the page's own load after a tap spends nothing",
    [tap(0), go(50, 'https://squads.example.com/team/'), go(300, 'tel:1')],
    ['load', 'system'],
  ],
  ['a frame inside the page after a tap', [tap(0), go(100, 'tel:1', false)], ['refuse']],
];

test.each(IOS_ORDERS)('iOS: %s', (_name, steps, expected) => {
  const rule = createHandoffRule('ios');
  const answers: string[] = [];
  for (const step of steps) {
    if (step[0] === 'tap') rule.tapped(step[1]);
    else
      answers.push(
        rule.answer({ url: step[2], isTopFrame: step[3] ?? true, isUserGesture: false }, step[1]).navigation,
      );
  }
  expect(answers).toEqual(expected);
});

test('Android: the request carries the gesture; a tap report alone lets no script leave', () => {
  const rule = createHandoffRule('android');
  rule.tapped(0);
  const request = (isUserGesture: boolean) => ({ url: 'tel:1', isTopFrame: true, isUserGesture });
  expect(rule.answer(request(false), 100).navigation).toBe('refuse');
  expect(rule.answer(request(true), 200).navigation).toBe('system');
  expect(rule.answer(request(true), 300).navigation).toBe('refuse');
});

function setUp(os: 'android' | 'ios' | 'web') {
  const fake = createFakePlatform({ os });
  const lines: string[] = [];
  configureLog({ sink: (line) => lines.push(line), secrets: [] });
  return { fake, lines };
}

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  test.each([
    'tel:+441234567890',
    'mailto:desk@squads.example.com',
    'whatsapp://send?text=hi',
    'geo:51.5,-0.1',
  ])('%s goes straight to the system, never through a can-open question', async (url) => {
    const { fake, lines } = setUp(os);
    const opening = openContentLink(fake.platform.links, os, url);
    fake.directOpens.at(-1)!.reply.resolve();
    await opening;
    expect(fake.directOpens.map((call) => call.args)).toContain(url);
    expect(fake.canOpens).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  test('a scheme no app takes leaves one line and no error', async () => {
    const { fake, lines } = setUp(os);
    const opening = openContentLink(fake.platform.links, os, 'whatsapp://send?text=hi');
    fake.directOpens.at(-1)!.reply.reject(new Error('No Activity found to handle Intent'));
    await expect(opening).resolves.toBeUndefined();
    expect(lines).toEqual(['Could not launch whatsapp://send?text=hi']);
  });
});

describe('intent: links', () => {
  test.each([
    ['with a fallback', WITH_FALLBACK],
    ['with a package only', PACKAGE_ONLY],
    ['with neither', NEITHER],
  ])('on Android, %s, go whole to the local module, which picks the target', async (_name, url) => {
    const { fake, lines } = setUp('android');
    const opening = openContentLink(fake.platform.links, 'android', url);
    fake.intentOpens[0].reply.resolve('app');
    await opening;
    expect(fake.intentOpens.map((call) => call.args)).toEqual([url]);
    expect(fake.directOpens).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  test.each(['fallback', 'store'] as const)('on Android, an answer of %s is no failure', async (answer) => {
    const { fake, lines } = setUp('android');
    const opening = openContentLink(fake.platform.links, 'android', WITH_FALLBACK);
    fake.intentOpens[0].reply.resolve(answer);
    await opening;
    expect(lines).toEqual([]);
  });

  test('on Android, no target taken leaves one line', async () => {
    const { fake, lines } = setUp('android');
    const opening = openContentLink(fake.platform.links, 'android', NEITHER);
    fake.intentOpens[0].reply.resolve('none');
    await opening;
    expect(lines).toEqual([`Could not launch ${NEITHER}`]);
  });

  test.each([
    ['with a fallback, opens the fallback', WITH_FALLBACK, ['https://squads.example.com/scan/'], []],
    ['with a package only, opens nothing', PACKAGE_ONLY, [], [`Could not launch ${PACKAGE_ONLY}`]],
    ['with neither, opens nothing', NEITHER, [], [`Could not launch ${NEITHER}`]],
    [
      'with a script as fallback, opens nothing',
      SCRIPT_FALLBACK,
      [],
      [`Could not launch ${SCRIPT_FALLBACK}`],
    ],
  ])('on iOS, %s', async (_name, url, opened, logged) => {
    const { fake, lines } = setUp('ios');
    const opening = openContentLink(fake.platform.links, 'ios', url);
    await flush();
    fake.opens.forEach((call) => call.reply.resolve(true));
    await opening;
    expect(fake.opens.map((call) => call.args)).toEqual(opened);
    expect(fake.intentOpens).toHaveLength(0);
    expect(lines).toEqual(logged);
  });
});
