import type { ReactElement } from 'react';

import { PlatformProvider } from '../platform/PlatformProvider';
import type { AppPorts } from '../platform/types/ports';
import type { Settings } from '../settings';
import { AdConsentProvider } from './adConsent';
import { App } from './App';
import type { AdConsentSource } from './gate';

/** The application tree as the root host mounts it: the platform's ports and the gate's consent around the app. */
export function createAppRoot(
  platform: AppPorts,
  settings: Settings,
  consent: AdConsentSource,
): ReactElement {
  return (
    <PlatformProvider platform={platform} settings={settings}>
      <AdConsentProvider source={consent}>
        <App />
      </AdConsentProvider>
    </PlatformProvider>
  );
}
