import { useCallback, useEffect, useRef, useState } from 'react';

import type { PullReport } from '../platform/types/webView';
import { useLatest } from '../platform/useLatest';
import { IDLE, nextPull, type PullState } from './pullToRefresh';

// A reload that never reports a load (the page answered from nowhere) must not spin for ever.
const REFRESH_GIVE_UP_MS = 15_000;

/**
 * The pull the page reports, turned into the indicator's place and a reload on letting go. The
 * indicator spins from then until the reloaded page has finished.
 */
export function usePullToRefresh(options: { isEnabled: boolean; isLoading: boolean; reload: () => void }) {
  const { isEnabled, isLoading } = options;
  const [pull, setPull] = useState<PullState>(IDLE);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const state = useRef<PullState>(IDLE);
  const context = useLatest({ isEnabled, isLoading });
  const reload = useLatest(options.reload);

  // The reload has been seen loading; its end ends the spinning.
  const hasRefreshLoaded = useRef(false);
  useEffect(() => {
    if (!isRefreshing) return;
    if (isLoading) hasRefreshLoaded.current = true;
    else if (hasRefreshLoaded.current) setIsRefreshing(false);
  }, [isLoading, isRefreshing]);
  useEffect(() => {
    if (!isRefreshing) return;
    const timer = setTimeout(() => setIsRefreshing(false), REFRESH_GIVE_UP_MS);
    return () => clearTimeout(timer);
  }, [isRefreshing]);

  const onPullReport = useCallback(
    (report: PullReport) => {
      const next = nextPull(state.current, report, context.current);
      state.current = next.state;
      setPull(next.state);
      if (next.effects.some((effect) => effect.type === 'refresh')) {
        hasRefreshLoaded.current = false;
        setIsRefreshing(true);
        reload.current();
      }
    },
    [context, reload],
  );

  const distance = pull.phase === 'pulling' ? pull.distance : 0;
  return { distance, isRefreshing, onPullReport };
}
