import type { EmbeddedAppConfig } from './types/appConfig';

let config: EmbeddedAppConfig | null | undefined;

/**
 * The web export writes the app's public config into the bundle as this one text (babel-preset-expo
 * puts it in place of `process.env.APP_MANIFEST` in every module), and on the web that text is all
 * expo-constants reads. Read here, it keeps that library and expo-modules-core, with their set-up,
 * out of the preview's start.
 */
export function readAppConfig(): EmbeddedAppConfig | null {
  if (config !== undefined) return config;
  // Not an environment variable at run time: the build writes the config's text in its place.
  // eslint-disable-next-line no-restricted-properties
  const text: unknown = process.env.APP_MANIFEST;
  try {
    const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : (text ?? null);
    config = parsed !== null && typeof parsed === 'object' ? (parsed as EmbeddedAppConfig) : null;
  } catch {
    config = null;
  }
  return config;
}
