// A publisher's own mark and colours from the command line, and the images drawn from it in place of
// the app's own.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

import { GREEN, STATUS_BAR_GREEN, svg, render } from './svg.mjs';
import {
  brandMark,
  ADAPTIVE_SAFE_RADIUS,
  ADAPTIVE_SCALE,
  whiteOnly,
  notificationIcon,
} from './brand-mark.mjs';

const COLOUR = /^#[0-9a-f]{6}$/;
/** A mark larger than this is no logo file; resvg would still try to read it. */
const MAX_MARK_BYTES = 10 * 1024 * 1024;

export class UsageError extends Error {}

/**
 * The command line: the publisher's mark and colours, or none for the app's own.
 * @returns {{ mark: { href: string; width: number; height: number } | null; background: string; launchBackground: string }}
 */
export function readOptions() {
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
export function markImages({ mark, background, launchBackground }) {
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
