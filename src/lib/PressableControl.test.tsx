import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PressableControl } from './PressableControl';

// Every control reaches 48 points each way: drawn that size, or drawn smaller with slop around it.
test.each([
  ['a control drawn 24 by 37', { width: 24, height: 37 }, { top: 6, bottom: 6, left: 12, right: 12 }],
  ['a control drawn 48 wide, 47 high', { width: 48, height: 47 }, { top: 1, bottom: 1, left: 0, right: 0 }],
  [
    'a control drawn larger than the target',
    { width: 60, height: 90 },
    { top: 0, bottom: 0, left: 0, right: 0 },
  ],
  ['a control drawn at its height only', { height: 40 }, { top: 4, bottom: 4, left: 0, right: 0 }],
])('%s has slop making up the rest', (_name, drawnSize, hitSlop) => {
  render(
    <PressableControl testID="control" drawnSize={drawnSize}>
      <Text>Go</Text>
    </PressableControl>,
  );
  expect(screen.getByTestId('control').props.hitSlop).toEqual(hitSlop);
  expect(screen.getByTestId('control')).not.toHaveStyle({ minWidth: 48 });
});

test('a control without a drawn size is drawn at least the target, with no slop', () => {
  render(
    <PressableControl testID="control">
      <Text>Go</Text>
    </PressableControl>,
  );
  expect(screen.getByTestId('control')).toHaveStyle({ minWidth: 48, minHeight: 48 });
  expect(screen.getByTestId('control').props.hitSlop).toBeUndefined();
});

// Pressed, a control dims unless it has a pressed look of its own or Android's ripple.
const styleWhen = (pressed: boolean) =>
  StyleSheet.flatten(
    screen.UNSAFE_root.findAll(
      (node: { props: { style?: unknown } }) => typeof node.props.style === 'function',
    )[0].props.style({ pressed }),
  );

test.each([
  ['a plain control', {}, { opacity: 0.7 }],
  [
    'a control with a pressed look of its own',
    { pressedStyle: { backgroundColor: '#123456' } },
    { backgroundColor: '#123456' },
  ],
  ['a control with a ripple', { android_ripple: { color: '#ffffff' } }, {}],
])('%s, pressed, looks pressed', (_name, props, pressedLook) => {
  render(
    <PressableControl testID="control" {...props}>
      <Text>Go</Text>
    </PressableControl>,
  );
  // No keyboard in use: the browser's own focus outline is hidden.
  const unfocused = { minWidth: 48, minHeight: 48, outlineColor: 'transparent', outlineWidth: 0 };
  expect(styleWhen(true)).toEqual({ ...unfocused, ...pressedLook });
  expect(styleWhen(false)).toEqual(unfocused);
});
