import { useColorScheme } from 'react-native';

import brand from '../assets/images/brand.json';

/**
 * Every colour the app draws, by what it is for, in the light scheme. The brand's are ARGB
 * 0xff006500 and 0xff014d01.
 */
export const colors = {
  header: '#006500',
  statusBar: '#014d01',
  // Material's standard blue swatch, the theme's primary colour.
  primary: '#2196F3',
  // The same blue family one step darker (Material Blue 700): white on it reads at 4.6:1, where
  // the primary's 3.1:1 is too faint for a label.
  primaryDark: '#1976D2',
  /** The screens' ground, behind the content and the lists. */
  background: '#000000',
  /** Text and icons on the dark ground and the brand colours. */
  onDark: '#ffffff',
  /** Text on a light surface. */
  onLight: '#000000',
  /** A light surface: the dialog, the pull indicator. */
  surface: '#ffffff',
  shadow: '#000000',
  /** A dark control while it is pressed. */
  pressedOnDark: '#333333',
  /** Material's snackbar grey. */
  snackbar: '#323232',
  /** The saved-copy bar: a near-black that lets the page show through a little. */
  savedCopyBar: 'rgba(33, 33, 33, 0.92)',
  rippleOnDark: 'rgba(255,255,255,0.3)',
  /** Material's dialog scrim and its text emphasis on a light surface. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  textHigh: 'rgba(0, 0, 0, 0.87)',
  textMedium: 'rgba(0, 0, 0, 0.6)',
  /** The preview's page around the phone-sized app, and its text. */
  previewPage: '#ffffff',
  previewText: '#333333',
  /** What the house ad's picture is drawn on, where it does not fill the strip. */
  houseAdGround: '#000000',
  /** The launch screen's ground, as the splash's: the colour the publisher's images were drawn for. */
  launch: brand.launchBackground,
} as const;

export type ColorTokens = { readonly [Token in keyof typeof colors]: string };

/**
 * The same tokens for a phone in dark mode. The app's ground and brand bars are dark already;
 * what was a light surface (the dialog, the pull disc, the preview's page) turns to Material's
 * dark surfaces, with its text emphasis on them. Every pair keeps at least 4.5:1.
 */
export const darkColors: ColorTokens = {
  ...colors,
  // Material's dark surface at a dialog's elevation (24 dp overlay on #121212).
  surface: '#383838',
  onLight: '#ffffff',
  textHigh: 'rgba(255, 255, 255, 0.87)',
  textMedium: 'rgba(255, 255, 255, 0.74)',
  scrim: 'rgba(0, 0, 0, 0.7)',
  previewPage: '#121212',
  previewText: '#e0e0e0',
  launch: '#000000',
};

export type ColorScheme = 'light' | 'dark';

export function colorsFor(scheme: ColorScheme): ColorTokens {
  return scheme === 'dark' ? darkColors : colors;
}

/** The system's setting: dark only when it says so. */
export function useColorSchemeSetting(): ColorScheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export function useColors(): ColorTokens {
  return colorsFor(useColorSchemeSetting());
}

/**
 * Styles made from the tokens, once per scheme and only when first drawn: a screen reads the set
 * for the system's setting as it renders.
 */
export function themedStyles<T>(make: (tokens: ColorTokens) => T): () => T {
  const made: Partial<Record<ColorScheme, T>> = {};
  return function useThemedStyles() {
    const scheme = useColorSchemeSetting();
    return (made[scheme] ??= make(colorsFor(scheme)));
  };
}

/** The preview's stand-ins for the ads, drawn as the test ads of the real network look. */
export const previewAdColors = {
  ink: '#202124',
  link: '#1a73e8',
  badge: '#fbc02d',
  deep: '#1a237e',
  indigo: '#3949ab',
  bannerGround: '#e8eaf6',
  veil: 'rgba(0, 0, 0, 0.35)',
  scrim: 'rgba(0, 0, 0, 0.55)',
} as const;
