import {
  APP_ID,
  checkSettings,
  GOOGLE_TEST_AD_IDS,
  PROMOTION_QUERY,
  type DemoServerAddress,
  type DevelopmentDefaults,
  type Env,
  type Settings,
} from './settings';

// The build's side of the settings: app.config.ts reads the environment here. The app never
// imports this module, so the demo server's addresses and token stay out of every bundle.

/** Where `npm run demo` serves the preview; development defaults point here. */
export const DEMO_ORIGIN = 'http://127.0.0.1:8080';
export const DEMO_PROBE_HOST = '127.0.0.1';
export const DEMO_AIRTABLE_KEY = 'demo-token';

export const DEVELOPMENT_DEFAULTS: DevelopmentDefaults = {
  CONTENT_HOME_URL: `${DEMO_ORIGIN}/project/kelvaro/`,
  PRIVACY_POLICY_URL: `${DEMO_ORIGIN}/project/kelvaro-app-privacy-policy/`,
  STORE_LISTING_URL: `https://play.google.com/store/apps/details?id=${APP_ID}`,
  PROMOTION_TABLE_URL: `${DEMO_ORIGIN}/v0/appKelvaroDemo001/Kelvaro${PROMOTION_QUERY}`,
  AIRTABLE_API_KEY: DEMO_AIRTABLE_KEY,
  PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  PROBE_HOST: DEMO_PROBE_HOST,
  ...GOOGLE_TEST_AD_IDS,
};

/** Carried in a development build's manifest, so the preview can serve from any port. */
export const DEMO_SERVER: DemoServerAddress = { origin: DEMO_ORIGIN, probeHost: DEMO_PROBE_HOST };

/** Every setting from the build's environment, the development defaults filling what is missing. */
export function parseSettingsEnv(env: Env): Settings {
  return checkSettings(env, DEVELOPMENT_DEFAULTS);
}
