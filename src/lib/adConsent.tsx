import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ConsentInfo } from '../platform/types/ads';
import type { Unsubscribe } from '../platform/types/unsubscribe';

/** What ad consent allows in the current start, for the screens that follow it. */
export interface AdConsentSource {
  get(): ConsentInfo;
  subscribe(listener: () => void): Unsubscribe;
  /** Opens Google's privacy options form; its answer is what the current start follows from then on. */
  changeConsent(): Promise<void>;
}

export const NO_ADS: ConsentInfo = { canRequestAds: false, isPrivacyOptionsRequired: false };

/** Without a gate above (a screen on its own), ads may not be requested and nothing can change that. */
const NO_GATE: AdConsentSource = {
  get: () => NO_ADS,
  subscribe: () => () => {},
  changeConsent: async () => {},
};

const AdConsentContext = createContext<AdConsentSource>(NO_GATE);

/** The current start's gate, as the screens see its consent. */
export function AdConsentProvider({ source, children }: { source: AdConsentSource; children: ReactNode }) {
  return <AdConsentContext.Provider value={source}>{children}</AdConsentContext.Provider>;
}

/** What the ad network's consent allows in this start; screens follow every change. */
export function useAdConsent(): ConsentInfo {
  const source = useContext(AdConsentContext);
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** Opens the privacy options form; the gate takes its answer. */
export function useChangeAdConsent(): () => Promise<void> {
  return useContext(AdConsentContext).changeConsent;
}
