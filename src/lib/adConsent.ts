import { useSyncExternalStore } from 'react';

import type { ConsentInfo } from '../platform/types';

/** Until the start-up gate has an answer, ads may not be requested. */
const UNKNOWN: ConsentInfo = { canRequestAds: false, isPrivacyOptionsRequired: false };

let current: ConsentInfo = UNKNOWN;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getCurrent = () => current;

/** What the ad network's consent allows for this run of the app; screens follow every change. */
export function setAdConsent(next: ConsentInfo): void {
  if (
    next.canRequestAds === current.canRequestAds &&
    next.isPrivacyOptionsRequired === current.isPrivacyOptionsRequired
  ) {
    return;
  }
  current = { canRequestAds: next.canRequestAds, isPrivacyOptionsRequired: next.isPrivacyOptionsRequired };
  listeners.forEach((listener) => listener());
}

export function resetAdConsent(): void {
  setAdConsent(UNKNOWN);
}

export function getAdConsent(): ConsentInfo {
  return current;
}

export function useAdConsent(): ConsentInfo {
  return useSyncExternalStore(subscribe, getCurrent, getCurrent);
}
