import type { Ref } from 'react';
import {
  type HostInstance,
  Pressable,
  type NativeSyntheticEvent,
  type PressableProps,
  type StyleProp,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';

import { FocusRing, useFocusRing } from './FocusRing';

/** The touch target the platforms' guidelines ask for, in each direction. */
export const MIN_TARGET = 48;
const PRESSED_OPACITY = 0.7;

type Props = Omit<PressableProps, 'style'> & {
  ref?: Ref<HostInstance>;
  style?: StyleProp<ViewStyle>;
  /** How the control looks while pressed; a dimmed control unless it has a ripple of its own. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** The focus ring follows the control's own corners. */
  ringRadius?: number;
  /**
   * The size the control is drawn at when that is under the target: it keeps that size, and the
   * slop around it makes up the rest. Without it the control is drawn at least the target's size.
   */
  drawnSize?: { width?: number; height?: number };
};

function slopFor(drawn: number | undefined): number {
  return drawn === undefined ? 0 : Math.max(0, Math.ceil((MIN_TARGET - drawn) / 2));
}

/**
 * Every control of the app: a pressable with the keyboard's focus ring, a target of at least 48 dp
 * and a pressed look.
 */
export function PressableControl({
  style,
  pressedStyle,
  ringRadius = 0,
  drawnSize,
  children,
  onFocus,
  onBlur,
  ...pressable
}: Props) {
  const { isFocused, focusHandlers } = useFocusRing();
  const pressedLook = pressedStyle ?? (pressable.android_ripple ? null : { opacity: PRESSED_OPACITY });
  const hitSlop = drawnSize
    ? {
        top: slopFor(drawnSize.height),
        bottom: slopFor(drawnSize.height),
        left: slopFor(drawnSize.width),
        right: slopFor(drawnSize.width),
      }
    : undefined;
  return (
    <Pressable
      hitSlop={hitSlop}
      {...pressable}
      onFocus={(event: NativeSyntheticEvent<TargetedEvent>) => {
        focusHandlers.onFocus(event);
        onFocus?.(event);
      }}
      onBlur={(event: NativeSyntheticEvent<TargetedEvent>) => {
        focusHandlers.onBlur();
        onBlur?.(event);
      }}
      style={({ pressed }) => [
        OWN_RING_ONLY,
        drawnSize ? null : MIN_TARGET_STYLE,
        style,
        pressed && pressedLook,
      ]}
    >
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          <FocusRing isShown={isFocused} radius={ringRadius} />
        </>
      )}
    </Pressable>
  );
}

const MIN_TARGET_STYLE: ViewStyle = { minWidth: MIN_TARGET, minHeight: MIN_TARGET };
// The control draws its own ring whenever the keyboard moved the focus. The browser's outline
// would also come after the browser's back, with no key pressed: it is left out (Chromium draws
// its `auto` outline at any width, so the colour hides it).
const OWN_RING_ONLY: ViewStyle = { outlineWidth: 0, outlineColor: 'transparent' };
