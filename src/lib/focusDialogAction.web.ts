import type { HostInstance } from 'react-native';

import { moveFocus } from './moveFocus';

/**
 * The browser's modal focuses the first element that takes a focus, which is the message itself
 * once it scrolls (Chromium lets the keyboard scroll a box that way): a keyboard starts at the
 * first action at every size.
 */
export function focusDialogAction(action: HostInstance | null | undefined): void {
  moveFocus(action);
}
