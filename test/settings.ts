import type { Settings } from '../src/settings';
import { parseSettingsEnv } from '../src/settingsEnv';

export const FAKE_KEY = 'patTESTKEY123456.abcdefabcdef';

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
