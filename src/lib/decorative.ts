/**
 * For a symbol that stands beside a label: hidden from screen readers on every platform, so the
 * control holding it is named by its label alone.
 */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
