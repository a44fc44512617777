import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { log, runDetached } from './log';
import { isNoConnectionError } from '../platform/errors';
import { usePlatform, useSettings } from '../platform/PlatformProvider';
import type { HostLookupPort } from '../platform/types/hostLookup';
import { useLatest } from '../platform/useLatest';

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

type Listener = Partial<ProbeActions>;

interface ConnectivitySource {
  /** The last answer that counts; the app starts out assuming the connection is there. */
  isConnected: boolean;
  /** Runs the probe; the actions hear this run's answer if it counts and their screen is still up. */
  probe(actions?: Listener): void;
  listeners: Set<{ current: Listener }>;
}

const ConnectivityContext = createContext<ConnectivitySource | null>(null);

/**
 * The app's one connection state, from the probe's runs, whoever started them. Runs may answer
 * out of order; a run's answer counts only while no run started after it has answered, so a slow,
 * stale failure cannot undo a newer success.
 */
export function ConnectivityProvider({ children }: { children: ReactNode }) {
  const { hostLookup } = usePlatform();
  const { probeHost } = useSettings();
  const [isConnected, setIsConnected] = useState(true);
  const [listeners] = useState(() => new Set<{ current: Listener }>());
  const startedRuns = useRef(0);
  const newestAnsweredRun = useRef(0);

  const probe = useCallback(
    (actions: Listener = {}) => {
      startedRuns.current += 1;
      const run = startedRuns.current;
      const applies = () => {
        if (run < newestAnsweredRun.current) return false;
        newestAnsweredRun.current = run;
        return true;
      };
      runDetached(() =>
        probeConnectivity(hostLookup, probeHost, {
          onConnected: () => {
            if (!applies()) return;
            listeners.forEach((listener) => listener.current.onConnected?.());
            actions.onConnected?.();
            setIsConnected(true);
          },
          onNotConnected: () => {
            if (!applies()) return;
            listeners.forEach((listener) => listener.current.onNotConnected?.());
            actions.onNotConnected?.();
            setIsConnected(false);
          },
        }),
      );
    },
    [hostLookup, probeHost, listeners],
  );

  const source = useMemo(() => ({ isConnected, probe, listeners }), [isConnected, probe, listeners]);
  return <ConnectivityContext.Provider value={source}>{children}</ConnectivityContext.Provider>;
}

function useSource(): ConnectivitySource {
  const source = useContext(ConnectivityContext);
  if (!source) throw new Error('useConnectivity needs a ConnectivityProvider above it');
  return source;
}

/**
 * The connection state and the probe, for a screen. A run a screen started answers to it only
 * while the screen is up: one that answers after it has gone still logs its outcome and sets the
 * app's state, but runs none of the screen's actions.
 */
export function useConnectivity(): { isConnected: boolean; probe: (actions?: Listener) => void } {
  const source = useSource();
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  const { probe: probeSource, isConnected } = source;
  const probe = useCallback(
    (actions?: Listener) =>
      probeSource({
        onConnected: () => {
          if (isMounted.current) actions?.onConnected?.();
        },
        onNotConnected: () => {
          if (isMounted.current) actions?.onNotConnected?.();
        },
      }),
    [probeSource],
  );
  return { isConnected, probe };
}

/** Every answer that counts, whoever asked: for what must follow the connection however it was found. */
export function useConnectivityAnswers(actions: Listener): void {
  const { listeners } = useSource();
  const latest = useLatest(actions);
  useEffect(() => {
    listeners.add(latest);
    return () => {
      listeners.delete(latest);
    };
  }, [listeners, latest]);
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
