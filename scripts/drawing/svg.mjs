// The drawing's few means: the app's colours, SVG documents rasterised with resvg, and PNGs written
// the same way every time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

/** @typedef {[number, number]} Point */

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const GREEN = '#006500';
export const STATUS_BAR_GREEN = '#014d01';
export const WHITE = '#ffffff';
/**
 * An SVG document of the given size; `viewBox` lays its content out at another scale.
 * @param {number} width
 * @param {number} height
 * @param {string} body
 */
export function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * Premultiplied RGBA pixels, `width` pixels across (the height follows the document's shape).
 * @param {string} document
 */
export function render(document, width = 0) {
  const options = width ? { fitTo: /** @type {const} */ ({ mode: 'width', value: width }) } : {};
  const image = new Resvg(document, { ...options, font: { loadSystemFonts: false } }).render();
  return { width: image.width, height: image.height, data: image.pixels };
}

/**
 * @param {{ width: number; height: number; data: Uint8Array }} image premultiplied RGBA
 * @param {string} relativePath
 */
export function writePng({ width, height, data }, relativePath, { opaque = false } = {}) {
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
export const polygon = (points) => `M${points.map(([x, y]) => `${x} ${y}`).join('L')}Z`;

/**
 * The points of a regular polygon, the first one in the direction `angle` (radians, y down).
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {number} sides
 * @param {number} angle
 * @returns {Point[]}
 */
export function regularPoints(cx, cy, radius, sides, angle) {
  return Array.from({ length: sides }, (_, k) => {
    const a = angle + (k * 2 * Math.PI) / sides;
    return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
  });
}
