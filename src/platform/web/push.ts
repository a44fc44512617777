import { createHeldEvents } from '../heldEvents';
import type { AppLog } from '../types/log';
import type { OpenedNotification, PushPort } from '../types/push';

/** How long after the app starts listening (its reveal) the preview's simulated tap comes. */
const SIMULATED_TAP_DELAY_MS = 1000;

/** `notificationDelayMs`, a whole number of milliseconds up to a minute, or the default. */
function tapDelayOf(search: URLSearchParams): number {
  const raw = search.get('notificationDelayMs');
  const value = raw !== null && /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  return value <= 60_000 ? value : SIMULATED_TAP_DELAY_MS;
}

// A browser has no OneSignal app to register with: the preview says so and goes on.
export function createWebPush(log: AppLog): PushPort {
  const taps = createHeldEvents<OpenedNotification>();
  let isTapSimulated = false;

  /**
   * `?notificationUrl=<encoded address>` stands for a tap on a notification carrying that address;
   * `notificationDelayMs` says when, after the reveal.
   */
  function simulateTap(): void {
    if (isTapSimulated) return;
    const search = new URLSearchParams(window.location.search);
    const launchUrl = search.get('notificationUrl');
    if (launchUrl === null) return;
    isTapSimulated = true;
    setTimeout(() => {
      log.write(`Preview: a tap on a notification opening ${launchUrl}`);
      taps.deliver({ launchUrl, additionalData: null });
    }, tapDelayOf(search));
  }

  return {
    setAppId: async () => {
      log.write('Push notifications have no web form: the preview does not register for them');
    },
    requestPermission: async () => {
      log.write('Push notifications have no web form: the preview asks no permission for them');
    },
    onNotificationOpened: (listener) => {
      const unsubscribe = taps.listen(listener);
      simulateTap();
      return unsubscribe;
    },
  };
}
