import { colors, previewAdColors } from '../../theme';
import { styled, windowDialog } from './styled';

/** The preview's stand-in for Google's consent form: plain DOM over the launch view, as the SDK's own is. */
export function createConsentForm(onAnswer: (isConsented: boolean) => void): HTMLElement {
  const overlay = windowDialog('test-consent-form', 'Test consent form', {
    alignItems: 'center',
    // A sheet taller than the window scrolls from its top; a shorter one sits at the bottom.
    background: previewAdColors.scrim,
  });

  const sheet = styled(document.createElement('div'), {
    width: '100%',
    maxWidth: '480px',
    marginTop: 'auto',
    flexShrink: '0',
    boxSizing: 'border-box',
    padding: '20px',
    borderRadius: '12px 12px 0 0',
    background: colors.surface,
    color: previewAdColors.ink,
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
  });
  const badge = styled(document.createElement('div'), {
    alignSelf: 'flex-start',
    padding: '2px 8px',
    borderRadius: '4px',
    background: previewAdColors.badge,
    color: colors.onLight,
    fontWeight: '700',
  });
  badge.textContent = 'Test consent form';
  const body = document.createElement('div');
  body.textContent =
    'A simulated consent message for the web preview. Kelvaro asks for your consent to use your ' +
    'personal data to show you ads.';

  const button = (label: string, testId: string, isConsented: boolean, isPrimary: boolean) => {
    const element = styled(document.createElement('button'), {
      padding: '10px 16px',
      border: `1px solid ${previewAdColors.link}`,
      borderRadius: '18px',
      background: isPrimary ? previewAdColors.link : colors.surface,
      color: isPrimary ? colors.onDark : previewAdColors.link,
      font: 'inherit',
      cursor: 'pointer',
    });
    element.type = 'button';
    element.textContent = label;
    element.setAttribute('data-testid', testId);
    element.addEventListener('click', () => onAnswer(isConsented));
    return element;
  };

  sheet.append(
    badge,
    body,
    button('Consent', 'test-consent-accept', true, true),
    button('Do not consent', 'test-consent-decline', false, false),
  );
  overlay.append(sheet);
  return overlay;
}
