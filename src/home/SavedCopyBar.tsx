import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../theme';

export const SAVED_COPY_TEXT = 'Offline: showing a saved copy';
/** What the bar shows where the whole sentence would not stand on one line. */
export const SAVED_COPY_SHORT_TEXT = 'Offline: saved copy';
/** The bar's width from which the whole sentence stands on one line, its text at its own size. */
const FULL_TEXT_MIN_WIDTH = 240;

/** Whether the bar, this wide, shows the whole sentence at this text scale. */
export function isFullSavedCopyText(barWidth: number, fontScale: number): boolean {
  return barWidth >= FULL_TEXT_MIN_WIDTH * fontScale;
}

/**
 * A thin bar in its own row above the content while the page on show is the web view's saved
 * copy: the page starts below it, so it never covers the page's own header. One line at every
 * size; a screen reader always hears the whole sentence.
 */
export function SavedCopyBar() {
  // The page looks as it did online, so a screen reader is told; the browser's status role says it
  // there, the phones need the call.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(SAVED_COPY_TEXT);
  }, []);
  const { width: windowWidth, fontScale } = useWindowDimensions();
  const [barWidth, setBarWidth] = useState(windowWidth);
  const isFull = isFullSavedCopyText(barWidth, fontScale);
  return (
    <View
      testID="saved-copy-bar"
      style={styles.bar}
      role="status"
      accessibilityLiveRegion="polite"
      accessible
      accessibilityLabel={SAVED_COPY_TEXT}
      pointerEvents="none"
      onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
    >
      <Text style={styles.label} numberOfLines={1} aria-hidden={!isFull}>
        {isFull ? SAVED_COPY_TEXT : SAVED_COPY_SHORT_TEXT}
      </Text>
      {/* The browser's live region reads its text, not its label: the sentence is there, unseen. */}
      {isFull ? null : <Text style={styles.unseen}>{SAVED_COPY_TEXT}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingVertical: 3,
    paddingHorizontal: 8,
    backgroundColor: colors.savedCopyBar,
    alignItems: 'center',
  },
  label: { color: colors.onDark, fontSize: 13 },
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
