// Draws the app's images and the demo's house ad as SVG, so they can be redrawn at any time
// (`npm run draw-images`) and reviewed as code, and rasterises them with resvg. No randomness and no
// fonts: the same code writes the same bytes.
//
// A publisher's own mark takes the place of the drawn one in every store and launcher image:
//
//   npm run draw-images -- --mark mark.svg|mark.png [--background '#rrggbb'] [--launch-background '#rrggbb']
//
// The mark is drawn as it is on the icon's background colour (--background), alone on the launch
// screen's (--launch-background), and by its shape alone (its opaque parts, in white) where the
// system tints it: the notification icon and the launcher's monochrome layer. A mark on a
// transparent background therefore suits every place; an SVG's text must be turned into paths.
// The two colours go into assets/images/brand.json, which app.config.ts and the launch view read.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { root, render, writePng } from './drawing/svg.mjs';
import { UsageError, readOptions, markImages } from './drawing/publisher-mark.mjs';
import { LIKE, noData, materialIcon, houseAd } from './drawing/glyphs.mjs';

let options;
try {
  options = readOptions();
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  console.error(`draw-images: ${error.message}`);
  process.exit(1);
}
const images = markImages(options);

// The icon and launch screen take the full-size mark; the exit screen shows kelvaro.png at its
// natural size, 128 points across, with density variants for sharp phones.
writePng(render(images.icon), 'assets/images/icon.png', { opaque: true });
writePng(render(images.icon, 128), 'assets/images/kelvaro.png', { opaque: true });
writePng(render(images.icon, 256), 'assets/images/kelvaro@2x.png', { opaque: true });
writePng(render(images.icon, 512), 'assets/images/kelvaro@3x.png', { opaque: true });
writePng(images.adaptive, 'assets/images/adaptive-icon.png');
writePng(images.monochrome, 'assets/images/adaptive-icon-monochrome.png');
writePng(images.splash, 'assets/images/splash-icon.png');
writePng(images.notification, 'assets/images/notification-icon.png');
// The colours the images were drawn for: the build paints the same behind them.
writeFileSync(
  path.join(root, 'assets/images/brand.json'),
  `${JSON.stringify({ iconBackground: options.background, launchBackground: options.launchBackground }, null, 2)}\n`,
);
console.log('wrote assets/images/brand.json');
writePng(render(LIKE), 'assets/images/like.png');
writePng(render(noData()), 'assets/images/nodata.png');
writePng(render(houseAd()), 'demo/public/house-ad.png', { opaque: true });
// The icons at the sizes the screens show them, each with the densities of sharp phones.
for (const [name, size] of /** @type {[string, number][]} */ ([
  ['more-vert', 33],
  ['share', 25],
  ['verified-user', 25],
  ['privacy-tip', 25],
  ['star', 20],
  ['arrow-back', 24],
])) {
  for (const density of [1, 2, 3]) {
    const suffix = density === 1 ? '' : `@${density}x`;
    writePng(render(materialIcon(name, size * density)), `assets/images/icons/${name}${suffix}.png`);
  }
}
