import type { StoreUpdatePort } from '../types';

const unavailable = () => Promise.reject(new Error('in-app updates need Google Play'));

export const webStoreUpdate: StoreUpdatePort = {
  checkForUpdate: unavailable,
  startFlexibleUpdate: unavailable,
  completeFlexibleUpdate: unavailable,
};
