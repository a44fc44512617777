import { createContext, useContext, useState, type ReactNode, type Ref } from 'react';
import {
  type HostInstance,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MIN_TARGET, PressableControl } from './PressableControl';

// A dialog's row of buttons, as Material lays it out: at the end, in one row while it fits.

const ACTION_GAP = 8;
// The buttons are drawn 36 high; their slop makes each a 48-high target without moving anything.
export const ACTION_HEIGHT = 36;

/**
 * Stacked, each button is drawn as tall as its target, one against the next: no slop reaches a
 * neighbour, and no empty band between them reads as a break in the list.
 */
const IsStackedContext = createContext(false);

/** Whether buttons of these natural widths stand in one row of the given width. */
export function doActionsFitInRow(buttonWidths: readonly number[], rowWidth: number): boolean {
  const needed = buttonWidths.reduce((sum, width) => sum + width, 0) + ACTION_GAP * (buttonWidths.length - 1);
  return needed <= rowWidth;
}

/**
 * The dialog's buttons in one row, or all of them stacked when the row cannot hold them (large
 * text, a narrow screen): never one left alone on a line of its own. Measured as laid out, since
 * the widths depend on the font and its scale.
 */
export function DialogActions({ children }: { children: ReactNode[] }) {
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const [widths, setWidths] = useState<(number | null)[]>(() => children.map(() => null));
  const measured = widths.every((width) => width !== null) ? (widths as number[]) : null;
  const isStacked = rowWidth !== null && measured !== null && !doActionsFitInRow(measured, rowWidth);
  const onRowLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setRowWidth((current) => (current === width ? current : width));
  };
  return (
    <View
      testID="exit-dialog-actions"
      onLayout={onRowLayout}
      style={isStacked ? styles.actionsStacked : styles.actionsRow}
    >
      <IsStackedContext value={isStacked}>
        {children.map((child, index) => (
          <View
            key={index}
            onLayout={(event) => {
              const { width } = event.nativeEvent.layout;
              setWidths((current) =>
                current[index] === width ? current : current.map((old, at) => (at === index ? width : old)),
              );
            }}
          >
            {child}
          </View>
        ))}
      </IsStackedContext>
    </View>
  );
}

export function DialogButton({
  ref,
  testID,
  label,
  onPress,
  style,
  children,
}: {
  ref?: Ref<HostInstance>;
  testID: string;
  label: string;
  onPress(): void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const isStacked = useContext(IsStackedContext);
  return (
    <PressableControl
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      drawnSize={isStacked ? undefined : { height: ACTION_HEIGHT }}
      onPress={onPress}
      style={[style, isStacked && styles.stackedButton]}
      ringRadius={4}
    >
      {children}
    </PressableControl>
  );
}

const styles = StyleSheet.create({
  actionsRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: ACTION_GAP,
    padding: 8,
  },
  actionsStacked: {
    flexDirection: 'column',
    alignItems: 'flex-end',
    padding: 8,
  },
  stackedButton: { minHeight: MIN_TARGET },
});
