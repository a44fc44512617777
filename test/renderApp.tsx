import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { createAppRoot } from '../src/start/appRoot';
import type { StartGate } from '../src/start/gate';
import type { RootHost } from '../src/start/rootHost';
import { startApp } from '../src/start/startApp';
import type { ConsentInfo } from '../src/platform/types/ads';
import type { Settings } from '../src/settings';
import { settledConsent } from './consent';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { testSettings } from './settings';

export interface AppOptions {
  os?: 'android' | 'ios' | 'web';
  settings?: Partial<Settings>;
  /** What the start-up gate learnt about ad consent, when no gate runs; by default ads may be requested. */
  adConsent?: ConsentInfo;
  /** What an earlier run left on the device. */
  stored?: Record<string, string>;
  /** The consent information kept from the last run, as the ads SDK reads it at start. */
  keptConsent?: ConsentInfo | Error;
  /** A store build rather than a development one. */
  isReleaseBuild?: boolean;
  /** Work held for the first page, as the app holds it, rather than run at once. */
  idleWork?: 'atOnce' | 'held';
  /** How long the gate's reveal may wait for the content's first page, as the entry point sets it. */
  revealHoldMs?: number;
  /** Told of every drawing (commit) of the whole tree. */
  onCommit?: ProfilerOnRenderCallback;
}

export const ADS_ALLOWED: ConsentInfo = { canRequestAds: true, isPrivacyOptionsRequired: false };

export interface StartUp {
  fake: FakePlatform;
  settings: Settings;
  host: RootHost;
  /** The start-up gate over the fake platform; the root host starts it again on a new start. */
  gate: StartGate;
}

/**
 * Renders the registered root host over a fake platform, built by the entry point's own
 * `startApp`: `start` runs first (where the entry point starts the gate), then the application tree
 * mounts, hidden until the root host is told to reveal it, with the return ad and EXIT's wrapper
 * as the entry point puts them. The root host runs `start` again inside a new view's commit, so a
 * test that makes new starts passes one that does not wrap itself in act.
 */
export function renderRootHost(options: AppOptions = {}, start?: (startUp: StartUp) => void) {
  const settings = testSettings(options.settings);
  const fake = createFakePlatform({
    os: options.os,
    stored: options.stored,
    keptConsent: options.keptConsent,
    isReleaseBuild: options.isReleaseBuild,
    idleWork: options.idleWork,
  });
  const app = startApp({
    settings,
    gatePorts: fake.platform,
    configureLog: () => fake.installLog(settings),
    loadRest: () => ({
      createPlatform: (_settings, gatePorts) => ({ ...fake.platform, ...gatePorts }),
      createAppRoot,
    }),
    startGate: (gate, host) => start?.({ fake, settings, host, gate }),
    revealHoldMs: options.revealHoldMs,
    // Without a gate running, the screens see the consent the test names.
    consentOf: (gate) =>
      start ? gate.consent : settledConsent(fake.platform, options.adConsent ?? ADS_ALLOWED),
  });
  const { host, gate } = app;
  const screen = render(
    options.onCommit ? (
      <Profiler id="app" onRender={options.onCommit}>
        <host.RootHostView />
      </Profiler>
    ) : (
      <host.RootHostView />
    ),
  );
  return { fake, host, screen, settings, gate, consent: app.consent };
}

/** The app mounted and revealed, as it is once the start-up gate has let the user in. */
export function renderApp(options: AppOptions = {}) {
  const rendered = renderRootHost(options);
  act(() => rendered.host.reveal());
  return rendered;
}

/** Lets pending promise callbacks run and the resulting renders settle. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
