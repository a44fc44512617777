import { stripHeightOf } from './BottomStrip';
import type { StripContent } from './promotion';

const HOUSE: StripContent = { kind: 'house', width: 180, imageUrl: 'https://img.example/ad.png' };
const BANNER: StripContent = { kind: 'banner', width: 320 };
const EMPTY: StripContent = { kind: 'empty' };
/** The band the strip keeps, in points. */
const BAND = 58;

test.each<[string, StripContent, boolean, number, number]>([
  ['a banner that may still come keeps its band', EMPTY, true, 400, BAND],
  ['a loaded banner', BANNER, true, 320, BAND],
  ['a window exactly as wide as the banner keeps the band', EMPTY, true, 320, BAND],
  ['a window a point narrower than the banner folds it', EMPTY, true, 319, 0],
  ['a failed banner folds the band', EMPTY, false, 400, 0],
  // 360 wide at 200 % zoom: no banner can stand there, so no band waits for one.
  ['a window narrower than the banner folds the band', EMPTY, true, 180, 0],
  ['a house ad fills a narrow window', HOUSE, true, 180, BAND],
  ['a house ad after a failed banner', HOUSE, false, 180, BAND],
])('%s', (_name, strip, isBannerLoaded, width, height) => {
  expect(stripHeightOf(strip, isBannerLoaded, width)).toBe(height);
});
