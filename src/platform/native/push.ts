import { OneSignal, type NotificationClickEvent } from 'react-native-onesignal';

import type { PushPort } from '../types/push';
import { nativePushTaps as taps } from './pushTaps';

// The SDK takes listeners only once it is initialised; it keeps the tap that started the app for
// the first click listener.
function onClick(event: NotificationClickEvent): void {
  const { notification } = event;
  taps.deliver({
    launchUrl: notification.launchURL ?? event.result.url ?? null,
    additionalData: notification.additionalData ?? null,
  });
}

let isListening = false;

export const nativePush: PushPort = {
  setAppId: async (appId) => {
    OneSignal.initialize(appId);
    if (!isListening) {
      isListening = true;
      OneSignal.Notifications.addEventListener('click', onClick);
    }
  },
  // No fallback to the settings app: a refusal stands, and the app never asks again.
  requestPermission: async () => {
    if (await OneSignal.Notifications.canRequestPermission()) {
      await OneSignal.Notifications.requestPermission(false);
    }
  },
  onNotificationOpened: (listener) => taps.listen(listener),
};
