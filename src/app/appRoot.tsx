import type { ReactElement } from 'react';

import { PlatformProvider } from '../platform/PlatformProvider';
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { App } from './App';

/** The application tree as the root host mounts it: the platform's ports around the app. */
export function createAppRoot(platform: Platform, settings: Settings): ReactElement {
  return (
    <PlatformProvider platform={platform} settings={settings}>
      <App />
    </PlatformProvider>
  );
}
