import { colors } from '../theme';
import type { Settings } from '../settings';
import { STARTS_KEY } from './returnAdDriver';

/**
 * The page's time, ahead of the browser's by what the preview has skipped. Only the preview moves
 * it: trying the ad on return should not take four starts and half an hour of real time.
 */
let skippedMs = 0;
const realNow = Date.now.bind(Date);

/** The browser's stand-in for leaving the app and coming back: the page hidden, then shown. */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Away from the app for `minutes`, in no time: the app sees it leave, the clock move, and it come back. */
export function awayFor(minutes: number): void {
  setVisibility('hidden');
  skippedMs += minutes * 60_000;
  setVisibility('visible');
  // The page's own state again: the browser's answers, not ours.
  delete (document as { visibilityState?: unknown }).visibilityState;
  delete (document as { hidden?: unknown }).hidden;
}

function numberInput(label: string, value: number, testId: string, min: number): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'number';
  input.min = String(min);
  input.step = '1';
  input.value = String(value);
  input.setAttribute('aria-label', label);
  input.setAttribute('data-testid', testId);
  Object.assign(input.style, { width: '4.5em', font: 'inherit' });
  return input;
}

function button(text: string, testId: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.setAttribute('data-testid', testId);
  Object.assign(element.style, { font: 'inherit', cursor: 'pointer' });
  element.addEventListener('click', onClick);
  return element;
}

function row(...children: (Node | string)[]): HTMLDivElement {
  const element = document.createElement('div');
  Object.assign(element.style, { display: 'flex', gap: '6px', alignItems: 'center', marginTop: '6px' });
  element.append(...children);
  return element;
}

/**
 * With the ad on return switched on in the preview (`?returnAdMinutes=N`): a small panel to set how
 * many starts came before this one, and to leave the app for a while and come back at once.
 */
export function showPreviewClock(settings: Settings): void {
  if (settings.appEnv !== 'development' || settings.appOpenOnReturnMinutes <= 0) return;
  if (document.querySelector('[data-testid="preview-clock"]')) return;
  Date.now = () => realNow() + skippedMs;

  const panel = document.createElement('details');
  panel.setAttribute('data-testid', 'preview-clock');
  Object.assign(panel.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    zIndex: '2147483645',
    padding: '2px 8px 6px',
    background: colors.previewPage,
    color: colors.previewText,
    font: '13px system-ui, sans-serif',
    border: `1px solid ${colors.previewText}`,
    borderRadius: '0 0 6px 0',
  });
  const summary = document.createElement('summary');
  summary.textContent = 'Preview clock';
  summary.style.cursor = 'pointer';

  const starts = numberInput('Starts before this one', 0, 'preview-clock-starts', 0);
  // Read as it opens, at the click itself: this start counts itself a moment after the app comes up.
  summary.addEventListener('click', () => {
    const counted = Number(window.localStorage.getItem(STARTS_KEY) ?? '1');
    if (!panel.open) starts.value = String(Number.isSafeInteger(counted) ? Math.max(counted - 1, 0) : 0);
  });
  const restart = button('Start again', 'preview-clock-restart', () => {
    // The next start counts itself on top of these.
    window.localStorage.setItem(STARTS_KEY, String(Math.max(0, Math.floor(Number(starts.value) || 0))));
    window.location.reload();
  });
  const minutes = numberInput('Minutes away', settings.appOpenOnReturnMinutes, 'preview-clock-minutes', 1);
  const away = button('Leave and come back', 'preview-clock-away', () =>
    awayFor(Math.max(1, Math.floor(Number(minutes.value) || 1))),
  );
  panel.append(
    summary,
    row('Starts before this one', starts, restart),
    row('Away for', minutes, 'minutes', away),
  );
  document.body.appendChild(panel);
}
