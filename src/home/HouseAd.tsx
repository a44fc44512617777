import { Image, StyleSheet } from 'react-native';

import { decorative } from '../lib/decorative';
import { PressableControl } from '../lib/PressableControl';
import { colors } from '../theme';
import { isHttpUrl } from '../platform/httpUrl';
import { hostOf } from './homeAddress';

// A module of its own: a start that shows the banner never sets up the image code it draws with.

/** What a screen reader says for the house ad: that it is one, and where it leads. */
export function houseAdLabel(link: string | null): string {
  const address = link?.trim() ?? '';
  // Only a web address, the one kind the house ad opens, has a host worth saying; other schemes
  // name no place a person knows.
  const host = isHttpUrl(address) ? hostOf(address) : null;
  return host ? `Advertisement, ${host}` : 'Advertisement';
}

export function HouseAd({
  imageUrl,
  link,
  onPress,
}: {
  imageUrl: string;
  link: string | null;
  onPress(): void;
}) {
  // A button, so that Enter and Space both work it from a keyboard.
  return (
    <PressableControl
      testID="house-ad"
      accessibilityRole="button"
      accessibilityLabel={houseAdLabel(link)}
      android_ripple={{ color: colors.rippleOnDark }}
      onPress={onPress}
      style={styles.houseAd}
    >
      <Image
        source={{ uri: imageUrl, scale: 1 }}
        // Whole at every strip width: scaled to fit and centred, the strip's ground around it.
        resizeMode="contain"
        style={styles.houseAdImage}
        {...decorative}
      />
    </PressableControl>
  );
}

const styles = StyleSheet.create({
  houseAd: { width: '100%', height: '100%', backgroundColor: colors.houseAdGround },
  houseAdImage: { width: '100%', height: '100%' },
});
