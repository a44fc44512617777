import type { ReactElement } from 'react';

import { AdConsentProvider, type AdConsentSource } from '../lib/adConsent';
import { NO_RETURN_AD, ReturnAdPresenceProvider, type ReturnAdPresence } from '../lib/returnAdPresence';
import { PlatformProvider } from '../platform/PlatformProvider';
import type { AppPorts } from '../platform/types/ports';
import type { Settings } from '../settings';
import { App } from './App';

/**
 * The application tree as the root host mounts it: the platform's ports, the gate's consent and
 * the return ad's presence around the app.
 */
export function createAppRoot(
  platform: AppPorts,
  settings: Settings,
  consent: AdConsentSource,
  returnAd: ReturnAdPresence = NO_RETURN_AD,
): ReactElement {
  return (
    <PlatformProvider platform={platform} settings={settings}>
      <AdConsentProvider source={consent}>
        <ReturnAdPresenceProvider presence={returnAd}>
          <App />
        </ReturnAdPresenceProvider>
      </AdConsentProvider>
    </PlatformProvider>
  );
}
