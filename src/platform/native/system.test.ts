import { AppState, Keyboard, Platform, StatusBar, type KeyboardEvent } from 'react-native';

import type { KeyboardFrame } from '../types/system';
import { exitAppWith, flushCookiesOnBackground, listenToKeyboard, nativeSystem } from './system';

const mockOrientation: { module: { lockAsync: jest.Mock } | null } = { module: null };
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) =>
    name === 'ExpoScreenOrientation' ? mockOrientation.module : null,
}));

function keyboardEmitter() {
  const handlers = new Map<string, (event: KeyboardEvent) => void>();
  const removed: string[] = [];
  const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, handler) => {
    handlers.set(name, handler as (event: KeyboardEvent) => void);
    return { remove: () => removed.push(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  const send = (name: string, screenY = 0, height = 0) =>
    handlers.get(name)?.({ endCoordinates: { screenX: 0, screenY, width: 400, height } } as KeyboardEvent);
  return { handlers, removed, send, restore: () => spy.mockRestore() };
}

test.each<[string, string, number, string[], (KeyboardFrame | null)[]]>([
  [
    'Android 15',
    'android',
    35,
    ['keyboardDidShow', 'keyboardDidHide'],
    [{ screenY: 452, height: 300 }, null],
  ],
  [
    'iOS, with a frame change while up',
    'ios',
    17,
    ['keyboardDidShow', 'keyboardDidChangeFrame', 'keyboardDidHide'],
    [{ screenY: 452, height: 300 }, { screenY: 452, height: 300 }, null],
  ],
  // Edge to edge the window is not resized there either; the report comes through WindowInsetsCompat.
  [
    'Android 10',
    'android',
    29,
    ['keyboardDidShow', 'keyboardDidHide'],
    [{ screenY: 452, height: 300 }, null],
  ],
  ['Android 7', 'android', 24, ['keyboardDidShow', 'keyboardDidHide'], [{ screenY: 452, height: 300 }, null]],
])('%s reports the keyboard where the app makes room for it', (_name, os, _version, listened, seen) => {
  const emitter = keyboardEmitter();
  const reports: (KeyboardFrame | null)[] = [];
  const stop = listenToKeyboard((keyboard) => reports.push(keyboard), os);
  expect([...emitter.handlers.keys()].sort()).toEqual([...listened].sort());
  for (const name of listened) {
    if (name === 'keyboardDidHide') emitter.send(name, 800, 0);
    else emitter.send(name, 452, 300);
  }
  stop();
  expect(reports).toEqual(seen);
  expect(emitter.removed.sort()).toEqual([...listened].sort());
  emitter.restore();
});

// expo-status-bar's setStatusBarStyle(style) is React Native's setBarStyle of the matching content.
test.each([
  ['light', 'light-content'],
  ['dark', 'dark-content'],
] as const)(
  'the status bar takes only its icon style (%s) on Android, where the app paints the inset beneath it',
  (iconStyle, barStyle) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
    expect(() => nativeSystem.setStatusBarStyle({ color: '#1b5e20', iconStyle })).not.toThrow();
    expect(setBarStyle.mock.calls).toEqual([[barStyle]]);
    setBarStyle.mockRestore();
  },
);

// The lock values of expo-screen-orientation's OrientationLock (ScreenOrientation.types.js):
// its unlockAsync() is lockAsync(DEFAULT = 0), and PORTRAIT_UP is 3.
test.each([
  ['android', [false, true], [[3], [0]]],
  ['ios', [false, true], []],
])('on %s, rotation allowed %j locks the screen to %j', async (os, allowed, locks) => {
  jest.replaceProperty(Platform, 'OS', os as 'android' | 'ios');
  mockOrientation.module = { lockAsync: jest.fn(() => Promise.resolve()) };
  for (const isAllowed of allowed) nativeSystem.setRotationAllowed(isAllowed);
  await Promise.resolve();
  expect(mockOrientation.module.lockAsync.mock.calls).toEqual(locks);
});

test('a build without the orientation module keeps running, unlocked or not', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  mockOrientation.module = null;
  expect(() => nativeSystem.setRotationAllowed(false)).not.toThrow();
  await Promise.resolve();
});

describe('cookies on Android are written to disk before they can be lost', () => {
  type Step = 'flush' | 'finish' | 'exitApp';
  function handoffRecording(steps: Step[], flush: () => Promise<unknown> = async () => null) {
    return {
      openIntentLink: jest.fn(),
      flushCookies: () => {
        steps.push('flush');
        return flush();
      },
      finishApp: async () => {
        steps.push('finish');
        return null;
      },
    };
  }
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test.each<[string, string, boolean, () => Promise<unknown>, Step[]]>([
    ['Android: the cookies, then the finish', 'android', true, async () => null, ['flush', 'finish']],
    [
      'Android, the write failing: still the finish',
      'android',
      true,
      () => Promise.reject(new Error('no web view yet')),
      ['flush', 'finish'],
    ],
    ['Android without the module (Expo Go)', 'android', false, async () => null, ['exitApp']],
    // iOS keeps its web view cookies in its default persistent store itself.
    ['iOS', 'ios', true, async () => null, ['exitApp']],
  ])('EXIT on %s', async (_name, os, hasModule, flush, expected) => {
    const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
    const steps: Step[] = [];
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {
      steps.push('exitApp');
    });
    exitAppWith(hasModule ? handoffRecording(steps, flush) : null, os);
    await settle();
    expect(steps).toEqual(expected);
    exitApp.mockRestore();
  });

  test.each<[string, string, string[], number]>([
    ['the app going to the background', 'android', ['inactive', 'background'], 1],
    // A permission prompt or a chooser pauses the activity too; each is one more cheap write.
    ['two pauses', 'android', ['background', 'active', 'background'], 2],
    ['only coming back', 'android', ['active'], 0],
    ['iOS going to the background', 'ios', ['background'], 0],
  ])('%s writes the cookies %#', (_name, os, states, flushes) => {
    const listeners: ((state: string) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const steps: Step[] = [];
    flushCookiesOnBackground(handoffRecording(steps), os);
    for (const state of states) listeners.forEach((listener) => listener(state));
    expect(steps.filter((step) => step === 'flush')).toHaveLength(flushes);
    spy.mockRestore();
  });
});
