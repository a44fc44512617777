import Constants from 'expo-constants';

import type { EmbeddedAppConfig } from './types/appConfig';

/** The app's config as the build embedded it in the app. */
export function readAppConfig(): EmbeddedAppConfig | null {
  return Constants.expoConfig as EmbeddedAppConfig | null;
}
