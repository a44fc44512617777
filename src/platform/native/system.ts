import * as Network from 'expo-network';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState, BackHandler, Platform, StatusBar } from 'react-native';

import SystemHandoffModule, { type SystemHandoffNativeModule } from '../../../modules/system-handoff';
import type { SystemPort } from '../types';

/**
 * Android 12+ only moves the task back on exitApp, so the next open would resume at the exit
 * prompt: the activity is finished instead. Without the module (Expo Go) exitApp is what there is.
 */
export function exitAppWith(handoff: SystemHandoffNativeModule | null, os: string = Platform.OS): void {
  if (os !== 'android' || !handoff) {
    BackHandler.exitApp();
    return;
  }
  handoff.finishApp().catch(() => BackHandler.exitApp());
}

export const nativeSystem: SystemPort = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  isReleaseBuild: !__DEV__,
  exitApp: () => exitAppWith(SystemHandoffModule),
  setStatusBarStyle({ color, iconStyle }) {
    setStatusBarStyle(iconStyle);
    // Ignored on edge-to-edge Android, where the app paints the inset itself.
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(color);
  },
  setRotationAllowed(isAllowed) {
    // Android's fullscreen video is the one view that may turn; iOS plays video in its own player.
    if (Platform.OS !== 'android') return;
    const change = isAllowed
      ? ScreenOrientation.unlockAsync()
      : ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    change.catch(() => {});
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
    const subscription = Network.addNetworkStateListener(() => listener());
    return () => subscription.remove();
  },
  afterNextFrame(callback) {
    // The first rAF fires before the frame is drawn; the second one after it.
    let handle = requestAnimationFrame(() => {
      handle = requestAnimationFrame(callback);
    });
    return () => cancelAnimationFrame(handle);
  },
};
