import type { Settings } from '../src/settings';
import { parseSettingsEnv } from '../src/settingsEnv';

export const FAKE_KEY = 'patTESTKEY123456.abcdefabcdef';

/** Every setting a release build needs, in valid form; none of them is real. */
export const PRODUCTION_ENV: Readonly<Record<string, string>> = {
  APP_ENV: 'production',
  CONTENT_HOME_URL: 'https://squads.example.com/project/kelvaro/',
  PRIVACY_POLICY_URL: 'https://squads.example.com/project/kelvaro-app-privacy-policy/',
  STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.kelvaro',
  PROMOTION_TABLE_URL: 'https://api.airtable.com/v0/appABCDEFGHIJKLMN/Kelvaro?maxRecords=3&view=Grid%20view',
  AIRTABLE_API_KEY: 'pat-fake-1',
  PUSH_APP_ID: '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
  BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  APP_OPEN_AD_UNIT_ID: 'ca-app-pub-1234567890123456/0987654321',
  PROBE_HOST: 'google.com',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
};

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...parseSettingsEnv({
      CONTENT_HOME_URL: 'https://squads.example.com/project/kelvaro/',
      PRIVACY_POLICY_URL: 'https://squads.example.com/project/kelvaro-app-privacy-policy/',
      STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.kelvaro',
      PROMOTION_TABLE_URL:
        'https://api.airtable.com/v0/appABCDEFGHIJKLMN/Kelvaro?maxRecords=3&view=Grid%20view',
      AIRTABLE_API_KEY: FAKE_KEY,
      PROBE_HOST: 'google.com',
    }),
    ...overrides,
  };
}

const PLAY_LISTING_URL = 'https://play.google.com/store/apps/details?id=com.kelvaro';
const APP_STORE_LISTING_URL = 'https://apps.apple.com/app/kelvaro/id1234567890';

/** Per platform and App Store setting, the listing that rating opens: the App Store only on iOS. */
export const LISTING_CASES = [
  ['ios', APP_STORE_LISTING_URL, APP_STORE_LISTING_URL],
  ['ios', null, PLAY_LISTING_URL],
  ['android', APP_STORE_LISTING_URL, PLAY_LISTING_URL],
] as const;
