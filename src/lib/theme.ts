/** Brand colours shared by the screens (ARGB 0xff006500 and 0xff014d01). */
export const colors = {
  header: '#006500',
  statusBar: '#014d01',
  // Material's standard blue swatch, the theme's primary colour.
  primary: '#2196F3',
} as const;
