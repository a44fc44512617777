import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { SavedCopyBar } from './SavedCopyBar';

test('the saved copy is said once, to the eye and to a screen reader', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const { rerender } = render(<SavedCopyBar />);
  rerender(<SavedCopyBar />);
  expect(screen.getByTestId('saved-copy-bar')).toHaveTextContent('Offline: showing a saved copy');
  expect(announce.mock.calls).toEqual([['Offline: showing a saved copy']]);
  announce.mockRestore();
});
