import { createHeldEvents } from '../heldEvents';
import type { OpenedNotification } from '../types/push';

// Apart from the push SDK, so that the app listens for taps before the SDK's module is set up; the
// SDK keeps the tap that started the app until its own listener is added at registration.
export const nativePushTaps = createHeldEvents<OpenedNotification>();
