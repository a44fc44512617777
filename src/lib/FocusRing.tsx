import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { isKeyboardFocus } from './isKeyboardFocus';
import { stylesOnFirstDraw } from '../platform/stylesOnFirstDraw';

/**
 * Whether a control has the keyboard's focus, for the ring a keyboard user follows. A click or a
 * tap that focuses it draws none: the ring would stay behind on a control nobody is moving to.
 */
export function useFocusRing() {
  const [isFocused, setIsFocused] = useState(false);
  return {
    isFocused,
    focusHandlers: {
      onFocus: (event?: unknown) => setIsFocused(isKeyboardFocus(event)),
      onBlur: () => setIsFocused(false),
    },
  };
}

/**
 * Drawn inside the control's own box, so that a parent which clips (the bottom strip) or the edge
 * of the screen cannot hide it; white outside and black inside, so it shows on any colour.
 */
export function FocusRing({ isShown, radius = 0 }: { isShown: boolean; radius?: number }) {
  if (!isShown) return null;
  return (
    <View testID="focus-ring" style={[styles().outer, { borderRadius: radius }]}>
      <View style={[styles().inner, { borderRadius: Math.max(0, radius - RING_WIDTH) }]} />
    </View>
  );
}

const RING_WIDTH = 2;

// Drawn only after the first page, if at all.
const styles = stylesOnFirstDraw(() =>
  StyleSheet.create({
    outer: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      borderWidth: RING_WIDTH,
      borderColor: colors.onDark,
      pointerEvents: 'none',
    },
    inner: { flex: 1, borderWidth: RING_WIDTH, borderColor: colors.onLight },
  }),
);
