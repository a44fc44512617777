import { StyleSheet, View } from 'react-native';

import { useIsReturnAdShowing } from '../lib/returnAdPresence';
import { useIsRevealed } from '../lib/reveal';
import { usePlatform, useSettings } from '../platform/PlatformProvider';
import type { AdError } from '../platform/types/ads';
import { HouseAd } from './HouseAd';
import { BANNER_WIDTH, type StripContent } from './promotion';
import { colors } from '../theme';

export const STRIP_HEIGHT = 58;

/**
 * The band keeps its height while a banner may still come; it folds away once the banner has
 * failed, or where the window is too narrow for one, unless a house ad fills it.
 */
export function stripHeightOf(strip: StripContent, isBannerLoaded: boolean, windowWidth: number): number {
  if (strip.kind === 'house') return STRIP_HEIGHT;
  return isBannerLoaded && windowWidth >= BANNER_WIDTH ? STRIP_HEIGHT : 0;
}

interface BottomStripProps {
  strip: StripContent;
  isBannerLoaded: boolean;
  onBannerLoaded(): void;
  onBannerFailedToLoad(error: AdError): void;
  onHouseAdPress(): void;
  /** The address the house ad opens, as the table gives it; null where it gives none. */
  houseAdLink: string | null;
  /**
   * The window's width, as the home screen read it for the same render: a second reading here
   * would redraw the strip on its own at start, for a width that has not changed.
   */
  windowWidth: number;
}

/** The strip under the content: the AdMob banner, the house ad, or nothing. */
export function BottomStrip({
  strip,
  isBannerLoaded,
  onBannerLoaded,
  onBannerFailedToLoad,
  onHouseAdPress,
  houseAdLink,
  windowWidth,
}: BottomStripProps) {
  const { ads } = usePlatform();
  const settings = useSettings();
  const stripHeight = stripHeightOf(strip, isBannerLoaded, windowWidth);
  // No ad is loaded unseen behind the start-up gate.
  const isRevealed = useIsRevealed();
  // Nor under the app-open ad of a return, which covers the app.
  const isReturnAdShowing = useIsReturnAdShowing();

  return (
    <View testID="bottom-strip" style={[styles.strip, { height: stripHeight }]}>
      {/* AdMob allows no banner that loads or refreshes unseen, so the ads SDK's view exists only
          while the strip shows it: unmounting disposes it, and showing it again loads a new one. */}
      {strip.kind === 'banner' && isRevealed && !isReturnAdShowing ? (
        <View testID="banner-ad" style={styles.bannerBox}>
          <ads.BannerAdView
            unitId={settings.bannerAdUnitId}
            onLoaded={onBannerLoaded}
            onFailedToLoad={onBannerFailedToLoad}
          />
        </View>
      ) : null}
      {strip.kind === 'house' ? (
        <HouseAd imageUrl={strip.imageUrl} link={houseAdLink} onPress={onHouseAdPress} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    alignItems: 'center',
    backgroundColor: colors.background,
  },
  bannerBox: { width: BANNER_WIDTH, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
