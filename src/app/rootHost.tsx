import { useSyncExternalStore, type ComponentType, type ReactElement } from 'react';

import { PlatformProvider } from '../platform/PlatformProvider';
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';

export interface RootHost {
  /** Registered with the system; shows nothing (the launch screen stays) until the root starts. */
  RootHostView: ComponentType;
  /** Starts the application root; a later call with the same root updates it in place. */
  startApp(root: ReactElement): void;
  isStarted(): boolean;
}

export function createRootHost(platform: Platform, settings: Settings, onFirstStart?: () => void): RootHost {
  let root: ReactElement | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const getRoot = () => root;

  function RootHostView() {
    const current = useSyncExternalStore(subscribe, getRoot, getRoot);
    return (
      <PlatformProvider platform={platform} settings={settings}>
        {current}
      </PlatformProvider>
    );
  }

  return {
    RootHostView,
    startApp(next) {
      const isFirst = root === null;
      root = next;
      listeners.forEach((listener) => listener());
      if (isFirst) onFirstStart?.();
    },
    isStarted: () => root !== null,
  };
}
