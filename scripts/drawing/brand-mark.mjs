// The app's own mark, a shield with a K and a football, and the images drawn from it.
import { GREEN, WHITE, svg, polygon, regularPoints } from './svg.mjs';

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
export function brandMark({ tx = MARK_X, ty = MARK_Y, k = 1, ink = GREEN } = {}) {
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
export const ADAPTIVE_SAFE_RADIUS = (1024 * 33) / 108;
const MARK_REACH = Math.hypot(HALF_WIDTH, MARK_Y - TOP);
export const ADAPTIVE_SCALE = Math.floor(((ADAPTIVE_SAFE_RADIUS * 0.95) / MARK_REACH) * 100) / 100;

/**
 * One colour the launcher tints: white where the mark is white, nothing where it is green.
 * @param {{ width: number; height: number; data: Uint8Array }} image premultiplied RGBA
 */
export function whiteOnly({ width, height, data }) {
  const out = new Uint8Array(data.length);
  // Premultiplied red is the white part's coverage: the greens have no red.
  for (let i = 0; i < data.length; i += 4) out.fill(data[i], i, i + 4);
  return { width, height, data: out };
}

/**
 * The notification small icon: Android draws only its alpha, 24 dp square, so the mark is reduced
 * to the shield with the K cut out; the rim and the ball would blur at that size.
 */
export function notificationIcon() {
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
export function football(cx, cy, r, ink) {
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
