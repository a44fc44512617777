import { useCallback, useLayoutEffect, useRef } from 'react';

import { usePlatform } from '../platform/PlatformProvider';
import { useFocusEffect } from './navigation';

interface BackRequestHookOptions {
  /** While false the screen leaves the request to whatever is below or to the system. */
  isEnabled?: boolean;
  /** A screen pushed above the home screen takes an entry in the preview's browser history. */
  ownsHistoryEntry?: boolean;
}

/**
 * The system back request, answered by this screen while it is the focused one. The navigator hears
 * the phones' back button by itself, but not the preview's Escape or browser back; a screen that
 * answers for itself behaves the same everywhere.
 */
export function useBackRequest(
  onBackRequest: () => void,
  { isEnabled = true, ownsHistoryEntry = true }: BackRequestHookOptions = {},
): void {
  const { system } = usePlatform();
  const latest = useRef(onBackRequest);
  useLayoutEffect(() => {
    latest.current = onBackRequest;
  });
  useFocusEffect(
    useCallback(
      () => (isEnabled ? system.onBackRequest(() => latest.current(), { ownsHistoryEntry }) : undefined),
      [isEnabled, ownsHistoryEntry, system],
    ),
  );
}
