import { OneSignal } from 'react-native-onesignal';

import type { PushPort } from '../types';

export const nativePush: PushPort = {
  setAppId: async (appId) => {
    OneSignal.initialize(appId);
  },
  // No fallback to the settings app: a refusal stands, and the app never asks again.
  requestPermission: async () => {
    if (await OneSignal.Notifications.canRequestPermission()) {
      await OneSignal.Notifications.requestPermission(false);
    }
  },
};
