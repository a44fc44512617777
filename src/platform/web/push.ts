import { log } from '../../lib/log';
import type { PushPort } from '../types';

// A browser has no OneSignal app to register with: the preview says so and goes on.
export const webPush: PushPort = {
  setAppId: async () => {
    log('Push notifications have no web form: the preview does not register for them');
  },
  requestPermission: async () => {
    log('Push notifications have no web form: the preview asks no permission for them');
  },
};
