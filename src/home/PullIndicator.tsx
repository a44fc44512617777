import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { stylesOnFirstDraw } from '../platform/stylesOnFirstDraw';
import { colors, useColors } from '../theme';
import { PULL_TRIGGER_DISTANCE } from './pullToRefresh';

const SIZE = 40;

/**
 * Android's refresh indicator: a disc that follows the pull down from the top and spins in the
 * primary colour while the page reloads. It takes no touch, so the page keeps every one.
 */
export function PullIndicator({ distance, isRefreshing }: { distance: number; isRefreshing: boolean }) {
  const { surface } = useColors();
  if (!isRefreshing && distance <= 0) return null;
  const offset = isRefreshing ? PULL_TRIGGER_DISTANCE : distance;
  const isArmed = isRefreshing || distance >= PULL_TRIGGER_DISTANCE;
  return (
    <View
      testID="pull-indicator"
      accessibilityLabel={isRefreshing ? 'Refreshing' : 'Pull to refresh'}
      pointerEvents="none"
      style={[
        styles().disc,
        { backgroundColor: surface, transform: [{ translateY: offset - SIZE }], opacity: isArmed ? 1 : 0.6 },
      ]}
    >
      <ActivityIndicator size="small" color={colors.primary} animating={isRefreshing || isArmed} />
    </View>
  );
}

// Drawn only after the first page, if at all.
const styles = stylesOnFirstDraw(() =>
  StyleSheet.create({
    disc: {
      position: 'absolute',
      top: 0,
      alignSelf: 'center',
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 6,
      shadowColor: colors.shadow,
      shadowOpacity: 0.3,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
  }),
);
