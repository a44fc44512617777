import type { HostLookupPort } from '../types';

// Replaced by the adapter over the local lookup module.
export const nativeHostLookup: HostLookupPort = {
  lookup: () => Promise.reject(new Error('host lookup is not available')),
};
