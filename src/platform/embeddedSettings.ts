import Constants from 'expo-constants';

import { settingsFromExtra, type Settings } from '../settings';

/**
 * The values the build checked and embedded in the app's manifest. A release build carries that
 * manifest inside what it ships (the signed app, or the web export's own script), written by the
 * build only once every value passed: whoever could change it there could change the code that
 * checks it, so a release reads it as it is. A development build takes its manifest from whichever
 * development server it is pointed at, at run time, so there each value is checked again.
 */
export function readEmbeddedSettings(): Settings {
  const embedded: unknown = Constants.expoConfig?.extra?.settings;
  return __DEV__ ? settingsFromExtra(embedded) : (embedded as Settings);
}
