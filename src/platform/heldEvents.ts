import type { Unsubscribe } from './types/unsubscribe';

/**
 * Hands events from outside the app (notification taps, incoming addresses) to the app's listeners.
 * An event that comes before any listener, as the one that started the app does, waits for the first.
 */
export function createHeldEvents<T>() {
  const listeners = new Set<(event: T) => void>();
  let waiting: T[] = [];
  return {
    deliver(event: T): void {
      if (listeners.size === 0) waiting.push(event);
      else listeners.forEach((listener) => listener(event));
    },
    listen(listener: (event: T) => void): Unsubscribe {
      listeners.add(listener);
      const early = waiting;
      waiting = [];
      early.forEach((event) => listener(event));
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
