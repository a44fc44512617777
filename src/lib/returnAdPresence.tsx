import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Unsubscribe } from '../platform/types/unsubscribe';

/** Whether the app-open ad of a return covers the app now, as the bottom strip follows it. */
export interface ReturnAdPresence {
  isShowing(): boolean;
  subscribe(listener: () => void): Unsubscribe;
}

/** The presence its owner (the return-ad driver) writes; everyone else reads it. */
export interface WritableReturnAdPresence extends ReturnAdPresence {
  set(isShowing: boolean): void;
}

export function createReturnAdPresence(): WritableReturnAdPresence {
  let isShowing = false;
  const listeners = new Set<() => void>();
  return {
    isShowing: () => isShowing,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next === isShowing) return;
      isShowing = next;
      listeners.forEach((listener) => listener());
    },
  };
}

/** Where no return ad is driven (return ads off, a screen on its own), none ever shows. */
export const NO_RETURN_AD: ReturnAdPresence = {
  isShowing: () => false,
  subscribe: () => () => {},
};

const ReturnAdPresenceContext = createContext<ReturnAdPresence>(NO_RETURN_AD);

export function ReturnAdPresenceProvider({
  presence,
  children,
}: {
  presence: ReturnAdPresence;
  children: ReactNode;
}) {
  return <ReturnAdPresenceContext.Provider value={presence}>{children}</ReturnAdPresenceContext.Provider>;
}

/** Whether the app-open ad of a return covers the app now. */
export function useIsReturnAdShowing(): boolean {
  const presence = useContext(ReturnAdPresenceContext);
  return useSyncExternalStore(presence.subscribe, presence.isShowing, presence.isShowing);
}
