import type { AppLog } from '../types/log';
import type { LocationPermissionPort } from '../types/location';

/**
 * The preview's frame gets no location: its pages ask the browser, which refuses a frame without
 * the geolocation feature. Nothing in the preview asks through the app, so this only says so.
 */
export function createWebLocationPermission(log: AppLog): LocationPermissionPort {
  return {
    request: async () => {
      log.write('Location: the preview does not ask the system for pages (simulated refusal)');
      return 'refused';
    },
  };
}
