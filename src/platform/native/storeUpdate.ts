import type { StoreUpdatePort } from '../types';

const unavailable = () => Promise.reject(new Error('in-app updates need Google Play'));

// Replaced by the adapter over the local store-update module.
export const nativeStoreUpdate: StoreUpdatePort = {
  checkForUpdate: unavailable,
  startFlexibleUpdate: unavailable,
  completeFlexibleUpdate: unavailable,
};
