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
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

/** @typedef {[number, number]} Point */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const GREEN = '#006500';
const STATUS_BAR_GREEN = '#014d01';
const WHITE = '#ffffff';
const COLOUR = /^#[0-9a-f]{6}$/;
/** A mark larger than this is no logo file; resvg would still try to read it. */
const MAX_MARK_BYTES = 10 * 1024 * 1024;

class UsageError extends Error {}

/**
 * The command line: the publisher's mark and colours, or none for the app's own.
 * @returns {{ mark: { href: string; width: number; height: number } | null; background: string; launchBackground: string }}
 */
function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        mark: { type: 'string' },
        background: { type: 'string' },
        'launch-background': { type: 'string' },
      },
    }));
  } catch (error) {
    throw new UsageError(/** @type {Error} */ (error).message);
  }
  const colour = (/** @type {string | undefined} */ value, /** @type {string} */ name, fallback = '') => {
    if (value === undefined) return fallback;
    const lower = value.toLowerCase();
    if (!COLOUR.test(lower)) throw new UsageError(`--${name}: expected a colour as #rrggbb`);
    return lower;
  };
  const background = colour(values.background, 'background', GREEN);
  return {
    mark: values.mark === undefined ? null : readMark(values.mark),
    background,
    launchBackground: colour(values['launch-background'], 'launch-background', STATUS_BAR_GREEN),
  };
}

/**
 * The mark file as an image resvg draws inside the app's own drawings, with its own size.
 * @param {string} file
 */
function readMark(file) {
  let bytes;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw new UsageError(
      `--mark: cannot read the file (${/** @type {NodeJS.ErrnoException} */ (error).code})`,
    );
  }
  if (bytes.length > MAX_MARK_BYTES) throw new UsageError('--mark: expected a file of at most 10 MB');
  const isPng = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let width;
  let height;
  if (isPng) {
    try {
      ({ width, height } = PNG.sync.read(bytes));
    } catch {
      throw new UsageError('--mark: the PNG file cannot be read');
    }
  } else {
    try {
      const document = new Resvg(bytes, { font: { loadSystemFonts: false } });
      ({ width, height } = document);
    } catch {
      throw new UsageError('--mark: expected an SVG or PNG file');
    }
  }
  if (!(width > 0 && height > 0)) throw new UsageError('--mark: the image has no size');
  const type = isPng ? 'image/png' : 'image/svg+xml';
  return { href: `data:${type};base64,${bytes.toString('base64')}`, width, height };
}

/**
 * An SVG document of the given size; `viewBox` lays its content out at another scale.
 * @param {number} width
 * @param {number} height
 * @param {string} body
 */
function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * Premultiplied RGBA pixels, `width` pixels across (the height follows the document's shape).
 * @param {string} document
 */
function render(document, width = 0) {
  const options = width ? { fitTo: /** @type {const} */ ({ mode: 'width', value: width }) } : {};
  const image = new Resvg(document, { ...options, font: { loadSystemFonts: false } }).render();
  return { width: image.width, height: image.height, data: image.pixels };
}

/**
 * @param {{ width: number; height: number; data: Uint8Array }} image premultiplied RGBA
 * @param {string} relativePath
 */
function writePng({ width, height, data }, relativePath, { opaque = false } = {}) {
  const png = new PNG({ width, height });
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    for (let c = 0; c < 3; c++) png.data[i + c] = a === 0 ? 0 : Math.round((data[i + c] * 255) / a);
    png.data[i + 3] = a;
  }
  const file = path.join(root, relativePath);
  mkdirSync(path.dirname(file), { recursive: true });
  // An opaque icon is written without an alpha channel: stores reject icons with transparency.
  writeFileSync(file, PNG.sync.write(png, { colorType: opaque ? 2 : 6 }));
  console.log(`wrote ${relativePath} (${width}x${height})`);
}

/** @param {Point[]} points */
const polygon = (points) => `M${points.map(([x, y]) => `${x} ${y}`).join('L')}Z`;

/**
 * The points of a regular polygon, the first one in the direction `angle` (radians, y down).
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {number} sides
 * @param {number} angle
 * @returns {Point[]}
 */
function regularPoints(cx, cy, radius, sides, angle) {
  return Array.from({ length: sides }, (_, k) => {
    const a = angle + (k * 2 * Math.PI) / sides;
    return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
  });
}

// ---- the brand mark, laid out on a 1024 canvas ----

// The middle of the shield, around which the mark is placed and scaled.
const MARK_X = 512;
const MARK_Y = 513;
const TOP = 176;
const HALF_WIDTH = 300;
const CORNER = 70;
const SHOULDER = 470;
const POINT_RADIUS = 390;
const HOLLOW = 1400;
// The top edge dips this much in the middle.
const DIP = 34;

/**
 * A heater shield `inset` pixels inside its outer edge: straight sides with rounded top corners and a
 * gently hollowed top edge (a large circle), and a bottom made of two arcs that leave the sides
 * vertically and meet in a soft point. Every piece is a circle or a line, so each inset (the rim, the
 * face) keeps the outline's shape: the circles' radii change by the inset.
 * @param {number} inset
 */
function shield(inset) {
  const side = HALF_WIDTH - inset;
  const corner = CORNER - inset;
  const hollowY = TOP + DIP - HOLLOW;
  const hollow = HOLLOW + inset;
  const cornerX = HALF_WIDTH - CORNER;
  const cornerY = TOP + CORNER;
  // Where the hollowed top meets the side: on the rounded corner, or below it once the corner is small.
  let [joinX, joinY] = [side, hollowY + Math.sqrt(hollow ** 2 - side ** 2)];
  const onCorner = joinY < cornerY;
  if (onCorner) {
    // The two circles' crossing on the corner's outer side.
    const [dx, dy] = [cornerX, cornerY - hollowY];
    const d = Math.hypot(dx, dy);
    const a = (hollow ** 2 - corner ** 2 + d ** 2) / (2 * d);
    const h = Math.sqrt(hollow ** 2 - a ** 2);
    [joinX, joinY] = [(a * dx + h * dy) / d, hollowY + (a * dy - h * dx) / d];
  }
  const bottom = SHOULDER + Math.sqrt((POINT_RADIUS - inset) ** 2 - (POINT_RADIUS - HALF_WIDTH) ** 2);
  const arc = (
    /** @type {number} */ r,
    /** @type {number} */ sweep,
    /** @type {number} */ x,
    /** @type {number} */ y,
  ) => `A${r} ${r} 0 0 ${sweep} ${MARK_X + x} ${y}`;
  const cornerArc = (/** @type {number} */ x, /** @type {number} */ y) =>
    onCorner ? arc(corner, 1, x, y) : '';
  return [
    `M${MARK_X - joinX} ${joinY}`,
    arc(hollow, 0, joinX, joinY),
    cornerArc(side, cornerY),
    `V${SHOULDER}`,
    arc(POINT_RADIUS - inset, 1, 0, bottom),
    arc(POINT_RADIUS - inset, 1, -side, SHOULDER),
    `V${cornerY}`,
    cornerArc(-joinX, joinY),
    'Z',
  ].join('');
}

/** A bold K on a 100 x 100 grid, 300 pixels tall; the arms reach into the stem and each other. */
const LETTER_K = [
  [
    [0, 0],
    [26, 0],
    [26, 100],
    [0, 100],
  ],
  [
    [20, 49],
    [62, 0],
    [96, 0],
    [20, 88],
  ],
  [
    [38, 56],
    [60, 30],
    [100, 100],
    [64, 100],
  ],
]
  .map((points) => polygon(points.map(([x, y]) => [MARK_X - 156 + x * 3, 300 + y * 3])))
  .join('');

/**
 * The shield `inset` pixels in, with the K cut out, as a mask.
 * @param {number} inset
 */
const withoutK = (inset) =>
  `<mask id="k"><path d="${shield(inset)}" fill="#fff"/><path d="${LETTER_K}"/></mask>`;

/**
 * The mark centred on (tx, ty), k times its laid-out size. Its green parts are left transparent, so
 * a green canvas, or the icon's green background layer, shows through them.
 */
function brandMark({ tx = MARK_X, ty = MARK_Y, k = 1, ink = GREEN } = {}) {
  return `${withoutK(62)}<g transform="translate(${tx} ${ty}) scale(${k}) translate(${-MARK_X} ${-MARK_Y})">
    <path d="${shield(0)}${shield(34)}" fill="${WHITE}" fill-rule="evenodd"/>
    <rect width="1024" height="1024" fill="${WHITE}" mask="url(#k)"/>
    ${football(MARK_X, 694, 54, ink)}
  </g>`;
}

/**
 * Android's adaptive icon shows a 72 dp window of a 108 dp layer and may crop it to a circle of
 * 66 dp: the mark's farthest corner stays inside that circle, with room to spare.
 */
const ADAPTIVE_SAFE_RADIUS = (1024 * 33) / 108;
const MARK_REACH = Math.hypot(HALF_WIDTH, MARK_Y - TOP);
const ADAPTIVE_SCALE = Math.floor(((ADAPTIVE_SAFE_RADIUS * 0.95) / MARK_REACH) * 100) / 100;

/**
 * One colour the launcher tints: white where the mark is white, nothing where it is green.
 * @param {{ width: number; height: number; data: Uint8Array }} image premultiplied RGBA
 */
function whiteOnly({ width, height, data }) {
  const out = new Uint8Array(data.length);
  // Premultiplied red is the white part's coverage: the greens have no red.
  for (let i = 0; i < data.length; i += 4) out.fill(data[i], i, i + 4);
  return { width, height, data: out };
}

/**
 * The notification small icon: Android draws only its alpha, 24 dp square, so the mark is reduced
 * to the shield with the K cut out; the rim and the ball would blur at that size.
 */
function notificationIcon() {
  const k = (96 * 0.88) / (850 - TOP);
  return svg(
    96,
    96,
    `${withoutK(0)}
    <g transform="translate(48 48) scale(${k}) translate(${-MARK_X} ${-MARK_Y})">
      <rect width="1024" height="1024" fill="${WHITE}" mask="url(#k)"/>
    </g>`,
  );
}

// ---- a football, for the mark and the house ad ----

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {string} ink
 */
function football(cx, cy, r, ink) {
  const up = -Math.PI / 2;
  const patches = [polygon(regularPoints(cx, cy, r * 0.36, 5, up))];
  const seams = [];
  for (const [vx, vy] of regularPoints(cx, cy, r * 0.36, 5, up)) {
    const a = Math.atan2(vy - cy, vx - cx);
    patches.push(
      polygon(
        regularPoints(cx + Math.cos(a) * r * 0.98, cy + Math.sin(a) * r * 0.98, r * 0.34, 5, a + Math.PI),
      ),
    );
    seams.push(`M${vx} ${vy}L${cx + Math.cos(a) * r * 0.64} ${cy + Math.sin(a) * r * 0.64}`);
  }
  return `<clipPath id="ball"><circle cx="${cx}" cy="${cy}" r="${r * 0.96}"/></clipPath>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${WHITE}"/>
    <g clip-path="url(#ball)">
      <path d="${patches.join('')}" fill="${ink}"/>
      <path d="${seams.join('')}" stroke="${ink}" stroke-width="${r * 0.05}" stroke-linecap="round"/>
    </g>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.975}" fill="none" stroke="${ink}" stroke-width="${r * 0.05}"/>`;
}

// ---- the like glyph and the no-signal glyph ----

const HAND = polygon([
  [30, 40],
  [48, 14],
  [54, 10],
  [59, 13],
  [61, 19],
  [57, 36],
  [80, 36],
  [87, 41],
  [88, 48],
  [78, 80],
  [71, 86],
  [30, 86],
]);

// The hand is drawn half a pixel inside its outline, by a mask that strokes the outline away.
const LIKE = svg(
  96,
  96,
  `<mask id="inside"><path d="${HAND}" fill="#fff" stroke="#000" stroke-linejoin="round"/></mask>
  <rect x="7" y="38" width="16" height="48" rx="3" fill="${WHITE}"/>
  <path d="${HAND}" fill="${WHITE}" mask="url(#inside)"/>`,
);

/** Wifi arcs struck through, laid out in a 65 x 62 box and drawn at twice that size. */
function noData() {
  const [cx, cy] = [32.5, 53];
  const spread = (47 * Math.PI) / 180;
  const wave = (/** @type {number} */ r) => {
    const [dx, dy] = [r * Math.sin(spread), r * Math.cos(spread)];
    return `M${cx - dx} ${cy - dy}A${r} ${r} 0 0 1 ${cx + dx} ${cy - dy}`;
  };
  const slash = 'M11 6L55 58';
  return svg(
    130,
    124,
    `<mask id="gap"><rect width="65" height="62" fill="#fff"/>
      <path d="${slash}" stroke="#000" stroke-width="12.4" stroke-linecap="round"/></mask>
    <g mask="url(#gap)" fill="${WHITE}">
      <path d="${wave(14)}${wave(26)}${wave(38)}" fill="none" stroke="${WHITE}" stroke-width="6.8" stroke-linecap="round"/>
      <circle cx="${cx}" cy="${cy}" r="4.6"/>
    </g>
    <path d="${slash}" stroke="${WHITE}" stroke-width="6" stroke-linecap="round"/>`,
    '0 0 65 62',
  );
}

// ---- Material icons ----

// Google's Material Icons (Apache License 2.0), filled style, as SVG path data on their 24 x 24 grid;
// the web preview draws the same paths as vectors.
/** @type {Record<string, string>} */
const MATERIAL_PATHS = JSON.parse(readFileSync(path.join(root, 'src/lib/materialIconPaths.json'), 'utf8'));

/**
 * A Material icon, white on transparent, `size` pixels square: the app tints it where it shows.
 * @param {string} name
 * @param {number} size
 */
const materialIcon = (name, size) =>
  svg(size, size, `<path d="${MATERIAL_PATHS[name]}" fill="${WHITE}"/>`, '0 0 24 24');

// ---- the demo's house ad ----

/** @type {Record<string, string[]>} */
const GLYPHS = {
  M: ['X...X', 'XX.XX', 'X.X.X', 'X.X.X', 'X...X', 'X...X', 'X...X'],
  A: ['.XXX.', 'X...X', 'X...X', 'XXXXX', 'X...X', 'X...X', 'X...X'],
  T: ['XXXXX', '..X..', '..X..', '..X..', '..X..', '..X..', '..X..'],
  C: ['.XXXX', 'X....', 'X....', 'X....', 'X....', 'X....', '.XXXX'],
  H: ['X...X', 'X...X', 'X...X', 'XXXXX', 'X...X', 'X...X', 'X...X'],
  D: ['XXXX.', 'X...X', 'X...X', 'X...X', 'X...X', 'X...X', 'XXXX.'],
  Y: ['X...X', 'X...X', '.X.X.', '..X..', '..X..', '..X..', '..X..'],
  G: ['.XXXX', 'X....', 'X....', 'X.XXX', 'X...X', 'X...X', '.XXXX'],
  O: ['.XXX.', 'X...X', 'X...X', 'X...X', 'X...X', 'X...X', '.XXX.'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

/**
 * Blocky text on a 5 x 7 grid of `cell` pixels, one empty column between letters, as path data.
 * @param {string} text
 * @param {number} left
 * @param {number} top
 * @param {number} cell
 */
function blockText(text, left, top, cell) {
  return [...text]
    .flatMap((ch, index) =>
      GLYPHS[ch].flatMap((row, gy) =>
        [...row].map((mark, gx) =>
          mark === 'X'
            ? `M${left + (index * 6 + gx) * cell} ${top + gy * cell}h${cell}v${cell}h${-cell}Z`
            : '',
        ),
      ),
    )
    .join('');
}

function houseAd() {
  const [width, height] = [640, 116];
  // The gradient runs from the bottom left corner to the top right one, along (1, -0.8).
  const reach = (width + height * 0.8) / (1 + 0.8 ** 2);
  const title = 'MATCH DAY';
  // After the gradient, pitch-line flourishes (a centre circle and a halfway line) faint over it.
  return svg(
    width,
    height,
    `<linearGradient id="sky" gradientUnits="userSpaceOnUse" x1="0" y1="${height}" x2="${reach}" y2="${height - 0.8 * reach}">
      <stop offset="0" stop-color="#4a148c"/><stop offset="1" stop-color="#ff6d00"/></linearGradient>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>
    <circle cx="470" cy="58" r="71" fill="none" stroke="${WHITE}" stroke-opacity="0.14" stroke-width="6"/>
    <rect x="467" y="-12" width="6" height="140" fill="${WHITE}" fill-opacity="0.14"/>
    <circle cx="596" cy="18" r="30" fill="${WHITE}" fill-opacity="0.1"/>
    ${football(62, 58, 40, '#1b1b1b')}
    <path d="${blockText(title, 124, 39, 6)}" fill="#000" fill-opacity="0.25"/>
    <path d="${blockText(title, 122, 37, 6)}" fill="${WHITE}"/>
    <rect x="489" y="31" width="118" height="54" rx="27" fill="#000" fill-opacity="0.2"/>
    <rect x="490" y="32" width="116" height="52" rx="26" fill="#ffd600"/>
    <path d="${blockText('GO', 526, 44, 4)}" fill="#4a148c"/>`,
  );
}

// ---- a publisher's own mark ----

/**
 * The mark, as large as fits a `box` wide square centred on (cx, cy), its shape kept.
 * @param {{ href: string; width: number; height: number }} mark
 * @param {number} cx
 * @param {number} cy
 * @param {number} box
 */
function placedMark(mark, cx, cy, box) {
  const k = box / Math.max(mark.width, mark.height);
  const [width, height] = [mark.width * k, mark.height * k];
  return `<image href="${mark.href}" x="${cx - width / 2}" y="${cy - height / 2}" width="${width}" height="${height}" preserveAspectRatio="xMidYMid meet"/>`;
}

/**
 * The mark's shape in white: what the system keeps of an image it tints.
 * @param {{ width: number; height: number; data: Uint8Array }} image premultiplied RGBA
 */
function shapeInWhite({ width, height, data }) {
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) out.fill(data[i + 3], i, i + 4);
  return { width, height, data: out };
}

/**
 * The images the mark is drawn on, for the publisher's mark or the app's own.
 * @param {ReturnType<typeof readOptions>} options
 */
function markImages({ mark, background, launchBackground }) {
  const canvas = (/** @type {string} */ body) => svg(1024, 1024, body);
  if (mark === null) {
    const adaptive = render(canvas(brandMark({ k: ADAPTIVE_SCALE, ink: background })));
    return {
      icon: canvas(
        `<rect width="1024" height="1024" fill="${background}"/>${brandMark({ ink: background })}`,
      ),
      adaptive,
      monochrome: whiteOnly(adaptive),
      // On the transparent canvas the launch screen paints its own colour.
      splash: render(canvas(brandMark({ ink: launchBackground }))),
      notification: render(notificationIcon()),
    };
  }
  // The adaptive layer's mark reaches no farther than the drawn mark does: inside the circle a
  // launcher may crop it to.
  const reach = Math.hypot(mark.width, mark.height) / 2 / Math.max(mark.width, mark.height);
  const adaptive = render(canvas(placedMark(mark, 512, 512, (ADAPTIVE_SAFE_RADIUS * 0.95) / reach)));
  return {
    icon: canvas(`<rect width="1024" height="1024" fill="${background}"/>${placedMark(mark, 512, 512, 640)}`),
    adaptive,
    monochrome: shapeInWhite(adaptive),
    splash: render(canvas(placedMark(mark, 512, 512, 640))),
    notification: shapeInWhite(render(svg(96, 96, placedMark(mark, 48, 48, 96 * 0.88)))),
  };
}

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
