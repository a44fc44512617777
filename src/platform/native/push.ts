import { OneSignal } from 'react-native-onesignal';

import type { PushPort } from '../types';

export const nativePush: PushPort = {
  setAppId: async (appId) => {
    OneSignal.initialize(appId);
  },
};
