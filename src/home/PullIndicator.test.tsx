import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { PullIndicator } from './PullIndicator';

// The disc (40 across, round) follows the pull: dimmed and still until the pull reaches the 64
// points that reload, then whole and spinning; while the page reloads it stays at those 64.
test.each([
  ['a pull of 1 point', 1, false, 'Pull to refresh', 1 - 40, 0.6, false],
  ['a pull just short of reloading', 63, false, 'Pull to refresh', 63 - 40, 0.6, false],
  ['a pull that reloads when let go', 64, false, 'Pull to refresh', 64 - 40, 1, true],
  ['the page reloading', 0, true, 'Refreshing', 64 - 40, 1, true],
])('%s', (_name, distance, isRefreshing, label, translateY, opacity, isSpinning) => {
  render(<PullIndicator distance={distance} isRefreshing={isRefreshing} />);
  const disc = screen.getByTestId('pull-indicator');
  expect(disc).toHaveAccessibleName(label);
  expect(disc).toHaveStyle({ transform: [{ translateY }], opacity, width: 40, height: 40, borderRadius: 20 });
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.animating).toBe(isSpinning);
});

test('no pull, no reload: no disc', () => {
  render(<PullIndicator distance={0} isRefreshing={false} />);
  expect(screen.queryByTestId('pull-indicator')).toBeNull();
});
