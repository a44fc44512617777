import type { KeyboardFrame } from '../platform/types/system';
import { contentBottomInset } from './keyboardInset';

const WINDOW = 800;
const STRIP = 50;

// The frames React Native reports. Android 11+ (ReactAndroid/.../ReactRootView.java,
// checkForKeyboardEvents): keyboardDidShow once the IME becomes visible, with screenY the visible
// frame's bottom and height the IME inset less the system bars' inset; keyboardDidHide (null
// here) when it goes. iOS (React/CoreModules/RCTKeyboardObserver.mm): UIKit's end frame on the
// screen, its height taking in the home indicator's area; keyboardDidChangeFrame moves it off the
// screen's bottom as it hides. Android 7-10 send the same events through AndroidX's
// WindowInsetsCompat (core's WindowInsetsCompat.Impl20: the IME inset is the system-window bottom
// inset when it exceeds the stable one, the bars' bottom the smaller of the two), the window not
// resized edge to edge: a 300 dp keyboard over a 48 dp navigation bar is a system-window bottom of
// 348, reported as 300.
const ANDROID_7_TO_10_KEYBOARD: KeyboardFrame = { screenY: 452, height: 348 - 48 };
const ANDROID_KEYBOARD: KeyboardFrame = { screenY: 452, height: 300 };
const IOS_KEYBOARD: KeyboardFrame = { screenY: 464, height: 336 };
const IOS_WITH_SUGGESTIONS: KeyboardFrame = { screenY: 420, height: 380 };
const IOS_LEAVING: KeyboardFrame = { screenY: 800, height: 336 };

test.each<[string, 'android' | 'ios' | 'web', KeyboardFrame | null, number, number, number]>([
  ['no keyboard', 'android', null, 24, STRIP, STRIP],
  ['Android: the keyboard up', 'android', ANDROID_KEYBOARD, 24, STRIP, 300],
  ['Android: a keyboard lower than the strip', 'android', { screenY: 760, height: 40 }, 24, STRIP, STRIP],
  ['Android: the keyboard up, no strip', 'android', ANDROID_KEYBOARD, 24, 0, 300],
  [
    'Android 7-10: the keyboard up, read through the compat insets',
    'android',
    ANDROID_7_TO_10_KEYBOARD,
    48,
    STRIP,
    300,
  ],
  ['iOS: the keyboard up', 'ios', IOS_KEYBOARD, 34, STRIP, 302],
  ['iOS: the suggestion bar on', 'ios', IOS_WITH_SUGGESTIONS, 34, STRIP, 346],
  ['iOS: the keyboard on its way off the screen', 'ios', IOS_LEAVING, 34, STRIP, STRIP],
  ['iOS: the keyboard gone', 'ios', null, 34, STRIP, STRIP],
  ['the preview', 'web', ANDROID_KEYBOARD, 0, STRIP, STRIP],
])('%s', (_name, os, keyboard, bottomInset, stripHeight, expected) => {
  expect(contentBottomInset({ os, keyboard, windowHeight: WINDOW, bottomInset, stripHeight })).toBe(expected);
});
