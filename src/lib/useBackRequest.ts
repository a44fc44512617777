import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { usePlatform } from '../platform/PlatformProvider';

/**
 * The system back request, answered by this screen (one pushed above the home screen) while it is
 * the focused one. The navigator hears the phones' back button by itself, but not the preview's
 * Escape or browser back; a screen that answers for itself behaves the same everywhere.
 */
export function useBackRequest(onBackRequest: () => void): void {
  const { system } = usePlatform();
  const latest = useRef(onBackRequest);
  useLayoutEffect(() => {
    latest.current = onBackRequest;
  });
  useFocusEffect(
    useCallback(() => system.onBackRequest(() => latest.current(), { ownsHistoryEntry: true }), [system]),
  );
}
