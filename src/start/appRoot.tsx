import type { ReactElement } from 'react';

import { AdConsentProvider, type AdConsentSource } from '../lib/adConsent';
import { ConnectivityProvider } from '../lib/connectivity';
import { NO_RETURN_AD, ReturnAdPresenceProvider, type ReturnAdPresence } from '../lib/returnAdPresence';
import { PlatformProvider } from '../platform/PlatformProvider';
import type { AppPorts } from '../platform/types/ports';
import type { Settings } from '../settings';
import { App } from './App';

/**
 * The application tree as the root host mounts it: the platform's ports, the gate's consent,
 * the return ad's presence and the one connection state around the app.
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
          <ConnectivityProvider>
            <App />
          </ConnectivityProvider>
        </ReturnAdPresenceProvider>
      </AdConsentProvider>
    </PlatformProvider>
  );
}
