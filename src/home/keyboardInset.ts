import type { KeyboardFrame, SystemPort } from '../platform/types/system';

export interface KeyboardInsetInput {
  os: SystemPort['os'];
  /** The keyboard as last reported; null while it is hidden. */
  keyboard: KeyboardFrame | null;
  windowHeight: number;
  /** The safe area's bottom inset, which the home screen already keeps clear. */
  bottomInset: number;
  /** The bottom strip's height: the content always ends above it. */
  stripHeight: number;
}

/**
 * How far above the safe area's bottom the content ends: above the bottom strip, or, while the
 * keyboard is up, at the keyboard's top, so that the page can scroll a field into view. The strip
 * itself stays at the bottom, behind the keyboard.
 *
 * Android reports the keyboard's height above the system bars (React Native's ReactRootView: the
 * IME inset less the bars' inset), which is what it covers of the content. Edge to edge, the window
 * does not shrink for the keyboard on any version, so the content must end above it itself. On
 * Android 7-10 the same report comes through AndroidX's WindowInsetsCompat, which there takes the
 * system-window bottom inset beyond the stable one as the keyboard (the manifest's adjustResize
 * puts it there), and safe-area-context's bottom inset is the smaller of the two: no keyboard in
 * it, as on Android 11+. iOS reports the
 * keyboard's frame on the screen: what it covers is what lies below its top, less the safe area.
 * The preview's browser reports no keyboard.
 */
export function contentBottomInset({
  os,
  keyboard,
  windowHeight,
  bottomInset,
  stripHeight,
}: KeyboardInsetInput): number {
  if (keyboard === null || os === 'web') return stripHeight;
  const covered =
    os === 'android'
      ? keyboard.height
      : Math.min(keyboard.height, windowHeight - keyboard.screenY) - bottomInset;
  return Math.max(stripHeight, Number.isFinite(covered) ? Math.round(covered) : 0);
}
