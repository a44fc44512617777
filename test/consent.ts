import type { AdConsentSource } from '../src/lib/adConsent';
import type { ConsentInfo } from '../src/platform/types/ads';
import type { AppPorts } from '../src/platform/types/ports';

/**
 * A screen's consent without a start-up gate in front: `info` as the gate left it, and the privacy
 * options form's answer taken as the new one. What the gate does with that answer is its own test's.
 */
export function settledConsent(platform: AppPorts, info: ConsentInfo): AdConsentSource {
  let current = info;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async changeConsent() {
      current = await platform.ads.showPrivacyOptionsForm();
      listeners.forEach((listener) => listener());
    },
  };
}
