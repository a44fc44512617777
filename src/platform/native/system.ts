import { requireOptionalNativeModule } from 'expo';
// By name: a bundle then keeps only this of the package's calls.
import { addNetworkStateListener } from 'expo-network';
import type { OrientationLock } from 'expo-screen-orientation';
import { AppState, BackHandler, Keyboard, Platform, StatusBar, type KeyboardEvent } from 'react-native';

import SystemHandoffModule, { type SystemHandoffNativeModule } from '../../../modules/system-handoff';
import type { KeyboardFrame, SystemPort } from '../types/system';
import type { Unsubscribe } from '../types/unsubscribe';

/**
 * The keyboard's reports, for the app to make room for it: an edge-to-edge window is not resized
 * for the keyboard on any Android version (React Native turns edge to edge on with
 * setDecorFitsSystemWindows(false) everywhere), and React Native reports it from the window's
 * insets on every version (AndroidX's WindowInsetsCompat below 11). iOS also reports a keyboard
 * that changes its frame while up (the suggestion bar).
 */
export function listenToKeyboard(
  listener: (keyboard: KeyboardFrame | null) => void,
  os: string = Platform.OS,
): Unsubscribe {
  const shown = ({ endCoordinates }: KeyboardEvent) =>
    listener({ screenY: endCoordinates.screenY, height: endCoordinates.height });
  const subscriptions = [
    Keyboard.addListener('keyboardDidShow', shown),
    Keyboard.addListener('keyboardDidHide', () => listener(null)),
    ...(os === 'ios' ? [Keyboard.addListener('keyboardDidChangeFrame', shown)] : []),
  ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}

/**
 * Android 12+ only moves the task back on exitApp, so the next open would resume at the exit
 * prompt: the activity is finished instead. Without the module (Expo Go) exitApp is what there is.
 */
export function exitAppWith(handoff: SystemHandoffNativeModule | null, os: string = Platform.OS): void {
  if (os !== 'android' || !handoff) {
    BackHandler.exitApp();
    return;
  }
  // The cookies go to disk first: a sign-in must outlive the process, which the system may end
  // any time after EXIT. A write that fails must not keep the reader in the app.
  handoff
    .flushCookies()
    .catch(() => {})
    .then(() => handoff.finishApp())
    .catch(() => BackHandler.exitApp());
}

/**
 * Android's web view writes its cookie store to disk only from time to time (and after a page
 * finishes): a cookie set by a script or a request since, a sign-in say, would be lost when the
 * system ends the app in the background. iOS's default store keeps them itself.
 */
export function flushCookiesOnBackground(
  handoff: SystemHandoffNativeModule | null,
  os: string = Platform.OS,
): Unsubscribe {
  if (os !== 'android' || !handoff) return () => {};
  // Every activity pause reports background (a chooser, a permission prompt): a flush each is cheap.
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background') handoff.flushCookies().catch(() => {});
  });
  return () => subscription.remove();
}

let isFlushingOnBackground = false;
/** Once per process: the runtime outlives EXIT, and the next start makes its platform again. */
export function keepCookiesOnBackground(): void {
  if (isFlushingOnBackground) return;
  isFlushingOnBackground = true;
  flushCookiesOnBackground(SystemHandoffModule);
}

// expo-screen-orientation's own calls, made on its native module as its ScreenOrientation.js makes
// them: lockAsync(lock) passes the lock on, unlockAsync() locks to DEFAULT. The package's entry
// would bring its whole API (listeners, platform locks, every enum) for these two.
const UNLOCKED: OrientationLock.DEFAULT = 0;
const PORTRAIT_UP: OrientationLock.PORTRAIT_UP = 3;

async function lockOrientation(lock: OrientationLock): Promise<void> {
  const module = requireOptionalNativeModule<{ lockAsync(lock: OrientationLock): Promise<void> }>(
    'ExpoScreenOrientation',
  );
  if (!module) throw new Error('ExpoScreenOrientation is not in this build');
  await module.lockAsync(lock);
}

export const nativeSystem: SystemPort = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  isReleaseBuild: !__DEV__,
  exitApp: () => exitAppWith(SystemHandoffModule),
  // Every Android build is edge to edge: the bar is see-through over the inset the app paints, and
  // React Native no longer has a call to colour it. Only the icons' style is the system's to set.
  setStatusBarStyle({ iconStyle }) {
    // What expo-status-bar's setStatusBarStyle(iconStyle) does (NativeStatusBarWrapper.js), taken
    // from React Native itself: the package's entry would bring its StatusBar component along.
    StatusBar.setBarStyle(iconStyle === 'light' ? 'light-content' : 'dark-content');
  },
  setRotationAllowed(isAllowed) {
    // Android's fullscreen video is the one view that may turn; iOS plays video in its own player.
    if (Platform.OS !== 'android') return;
    lockOrientation(isAllowed ? UNLOCKED : PORTRAIT_UP).catch(() => {});
  },
  onBackRequest(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      listener();
      return true;
    });
    return () => subscription.remove();
  },
  onForeground(listener) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
  isInForeground: () => AppState.currentState === 'active',
  onBackground(listener) {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') listener();
    });
    return () => subscription.remove();
  },
  onNetworkChange(listener) {
    const subscription = addNetworkStateListener(() => listener());
    return () => subscription.remove();
  },
  onKeyboardChange: (listener) => listenToKeyboard(listener),
  afterNextFrame(callback) {
    // The first rAF fires before the frame is drawn; the second one after it.
    let handle = requestAnimationFrame(() => {
      handle = requestAnimationFrame(callback);
    });
    return () => cancelAnimationFrame(handle);
  },
};
