import { setStatusBarStyle } from 'expo-status-bar';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

import type { KeyboardFrame } from '../types/system';
import { listenToKeyboard, nativeSystem } from './system';

jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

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
  // The window still makes room for the keyboard there.
  ['Android 10', 'android', 29, [], []],
])('%s reports the keyboard where the app makes room for it', (_name, os, version, listened, seen) => {
  const emitter = keyboardEmitter();
  const reports: (KeyboardFrame | null)[] = [];
  const stop = listenToKeyboard((keyboard) => reports.push(keyboard), os, version);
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

test('the status bar takes only its icon style on Android, where the app paints the inset beneath it', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  expect(() => nativeSystem.setStatusBarStyle({ color: '#1b5e20', iconStyle: 'light' })).not.toThrow();
  expect(setStatusBarStyle).toHaveBeenCalledWith('light');
});
