import { colors, colorsFor, darkColors, type ColorTokens } from './theme';

type Rgba = [number, number, number, number];

function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [...hex.slice(1).map((part) => parseInt(part, 16)), 1] as Rgba;
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(color);
  if (rgba) return rgba.slice(1).map(Number) as Rgba;
  throw new Error(`Not a colour this test reads: ${color}`);
}

/** A colour with its alpha, drawn over an opaque one. */
function over(top: string, ground: string): Rgba {
  const [r, g, b, a] = parse(top);
  const [R, G, B] = parse(ground);
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** WCAG's contrast ratio of text (which may be translucent) on an opaque ground. */
function contrast(text: string, ground: string): number {
  const [light, dark] = [luminance(over(text, ground)), luminance(parse(ground))].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

// What the app writes on what: the dialog's title, message and text buttons, Rate App, the bars,
// the offline screen, the notices, the preview's closed page.
const PAIRS: [keyof ColorTokens, keyof ColorTokens][] = [
  ['textHigh', 'surface'],
  ['textMedium', 'surface'],
  ['onLight', 'surface'],
  ['onDark', 'primaryDark'],
  ['onDark', 'header'],
  ['onDark', 'statusBar'],
  ['onDark', 'background'],
  ['onDark', 'snackbar'],
  ['previewText', 'previewPage'],
];

describe.each([
  ['light', colors],
  ['dark', darkColors],
] as const)('the %s colours', (_scheme, tokens) => {
  test.each(PAIRS)('%s on %s reads at 4.5:1 at least', (text, ground) => {
    expect(contrast(tokens[text], tokens[ground])).toBeGreaterThanOrEqual(4.5);
  });
});

test('in dark mode no surface of the app is light, and the launch screen is the ground', () => {
  for (const token of ['surface', 'previewPage', 'background', 'launch'] as const) {
    expect(luminance(parse(darkColors[token]))).toBeLessThan(0.05);
  }
  expect(darkColors.launch).toBe(darkColors.background);
  expect(colorsFor('dark')).toBe(darkColors);
  expect(colorsFor('light')).toBe(colors);
});
