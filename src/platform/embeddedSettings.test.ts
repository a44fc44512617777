import { settingsFromExtra } from '../settings';
import { parseSettingsEnv } from '../settingsEnv';
import { PRODUCTION_ENV } from '../../test/settings';
import { embeddedSettingsOf, readEmbeddedSettings } from './embeddedSettings';

const mockExtra: { settings?: unknown } = {};
// Read when the module under test asks, after this file has set it.
jest.mock('expo-constants', () => ({
  expoConfig: {
    get extra() {
      return mockExtra;
    },
  },
}));

/** The manifest as an export writes it: an empty object for each null. */
const asEmbedded = (settings: object): unknown =>
  JSON.parse(JSON.stringify(settings, (_key, value: unknown) => (value === null ? {} : value)));

test.each([
  ['a production build with nothing optional set', {}],
  [
    'one with crash reports and an App Store listing',
    {
      SENTRY_DSN: 'https://0123abcd@o1.ingest.sentry.io/4500000000000001',
      IOS_STORE_LISTING_URL: 'https://apps.apple.com/app/kelvaro/id1234567890',
    },
  ],
  [
    'one reading a mirror, without a key',
    {
      PROMOTION_TABLE_URL: 'https://mirror.example.com/kelvaro/promotion.json',
      AIRTABLE_API_KEY: undefined,
    },
  ],
])('a release reads %s as the build checked it, as the full check would', (_name, edit) => {
  const settings = parseSettingsEnv({ ...PRODUCTION_ENV, ...edit });
  const embedded = asEmbedded(settings);
  expect(embeddedSettingsOf(embedded)).toEqual(settings);
  expect(embeddedSettingsOf(embedded)).toEqual(settingsFromExtra(embedded));
});

describe('a development build', () => {
  // Its manifest comes from whichever development server it is pointed at, so it is checked again.
  test('takes a manifest that passes the check', () => {
    const settings = parseSettingsEnv(PRODUCTION_ENV);
    mockExtra.settings = asEmbedded(settings);
    expect(readEmbeddedSettings()).toEqual(settings);
  });

  test('refuses one that does not, naming the setting', () => {
    mockExtra.settings = asEmbedded({
      ...parseSettingsEnv(PRODUCTION_ENV),
      contentHomeUrl: 'http://squads.example.com/',
    });
    expect(readEmbeddedSettings).toThrow(/CONTENT_HOME_URL/);
  });
});
