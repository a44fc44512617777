import paths from './materialIconPaths.json';

export type MaterialIconName = keyof typeof paths;

/**
 * A decorative Material icon. A web export hands out only the 1x variant of an image, blurred on
 * sharp screens, so the preview draws the same paths as a vector.
 */
export function MaterialIcon({ name, size, color }: { name: MaterialIconName; size: number; color: string }) {
  return (
    <svg
      data-testid={`icon-${name}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={paths[name]} fill={color} />
    </svg>
  );
}
