import { useCallback, useEffect, useRef } from 'react';

import { log, runDetached } from './log';
import { isNoConnectionError } from '../platform/errors';
import { usePlatform, useSettings } from '../platform/PlatformProvider';
import type { HostLookupPort } from '../platform/types/hostLookup';

export interface ProbeActions {
  onConnected(): void;
  onNotConnected(): void;
}

/**
 * One run of the connectivity probe. Only a socket error means "not connected"; an empty answer
 * decides nothing, and any other failure is left to the caller's error report.
 */
export async function probeConnectivity(
  hostLookup: HostLookupPort,
  probeHost: string,
  actions: ProbeActions,
): Promise<void> {
  let addresses;
  try {
    addresses = await hostLookup.lookup(probeHost);
  } catch (error) {
    if (!isNoConnectionError(error)) throw error;
    // The probe's outcome lines keep their fixed words, which the device log is searched for:
    // "kaka" only marks them as this probe's. This one: the lookup failed for lack of a network.
    log('kaka not connected');
    actions.onNotConnected();
    return;
  }
  const first = addresses[0];
  if (!first || first.rawAddress.length === 0) return;
  // The probe's lookup answered with an address: the network is there.
  log('kaka connected');
  actions.onConnected();
}

/**
 * The screen's copy of the probe. Runs may answer out of order; a run's answer counts only while
 * no run started after it has answered, so a slow, stale failure cannot undo a newer success. A
 * run that answers after its screen has gone still logs its outcome but changes nothing.
 */
export function useConnectivityProbe(actions: ProbeActions): () => void {
  const { hostLookup } = usePlatform();
  const { probeHost } = useSettings();
  const isMounted = useRef(true);
  const latestActions = useRef(actions);
  const startedRuns = useRef(0);
  const newestAnsweredRun = useRef(0);
  useEffect(() => {
    latestActions.current = actions;
  });
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  return useCallback(() => {
    startedRuns.current += 1;
    const run = startedRuns.current;
    const applies = () => {
      if (!isMounted.current || run < newestAnsweredRun.current) return false;
      newestAnsweredRun.current = run;
      return true;
    };
    runDetached(() =>
      probeConnectivity(hostLookup, probeHost, {
        onConnected: () => {
          if (applies()) latestActions.current.onConnected();
        },
        onNotConnected: () => {
          if (applies()) latestActions.current.onNotConnected();
        },
      }),
    );
  }, [hostLookup, probeHost]);
}

/** While a screen is offline, coming back to the app or a network change probes once more. */
export function useRecoveryProbe(isConnected: boolean, runProbe: () => void): void {
  const { system } = usePlatform();
  useEffect(() => {
    if (isConnected) return;
    const unsubscribeForeground = system.onForeground(runProbe);
    const unsubscribeNetwork = system.onNetworkChange(runProbe);
    return () => {
      unsubscribeForeground();
      unsubscribeNetwork();
    };
  }, [isConnected, runProbe, system]);
}
