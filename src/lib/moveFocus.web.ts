import type { HostInstance } from 'react-native';

/**
 * Moves the keyboard focus (and with it the screen reader's) to an element. A browser drops focus
 * to the page body when the focused element goes, which leaves a keyboard user at the top.
 */
export function moveFocus(target: HostInstance | null | undefined): void {
  const element = target as unknown as HTMLElement | null | undefined;
  element?.focus?.({ preventScroll: true });
}
