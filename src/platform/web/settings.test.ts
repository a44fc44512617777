import { parseSettingsEnv, DEMO_SERVER } from '../../settingsEnv';
import { rebaseDemoSettings } from './settings';

const development = parseSettingsEnv({});
const production = parseSettingsEnv({
  APP_ENV: 'production',
  CONTENT_HOME_URL: 'https://squads.example.com/project/kelvaro/',
  PRIVACY_POLICY_URL: 'https://squads.example.com/project/kelvaro-app-privacy-policy/',
  STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.kelvaro',
  PROMOTION_TABLE_URL:
    'https://tables.example.com/v0/appABCDEFGHIJKLMN/Kelvaro?maxRecords=3&view=Grid%20view',
  AIRTABLE_API_KEY: 'pat-fake-1',
  PUSH_APP_ID: '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
  BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  APP_OPEN_AD_UNIT_ID: 'ca-app-pub-1234567890123456/0987654321',
  PROBE_HOST: 'google.com',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
});
const page = { origin: 'http://127.0.0.1:41234', host: '127.0.0.1:41234' };

test("a development build's demo addresses move to the page's origin; everything else stays", () => {
  const rebased = rebaseDemoSettings(development, page, DEMO_SERVER);
  expect(rebased).toEqual({
    ...development,
    contentHomeUrl: 'http://127.0.0.1:41234/project/kelvaro/',
    privacyPolicyUrl: 'http://127.0.0.1:41234/project/kelvaro-app-privacy-policy/',
    promotionTableUrl: 'http://127.0.0.1:41234/v0/appKelvaroDemo001/Kelvaro?maxRecords=3&view=Grid%20view',
    probeHost: '127.0.0.1:41234',
  });
});

test.each([
  ['a release', production, DEMO_SERVER, page],
  ['a manifest without the demo server', development, null, page],
  ['a page that is not served over http', development, DEMO_SERVER, { origin: 'null', host: '' }],
])('%s keeps its settings as built', (_name, settings, demo, location) => {
  expect(rebaseDemoSettings(settings, location, demo)).toEqual(settings);
});
