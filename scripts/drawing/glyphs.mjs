// The like and no-signal glyphs, the Material icons the screens show, and the demo's house ad.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { root, WHITE, svg, polygon } from './svg.mjs';
import { football } from './brand-mark.mjs';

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
export const LIKE = svg(
  96,
  96,
  `<mask id="inside"><path d="${HAND}" fill="#fff" stroke="#000" stroke-linejoin="round"/></mask>
  <rect x="7" y="38" width="16" height="48" rx="3" fill="${WHITE}"/>
  <path d="${HAND}" fill="${WHITE}" mask="url(#inside)"/>`,
);

/** Wifi arcs struck through, laid out in a 65 x 62 box and drawn at twice that size. */
export function noData() {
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
export const materialIcon = (name, size) =>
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

export function houseAd() {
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
