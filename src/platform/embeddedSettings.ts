import type { Settings } from '../settings';
import { readAppConfig } from './appConfig';

/**
 * The settings as a release build embedded them, once the build had checked them. Every value is a
 * string, a number or null, and the manifest holds an empty object where a value is null (the
 * web export's inlined manifest shows it): that is all there is to undo.
 */
export function embeddedSettingsOf(extra: unknown): Settings {
  const settings: Record<string, unknown> = {};
  for (const [key, value] of Object.entries((extra ?? {}) as Record<string, unknown>)) {
    settings[key] = typeof value === 'string' || typeof value === 'number' ? value : null;
  }
  return settings as unknown as Settings;
}

/**
 * The values the build checked and embedded in the app's manifest. A release build carries that
 * manifest inside what it ships (the signed app, or the web export's own script), written by the
 * build only once every value passed: whoever could change it there could change the code that
 * checks it, so a release does not check it again. A development build takes its manifest from
 * whichever development server it is pointed at, at run time, so there each value is checked again.
 */
export function readEmbeddedSettings(): Settings {
  const embedded: unknown = readAppConfig()?.extra?.settings;
  if (__DEV__) {
    // Required only here: a release build drops this branch before its bundle is put together, so
    // the bundle holds none of the checks, nor the rules they apply.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { settingsFromExtra } = require('../settingsCheck') as typeof import('../settingsCheck');
    return settingsFromExtra(embedded);
  }
  return embeddedSettingsOf(embedded);
}
