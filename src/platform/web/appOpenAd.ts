import type { AppOpenAd, AppOpenAdCallbacks } from '../types/ads';
import { colors, previewAdColors } from '../../theme';
import { fullScreenAdPresence } from './fullScreenAd';
import { styled, windowDialog } from './styled';

// The preview's app-open ad: a test ad drawn over the whole window, as the SDK's own screen covers the app.

/**
 * Plain DOM: the app-open ad is shown before the app's root exists, and it covers the window the
 * way the SDK's own full-screen activity covers the app.
 */
function createAppOpenOverlay(onClose: () => void): HTMLElement {
  const overlay = windowDialog('test-app-open-ad', 'Test ad', {
    // The badge and Close in a row of their own above the rest, which scrolls when it is taller
    // than the window: nothing lies over anything at any size.
    padding: '12px',
    boxSizing: 'border-box',
    background: `linear-gradient(160deg, ${previewAdColors.deep} 0%, ${previewAdColors.indigo} 100%)`,
    color: colors.onDark,
  });

  const topRow = styled(document.createElement('div'), {
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: '8px',
  });
  const badge = styled(document.createElement('div'), {
    padding: '2px 8px',
    borderRadius: '4px',
    background: previewAdColors.badge,
    color: colors.onLight,
    fontWeight: '700',
  });
  badge.textContent = 'Test ad';

  const close = styled(document.createElement('button'), {
    marginLeft: 'auto',
    padding: '8px 16px',
    border: `1px solid ${colors.onDark}`,
    borderRadius: '18px',
    background: previewAdColors.veil,
    color: colors.onDark,
    font: 'inherit',
    cursor: 'pointer',
  });
  close.type = 'button';
  close.textContent = 'Close';
  close.setAttribute('data-testid', 'test-ad-close');
  close.setAttribute('aria-label', 'Close');
  close.addEventListener('click', onClose);

  const main = styled(document.createElement('div'), {
    flex: '1 0 auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px 12px 12px',
    textAlign: 'center',
  });
  const icon = styled(document.createElement('div'), {
    flexShrink: '0',
    width: '96px',
    height: '96px',
    borderRadius: '20px',
    background: colors.surface,
  });
  const title = styled(document.createElement('div'), { fontSize: '28px', fontWeight: '700' });
  title.textContent = 'Test ad';
  const body = styled(document.createElement('div'), { opacity: '0.85' });
  body.textContent = 'A simulated app-open ad for the web preview';

  topRow.append(badge, close);
  main.append(icon, title, body);
  overlay.append(topRow, main);
  return overlay;
}

export class WebAppOpenAd implements AppOpenAd {
  private callbacks: AppOpenAdCallbacks | null = null;
  private overlay: HTMLElement | null = null;
  private hasShown = false;
  private isDisposed = false;

  constructor(private readonly failsToShow: boolean) {}

  setFullScreenContentCallbacks(callbacks: AppOpenAdCallbacks): void {
    this.callbacks = callbacks;
  }

  async show(): Promise<void> {
    if (this.isDisposed) return;
    if (this.hasShown || this.failsToShow) {
      const text = this.hasShown
        ? 'Code: 1, Message: The ad has already been shown'
        : 'Code: 1, Message: Test ad failed to show (appOpen=showFail)';
      // As with the SDK, the show request is accepted and the failure arrives afterwards.
      setTimeout(() => this.report((callbacks) => callbacks.onFailedToShow(this, { text })), 0);
      return;
    }
    this.hasShown = true;
    this.overlay = createAppOpenOverlay(() => {
      this.removeOverlay();
      this.report((callbacks) => callbacks.onDismissed(this));
    });
    document.body.appendChild(this.overlay);
    fullScreenAdPresence.up();
    this.overlay.querySelector('button')?.focus();
    this.report((callbacks) => callbacks.onShown(this));
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
    this.removeOverlay();
  }

  private report(call: (callbacks: AppOpenAdCallbacks) => void): void {
    if (!this.isDisposed && this.callbacks) call(this.callbacks);
  }

  private removeOverlay(): void {
    if (!this.overlay) return;
    this.overlay.remove();
    this.overlay = null;
    fullScreenAdPresence.down();
  }
}
