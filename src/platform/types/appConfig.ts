/** The part of the app's config that the build embeds and the app reads back. */
export interface EmbeddedAppConfig {
  version?: string;
  extra?: { settings?: unknown; demoServer?: unknown };
}
