import { log } from '../../lib/log';
import { createNotificationTaps } from '../notificationTaps';
import type { PushPort } from '../types';

/** How long after the app starts listening (its reveal) the preview's simulated tap comes. */
const SIMULATED_TAP_DELAY_MS = 1000;

const taps = createNotificationTaps();
let isTapSimulated = false;

/** `?notificationUrl=<encoded address>` stands for a tap on a notification carrying that address. */
function simulateTap(): void {
  if (isTapSimulated) return;
  const launchUrl = new URLSearchParams(window.location.search).get('notificationUrl');
  if (launchUrl === null) return;
  isTapSimulated = true;
  setTimeout(() => {
    log(`Preview: a tap on a notification opening ${launchUrl}`);
    taps.tapped({ launchUrl, additionalData: null });
  }, SIMULATED_TAP_DELAY_MS);
}

// A browser has no OneSignal app to register with: the preview says so and goes on.
export const webPush: PushPort = {
  setAppId: async () => {
    log('Push notifications have no web form: the preview does not register for them');
  },
  requestPermission: async () => {
    log('Push notifications have no web form: the preview asks no permission for them');
  },
  onNotificationOpened: (listener) => {
    const unsubscribe = taps.listen(listener);
    simulateTap();
    return unsubscribe;
  },
};
