import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ConnectionError } from './ConnectionError';

const MESSAGE =
  'It seems like there is no data connection available on your device. Make sure your Mobile Internet is ON!';

test('says what is wrong once, in words a screen reader announces, and offers to try again', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const onTryAgain = jest.fn();
  const { rerender } = render(<ConnectionError onTryAgain={onTryAgain} />);
  expect(screen.getByRole('heading')).toHaveTextContent('Connection Error!');
  expect(screen.getByText(MESSAGE)).toBeVisible();
  rerender(<ConnectionError onTryAgain={onTryAgain} />);
  expect(announce.mock.calls).toEqual([[`Connection Error! ${MESSAGE}`]]);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onTryAgain).toHaveBeenCalledTimes(1);
  announce.mockRestore();
});

test('without a way to try again, no button', () => {
  render(<ConnectionError />);
  expect(screen.queryByRole('button')).toBeNull();
});
