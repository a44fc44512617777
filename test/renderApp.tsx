import { act, render } from '@testing-library/react-native';

import { App } from '../src/app/App';
import { createRootHost } from '../src/app/rootHost';
import { setAdConsent } from '../src/lib/adConsent';
import type { ConsentInfo } from '../src/platform/types';
import type { Settings } from '../src/settings';
import { createFakePlatform } from './fakePlatform';
import { testSettings } from './settings';

export interface AppOptions {
  os?: 'android' | 'ios' | 'web';
  settings?: Partial<Settings>;
  /** What the start-up gate learnt about ad consent; by default ads may be requested. */
  adConsent?: ConsentInfo;
}

export const ADS_ALLOWED: ConsentInfo = { canRequestAds: true, isPrivacyOptionsRequired: false };

/** Renders the registered root host over a fake platform; nothing shows until the root starts. */
export function renderRootHost(options: AppOptions = {}) {
  const settings = testSettings(options.settings);
  const fake = createFakePlatform({ os: options.os });
  fake.installLog(settings);
  const host = createRootHost(fake.platform, settings);
  const screen = render(<host.RootHostView />);
  return { fake, host, screen, settings };
}

/** The app with its root already started, as it is after the start-up gate. */
export function renderApp(options: AppOptions = {}) {
  const rendered = renderRootHost(options);
  setAdConsent(options.adConsent ?? ADS_ALLOWED);
  act(() => rendered.host.startApp(<App />));
  return rendered;
}

/** Lets pending promise callbacks run and the resulting renders settle. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
