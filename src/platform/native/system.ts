import * as Network from 'expo-network';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState, BackHandler, Platform, StatusBar } from 'react-native';

import type { SystemPort } from '../types';

export const nativeSystem: SystemPort = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  isReleaseBuild: !__DEV__,
  exitApp: () => BackHandler.exitApp(),
  setStatusBarStyle({ color, iconStyle }) {
    setStatusBarStyle(iconStyle);
    // Ignored on edge-to-edge Android, where the app paints the inset itself.
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(color);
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
