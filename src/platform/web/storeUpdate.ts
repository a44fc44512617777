import type { StoreUpdatePort } from '../types/storeUpdate';

const unavailable = () => Promise.reject(new Error('in-app updates need Google Play'));

/** A browser has no store to ask: every call fails as on a phone without Google Play. */
export const webStoreUpdate: StoreUpdatePort = {
  checkForUpdate: unavailable,
  startFlexibleUpdate: unavailable,
  completeFlexibleUpdate: unavailable,
  installWhenInBackground: unavailable,
  // Nothing waits for the user to leave, so there is nothing to tell.
  noteHandOff: async () => {},
};
