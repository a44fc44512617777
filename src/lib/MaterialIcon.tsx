import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { decorative } from './decorative';
import type paths from './materialIconPaths.json';

export type MaterialIconName = keyof typeof paths;

// Drawn by scripts/draw-images.mjs from the Material paths, white, at the size each is shown, with
// density variants: an icon font would ship hundreds of glyphs for these few.
const ICONS: Record<MaterialIconName, ImageSourcePropType> = {
  'more-vert': require('../../assets/images/icons/more-vert.png'),
  share: require('../../assets/images/icons/share.png'),
  'verified-user': require('../../assets/images/icons/verified-user.png'),
  'privacy-tip': require('../../assets/images/icons/privacy-tip.png'),
  star: require('../../assets/images/icons/star.png'),
  'arrow-back': require('../../assets/images/icons/arrow-back.png'),
};

/** A decorative Material icon, tinted; the control around it carries the label. */
export function MaterialIcon({ name, size, color }: { name: MaterialIconName; size: number; color: string }) {
  return (
    <Image
      testID={`icon-${name}`}
      source={ICONS[name]}
      style={[styles.icon, { width: size, height: size, tintColor: color }]}
      accessibilityIgnoresInvertColors
      {...decorative}
    />
  );
}

const styles = StyleSheet.create({
  icon: { resizeMode: 'contain' },
});
