import { isBrowserBackLastInput } from '../platform/web/browserBack';

/**
 * Whether a focus came from the keyboard. A click focuses the control it lands on too; the browser
 * tells the two apart as `:focus-visible`, its own rule for when a focus ring belongs on screen.
 * That rule takes a focus the app moves after the browser's back button for a keyboard's: no
 * ring then, until a key is pressed.
 */
export function isKeyboardFocus(event: unknown): boolean {
  const target = (event as { target?: unknown } | null | undefined)?.target;
  if (!(target instanceof Element)) return true;
  if (isBrowserBackLastInput()) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    // A browser without the selector: show the ring rather than leave a keyboard user without one.
    return true;
  }
}
