import type { PushPort } from '../types';

export const webPush: PushPort = {
  setAppId: () => Promise.reject(new Error('push notifications are not available in the web preview')),
};
