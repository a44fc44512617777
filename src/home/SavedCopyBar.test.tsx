import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions } from 'react-native';

import { SAVED_COPY_SHORT_TEXT, SAVED_COPY_TEXT, SavedCopyBar } from './SavedCopyBar';

const normal = Dimensions.get('window');
afterEach(() => act(() => Dimensions.set({ window: normal })));

test.each([
  // width of the bar, text scale, what it shows
  [400, 1, SAVED_COPY_TEXT],
  [240, 1, SAVED_COPY_TEXT],
  [239, 1, SAVED_COPY_SHORT_TEXT],
  [180, 1, SAVED_COPY_SHORT_TEXT],
  [400, 2, SAVED_COPY_SHORT_TEXT],
  [480, 2, SAVED_COPY_TEXT],
])('a bar %d wide at a text scale of %d shows %p on one line', (width, fontScale, shown) => {
  act(() => Dimensions.set({ window: { ...normal, fontScale } }));
  render(<SavedCopyBar />);
  const bar = screen.getByTestId('saved-copy-bar');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  // The shortened text is for the eye only: hidden from screen readers, which hear the label.
  expect(screen.getByText(shown, { includeHiddenElements: true }).props.numberOfLines).toBe(1);
  // A screen reader hears the whole sentence whatever is shown.
  expect(screen.getByRole('status', { name: SAVED_COPY_TEXT })).toBe(bar);
});

test('the saved copy is said once, to the eye and to a screen reader', () => {
  // The preset's AccessibilityInfo is a mock already: what the other tests' bars said is on it.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  const { rerender } = render(<SavedCopyBar />);
  rerender(<SavedCopyBar />);
  expect(screen.getByTestId('saved-copy-bar')).toHaveTextContent('Offline: showing a saved copy');
  expect(announce.mock.calls).toEqual([['Offline: showing a saved copy']]);
  announce.mockRestore();
});
