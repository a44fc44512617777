/** Brand colours shared by the screens (ARGB 0xff006500 and 0xff014d01). */
export const colors = {
  header: '#006500',
  statusBar: '#014d01',
  // Material's standard blue swatch, the theme's primary colour.
  primary: '#2196F3',
  // The same blue family one step darker (Material Blue 700): white on it reads at 4.6:1, where
  // the primary's 3.1:1 is too faint for a label.
  primaryDark: '#1976D2',
} as const;
