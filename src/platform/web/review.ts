import { colors, previewAdColors } from '../../theme';
import type { AppLog } from '../types/log';
import type { ReviewPort } from '../types/review';
import { styled } from './styled';

export const REVIEW_STAND_IN_LABEL = 'Store rating sheet (preview stand-in)';

/**
 * A browser has no store sheet: a labelled stand-in shows where the store's would, so a run of the
 * preview sees when the app asks. Nothing is rated and nothing leaves the page.
 */
export function createWebReview(log: AppLog): Pick<ReviewPort, 'requestReview'> {
  return {
    requestReview: async () => {
      log.write('Review: the store would show its rating sheet now (simulated in the preview)');
      const sheet = styled(document.createElement('div'), {
        position: 'fixed',
        left: '16px',
        right: '16px',
        bottom: '24px',
        zIndex: '2147483646',
        padding: '16px',
        borderRadius: '12px',
        background: colors.surface,
        color: previewAdColors.ink,
        font: '16px system-ui, sans-serif',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      });
      sheet.setAttribute('data-testid', 'review-stand-in');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-label', REVIEW_STAND_IN_LABEL);
      const title = styled(document.createElement('div'), { fontWeight: '700' });
      title.textContent = REVIEW_STAND_IN_LABEL;
      const body = document.createElement('div');
      body.textContent = "On a phone the store's own sheet asks for a rating here.";
      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = 'Close';
      close.addEventListener('click', () => sheet.remove());
      sheet.append(title, body, close);
      document.body.appendChild(sheet);
      return true;
    },
  };
}
