/**
 * Whether the browser's own back (or forward) button was the last thing the reader did, with no
 * key pressed and no pointer down since. The browser counts a focus that a script moves as a
 * keyboard's when no pointer came before it, so a screen opened by back would show a focus ring
 * nobody asked for.
 */
let isBrowserBackLast = false;
let isWatching = false;

function watchInput(): void {
  if (isWatching) return;
  isWatching = true;
  // Capturing, so a handler that stops the event cannot hide it.
  window.addEventListener('keydown', () => (isBrowserBackLast = false), true);
  window.addEventListener('pointerdown', () => (isBrowserBackLast = false), true);
}

/** A history traversal the reader made (not one the app made itself). */
export function noteBrowserBack(): void {
  watchInput();
  isBrowserBackLast = true;
}

export function isBrowserBackLastInput(): boolean {
  return isBrowserBackLast;
}
