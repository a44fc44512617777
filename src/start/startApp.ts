// The app's whole start as the entry point makes it: the gate and its ad first, then the rest of the
// platform and the screens, the return ad beside them and EXIT's wrapper around the system port.
// Only types are imported of the screens and the platform: their modules load when the gate asks
// `loadRest`, after its ad has been asked for.
import type { ReactElement } from 'react';

import { startCrashReports } from '../lib/crashReports';
import { runDetached } from '../lib/log';
import type { AppPorts, GatePorts } from '../platform/types/ports';
import type { Settings } from '../settings';
import type { ReturnAdPresence } from '../lib/returnAdPresence';
import type { AdConsentSource } from '../lib/adConsent';
import { createStartGate, type StartGate } from './gate';
import { showPreviewClock } from './previewClock';
import { createOwnAdPresence, startReturnAds, type ReturnAds } from './returnAdDriver';
import { createRootHost, type RootHost } from './rootHost';

export interface AppParts {
  settings: Settings;
  /** The ports the gate uses, as the platform made them. */
  gatePorts: GatePorts;
  /** Sets up the app's log over the gate's ports, before anything is logged. */
  configureLog: (writeLogLine: (line: string) => void) => void;
  /** The rest of the platform and the screens, loaded once the gate has started. */
  loadRest: () => {
    createPlatform: (settings: Settings, gatePorts: GatePorts) => AppPorts;
    createAppRoot: (
      platform: AppPorts,
      settings: Settings,
      consent: AdConsentSource,
      returnAd: ReturnAdPresence,
    ) => ReactElement;
  };
  onLaunchViewDrawn?: () => void;
  /**
   * Runs once the gate has asked for its ad, before the rest of the app is loaded: where the
   * content can start loading before anything is drawn, it starts here.
   */
  startContentEarly?: () => void;
  /** How long the gate's reveal may wait for the content's first page (the root host's option). */
  revealHoldMs?: number;
  /** What a start does with the gate: starts it. Tests may hold it back. */
  startGate?: (gate: StartGate, host: RootHost) => void;
  /** The consent the screens follow: the gate's. */
  consentOf?: (gate: StartGate) => AdConsentSource;
}

export interface StartedApp {
  host: RootHost;
  gate: StartGate;
  platform: AppPorts;
  returnAds: ReturnAds;
  /** The consent the screens follow. */
  consent: AdConsentSource;
}

export function startApp(parts: AppParts): StartedApp {
  const { settings } = parts;
  const startGate = parts.startGate ?? ((gate: StartGate) => gate.start());
  const ownAds = createOwnAdPresence();
  const platformGatePorts = parts.gatePorts;
  // The ad on a return must know when the gate's own ad is up, so it never follows straight on it.
  const gatePorts = { ...platformGatePorts, ads: ownAds.track(platformGatePorts.ads) };
  parts.configureLog(gatePorts.writeLogLine);
  // Started once the rest of the platform exists; the gate runs before that.
  let returnAds: ReturnAds | null = null;
  const host: RootHost = createRootHost(() => returnAds?.revealed(), {
    // After EXIT the next open is a new start: launch screen, gate and ad, then the home screen.
    onNewStart: () => {
      returnAds?.newStart();
      startGate(gate, host);
    },
    onLaunchViewDrawn: parts.onLaunchViewDrawn,
    appName: settings.appName,
    revealHoldMs: parts.revealHoldMs,
  });
  const gate = createStartGate(gatePorts, settings, host);
  // The ad is asked for (and the gate's timeout starts) before the rest of the app is even loaded.
  startGate(gate, host);
  parts.startContentEarly?.();

  // Only now the screens and the other adapters: their modules are set up while the request is on
  // its way, and the tree mounts hidden beneath the launch screen, so the content loads behind the gate.
  const { createPlatform, createAppRoot } = parts.loadRest();
  const platform = createPlatform(settings, gatePorts);
  // Unset SENTRY_DSN, or the reader's "off": the crash reporter is never started, so nothing is sent.
  runDetached(() => startCrashReports(platform.crashReporter, platform.store, settings));
  // Its own ads go through the untracked port: they are the return ads, not the gate's.
  const started = startReturnAds(
    { ...platform, ads: platformGatePorts.ads },
    settings,
    host.isRevealed,
    ownAds,
    () => gate.consent.get().canRequestAds,
  );
  returnAds = started;
  showPreviewClock(settings);
  if (host.isRevealed()) started.revealed();
  // Whatever shows the app after EXIT is a new start, never a return.
  const system = {
    ...platform.system,
    exitApp: () => {
      started.exited();
      platform.system.exitApp();
    },
  };
  const consent = parts.consentOf ? parts.consentOf(gate) : gate.consent;
  host.mount(createAppRoot({ ...platform, system }, settings, consent, started.presence));
  return { host, gate, platform, returnAds: started, consent };
}
