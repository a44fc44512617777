import type { PushPort } from '../types';

const unavailable = () =>
  Promise.reject(new Error('push notifications are not available in the web preview'));

export const webPush: PushPort = {
  setAppId: unavailable,
  requestPermission: unavailable,
};
