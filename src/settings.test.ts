import { hasInvisibleCharacter, SettingsError, settingsFromExtra } from './settings';
import { buildNamesOf, parseSettingsEnv, sentryPluginProps } from './settingsEnv';
import { PRODUCTION_ENV } from '../test/settings';

const GOOGLE_TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';

function problemsOf(env: Record<string, string>): string[] {
  try {
    parseSettingsEnv(env);
    return [];
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return error.problems;
  }
}

test('development fills every missing value with a default', () => {
  const settings = parseSettingsEnv({});
  expect(settings.appEnv).toBe('development');
  expect(settings.contentHomeUrl).toBe('http://127.0.0.1:8080/project/kelvaro/');
  expect(settings.appOpenGateTimeoutMs).toBe(5000);
  expect(settings.bannerAdUnitId).toBe(GOOGLE_TEST_BANNER);
});

test('production with nothing set names every missing variable', () => {
  const problems = problemsOf({ APP_ENV: 'production' });
  const named = problems.map((problem) => problem.split(':')[0]);
  // Whether a key is wanted at all depends on the table address, which is missing too.
  expect(named).toEqual(
    Object.keys(PRODUCTION_ENV).filter((key) => key !== 'APP_ENV' && key !== 'AIRTABLE_API_KEY'),
  );
  expect(problems.every((problem) => problem.includes('missing; expected'))).toBe(true);
});

test.each([
  ['a complete production set', {}, 5000],
  ['the gate bound at its lowest', { APP_OPEN_GATE_TIMEOUT_MS: '1000' }, 1000],
  ['the gate bound at its highest', { APP_OPEN_GATE_TIMEOUT_MS: '30000' }, 30000],
  ['the gate bound set empty', { APP_OPEN_GATE_TIMEOUT_MS: '' }, 5000],
  ['a return ad after half an hour', { APP_OPEN_ON_RETURN_MINUTES: '30' }, 5000],
  ['a return ad after a day', { APP_OPEN_ON_RETURN_MINUTES: '1440' }, 5000],
  ['crash reports', { SENTRY_DSN: 'https://0123abcd@o1.ingest.sentry.io/4500000000000001' }, 5000],
])('%s is accepted and survives the round trip through the manifest', (_name, edit, gateTimeoutMs) => {
  const settings = parseSettingsEnv({ ...PRODUCTION_ENV, ...edit });
  expect(settings.appOpenGateTimeoutMs).toBe(gateTimeoutMs);
  expect(settingsFromExtra(JSON.parse(JSON.stringify(settings)))).toEqual(settings);
});

test('the ad on return is off and crash reports go nowhere unless told otherwise', () => {
  const settings = parseSettingsEnv(PRODUCTION_ENV);
  expect([settings.appOpenOnReturnMinutes, settings.sentryDsn]).toEqual([0, null]);
  expect(
    parseSettingsEnv({ ...PRODUCTION_ENV, APP_OPEN_ON_RETURN_MINUTES: '0' }).appOpenOnReturnMinutes,
  ).toBe(0);
  expect(
    parseSettingsEnv({ ...PRODUCTION_ENV, APP_OPEN_ON_RETURN_MINUTES: '90' }).appOpenOnReturnMinutes,
  ).toBe(90);
  // The preview's local stand-in of the ingest endpoint.
  expect(parseSettingsEnv({ SENTRY_DSN: 'http://k@127.0.0.1:9000/1' }).sentryDsn).toBe(
    'http://k@127.0.0.1:9000/1',
  );
});

test('production gathers ad consent and asks nothing about notifications unless told otherwise', () => {
  expect(parseSettingsEnv(PRODUCTION_ENV).adsConsent).toBe('on');
  expect(parseSettingsEnv({ ...PRODUCTION_ENV, ADS_CONSENT: 'off' }).adsConsent).toBe('off');
  expect(parseSettingsEnv(PRODUCTION_ENV).pushPermissionPrompt).toBe('off');
  expect(parseSettingsEnv({ ...PRODUCTION_ENV, PUSH_PERMISSION_PROMPT: 'on' }).pushPermissionPrompt).toBe(
    'on',
  );
});

test.each([
  [undefined, 'on'],
  ['on', 'on'],
  ['off', 'off'],
])('PULL_TO_REFRESH=%p in production gives %p', (value, expected) => {
  expect(parseSettingsEnv({ ...PRODUCTION_ENV, PULL_TO_REFRESH: value }).pullToRefresh).toBe(expected);
});

describe('ALLOW_TEST_AD_IDS=1, for preview builds', () => {
  const AD_IDS = ['BANNER_AD_UNIT_ID', 'APP_OPEN_AD_UNIT_ID', 'ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID'];
  const withoutAdIds = Object.fromEntries(
    Object.entries(PRODUCTION_ENV).filter(([variable]) => !AD_IDS.includes(variable)),
  );

  test("a production build takes Google's test ids, also in place of missing ones, and keeps them", () => {
    const settings = parseSettingsEnv({
      ...withoutAdIds,
      ALLOW_TEST_AD_IDS: '1',
      BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
    });
    expect([
      settings.bannerAdUnitId,
      settings.appOpenAdUnitId,
      settings.adMobAndroidAppId,
      settings.adMobIosAppId,
    ]).toEqual([
      'ca-app-pub-3940256099942544/6300978111',
      'ca-app-pub-3940256099942544/9257395921',
      'ca-app-pub-3940256099942544~3347511713',
      'ca-app-pub-3940256099942544~1458002511',
    ]);
    expect(settingsFromExtra(JSON.parse(JSON.stringify(settings)))).toEqual(settings);
  });

  test('is refused in a build of the production profile', () => {
    expect(
      problemsOf({ ...PRODUCTION_ENV, ALLOW_TEST_AD_IDS: '1', EAS_BUILD_PROFILE: 'production' }),
    ).toEqual(['ALLOW_TEST_AD_IDS: must not be 1 in a build of the production profile']);
  });

  test('a build of the production profile without it is accepted', () => {
    expect(problemsOf({ ...PRODUCTION_ENV, EAS_BUILD_PROFILE: 'production' })).toEqual([]);
  });

  test('without it the same build names every missing ad id', () => {
    const named = problemsOf(withoutAdIds).map((problem) => problem.split(':')[0]);
    expect(named).toEqual(AD_IDS);
  });
});

test.each([
  ['BANNER_AD_UNIT_ID', 'foo', 'ca-app-pub- + 16 digits + / + 10 digits'],
  ['BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111', "Google's test ids are refused"],
  ['ADMOB_ANDROID_APP_ID', 'ca-app-pub-1234567890123456/1234567890', '~'],
  // Text before or after a well-formed id is not that id.
  ['BANNER_AD_UNIT_ID', 'xca-app-pub-1234567890123456/1234567890', 'ca-app-pub- + 16 digits'],
  ['APP_OPEN_AD_UNIT_ID', 'ca-app-pub-1234567890123456/12345678901', 'ca-app-pub- + 16 digits + / + 10'],
  ['ADMOB_ANDROID_APP_ID', 'xca-app-pub-1234567890123456~1234567890', 'ca-app-pub- + 16 digits + ~'],
  ['ADMOB_IOS_APP_ID', 'ca-app-pub-1234567890123456~12345678901', 'ca-app-pub- + 16 digits + ~ + 10'],
  ['PRIVACY_POLICY_URL', 'http://squads.example.com/project/kelvaro-app-privacy-policy/', 'https URL'],
  ['CONTENT_HOME_URL', 'http://squads.example.com/project/kelvaro/', 'https URL'],
  ['CONTENT_HOME_URL', 'https://squads.example.com/project/kelvaro', 'its path does not end in "/"'],
  ['CONTENT_HOME_URL', 'https://squads.example.com/project/kelvaro/?a=1', 'without query'],
  ['CONTENT_HOME_URL', 'http://127.0.0.1:8080/project/kelvaro/', 'https URL'],
  ['CONTENT_HOME_URL', ' https://squads.example.com/project/kelvaro/ ', 'surrounding spaces'],
  ['CONTENT_HOME_URL', 'https://squads.example.com/?a=1', 'without query'],
  ['STORE_LISTING_URL', 'https://play.google.com/store/apps/details?id=com.other', 'id=com.kelvaro'],
  [
    'PROMOTION_TABLE_URL',
    'https://api.airtable.com/v0/short/Kelvaro?maxRecords=3&view=Grid%20view',
    '17-character',
  ],
  ['PROMOTION_TABLE_URL', 'https://api.airtable.com/v0/appABCDEFGHIJKLMN/Kelvaro', 'no maxRecords'],
  [
    'PROMOTION_TABLE_URL',
    'https://api.airtable.com/x/v0/appABCDEFGHIJKLMN/Kelvaro?maxRecords=3&view=Grid%20view',
    '17-character',
  ],
  [
    'PROMOTION_TABLE_URL',
    'https://api.airtable.com/v0/appABCDEFGHIJKLMN/Kelvaro/extra?maxRecords=3&view=Grid%20view',
    '17-character',
  ],
  [
    'PROMOTION_TABLE_URL',
    'https://api.airtable.com/v0/appABCDEFGHIJKLMN/Kelvaro?maxRecords=3&view=Grid%20view\n',
    'surrounding spaces',
  ],
  ['PUSH_APP_ID', '3f2504e0-4f89-11d3-9a0c', 'UUID'],
  ['PUSH_APP_ID', 'x3f2504e0-4f89-11d3-9a0c-0305e82c3301', 'UUID'],
  ['PUSH_APP_ID', '3f2504e0-4f89-11d3-9a0c-0305e82c3301-1', 'UUID'],
  ['PROBE_HOST', 'http://google.com', 'host name'],
  ['AIRTABLE_API_KEY', 'pat with spaces', 'without white space'],
  ['AIRTABLE_API_KEY', 'pat\u00e9', 'printable ASCII'],
  ['AIRTABLE_API_KEY', 'pat\u0007', 'printable ASCII'],
  ['PROMOTION_TABLE_URL', 'http://cdn.example.com/promotion.json', 'or a mirror'],
  ['PROMOTION_TABLE_URL', 'https://api.airtable.com/promotion.json', 'or a mirror'],
  ['PROMOTION_MAX_AGE_MINUTES', '0', '1 to 1440'],
  ['PROMOTION_MAX_AGE_MINUTES', '1441', '1 to 1440'],
  ['PROMOTION_MAX_AGE_MINUTES', '1.5', '1 to 1440'],
  ['APP_OPEN_GATE_TIMEOUT_MS', '999', '1000 to 30000'],
  ['APP_OPEN_GATE_TIMEOUT_MS', '30001', '1000 to 30000'],
  ['APP_OPEN_GATE_TIMEOUT_MS', '5s', '1000 to 30000'],
  ['APP_OPEN_ON_RETURN_MINUTES', '29', '0 (off) or an integer from 30 to 1440'],
  ['APP_OPEN_ON_RETURN_MINUTES', '1441', '0 (off) or an integer from 30 to 1440'],
  ['APP_OPEN_ON_RETURN_MINUTES', '-30', '0 (off) or an integer from 30 to 1440'],
  ['APP_OPEN_ON_RETURN_MINUTES', '45m', '0 (off) or an integer from 30 to 1440'],
  ['SENTRY_DSN', 'https://o1.ingest.sentry.io/42', 'Sentry DSN'],
  ['SENTRY_DSN', 'https://abc@o1.ingest.sentry.io/project', 'Sentry DSN'],
  ['SENTRY_DSN', 'https://abc@o1.ingest.sentry.io/42?x=1', 'without query'],
  ['SENTRY_DSN', 'https://abc:secret@o1.ingest.sentry.io/42', 'Sentry DSN'],
  ['SENTRY_DSN', 'http://abc@o1.ingest.sentry.io/42', 'Sentry DSN'],
  ['SENTRY_DSN', 'http://abc@127.0.0.1:9000/1', 'Sentry DSN'],
  ['APP_ENV', 'staging', 'development or production'],
  ['IOS_STORE_LISTING_URL', 'http://apps.apple.com/app/id1234567890', 'https URL on apps.apple.com'],
  ['IOS_STORE_LISTING_URL', 'https://apps.apple.com.evil.example/app/id1', 'https URL on apps.apple.com'],
  ['IOS_STORE_LISTING_URL', 'itms-apps://apps.apple.com/app/id1234567890', 'https URL on apps.apple.com'],
  ['IOS_STORE_LISTING_URL', ' https://apps.apple.com/app/id1234567890', 'surrounding spaces'],
  ['ADS_CONSENT', 'yes', 'on or off'],
  ['ALLOW_TEST_AD_IDS', 'true', '1 (a production build'],
  ['PUSH_PERMISSION_PROMPT', '1', 'on (ask for notifications'],
  ['PULL_TO_REFRESH', 'yes', 'on (pulling the page down'],
  ['OFFLINE_PAGES', 'yes', 'on (offline, a page the web view has kept'],
  ['APP_LINKS', '1', 'on (links to the content site open the app)'],
  ['APP_ID', 'kelvaro', 'two or more dot-separated parts'],
  ['APP_ID', 'com.kel-varo', 'each a letter followed by letters and digits'],
  ['APP_ID', 'com.kel_varo', 'each a letter followed by letters and digits'],
  ['APP_ID', 'com.1kelvaro', 'each a letter followed by letters and digits'],
  ['APP_ID', 'com.new.kelvaro', 'not a Java keyword'],
  ['APP_ID', 'com..kelvaro', 'two or more dot-separated parts'],
  ['APP_ID', ' com.kelvaro', 'each a letter followed by letters and digits'],
  ['APP_ID', `com.${'k'.repeat(150)}`, 'at most 150 characters'],
  ['PROBE_HOST', 'localhost', 'not localhost and not an IP address'],
  ['PROBE_HOST', 'LOCALHOST', 'not localhost and not an IP address'],
  ['PROBE_HOST', 'probe.localhost', 'not localhost and not an IP address'],
  ['PROBE_HOST', '127.0.0.1', 'not localhost and not an IP address'],
  ['PROBE_HOST', '8.8.8.8', 'not localhost and not an IP address'],
  ['PROBE_HOST', '0x7f000001', 'not localhost and not an IP address'],
  ['STORE_LISTING_URL', 'https://store.example.com/store/apps/details?id=com.kelvaro', 'on play.google.com'],
  ['STORE_LISTING_URL', 'https://play.google.com/store/apps/details?id=com.kelvaro\t', 'no white space'],
  [
    'PRIVACY_POLICY_URL',
    'https://squads.example.com/project/kelvaro-app-\nprivacy-policy/',
    'no white space',
  ],
  ['PRIVACY_POLICY_URL', ' https://squads.example.com/project/kelvaro-app-privacy-policy/', 'no white space'],
  ['CONTENT_HOME_URL', 'https://squads.example.com/project/kel\tvaro/', 'no white space'],
  [
    'PROMOTION_TABLE_URL',
    'https://api.airtable.com/v0/appABCDEFGHIJKLMN/Kel varo?maxRecords=3&view=Grid%20view',
    'no white space',
  ],
  ['IOS_STORE_LISTING_URL', 'https://apps.apple.com/app/kel\nvaro/id1234567890', 'no white space'],
  // Invisible to a person reading the value, and dropped or kept by URL parsers at their whim.
  ['CONTENT_HOME_URL', 'https://squads.example.com/project/kel\u200bvaro/', 'invisible character'],
  ['PRIVACY_POLICY_URL', 'https://squads.example.com/\u2060privacy/', 'invisible character'],
  ['STORE_LISTING_URL', 'https://play.google.com/store/apps/details?id=com.kelvaro\u00a0', 'invisible'],
  ['PROMOTION_TABLE_URL', 'https://squads.example.com/promo\u2028tion.json', 'invisible character'],
  ['PROMOTION_TABLE_URL', 'https://squads.example.com/promotion.json\ufeff', 'invisible character'],
  ['IOS_STORE_LISTING_URL', 'https://apps.apple.com/app/\u200dkelvaro/id1234567890', 'invisible'],
  ['CONTENT_HOME_URL', 'https://squads.example.com/project/kel\u0085varo/', 'invisible character'],
  ['CONTENT_HOME_URL', 'https://editor:secret@squads.example.com/project/kelvaro/', 'no user name'],
  ['PRIVACY_POLICY_URL', 'https://editor@squads.example.com/privacy/', 'no user name or password'],
  ['PROMOTION_TABLE_URL', 'https://:secret@squads.example.com/promotion.json', 'no user name'],
  ['IOS_STORE_LISTING_URL', 'https://user:pw@apps.apple.com/app/id1234567890', 'no user name'],
  // Names the public name service never answers: every user would see the connection error.
  ['PROBE_HOST', 'invalid', 'two labels or more'],
  ['PROBE_HOST', 'ip6-localhost', 'two labels or more'],
  ['PROBE_HOST', 'printer.local', 'not under .local'],
  ['PROBE_HOST', 'probe.test', '.test'],
  ['PROBE_HOST', 'probe.invalid', '.invalid'],
  ['PROBE_HOST', 'www.example', '.example'],
  ['PROBE_HOST', 'probe.corp.internal', '.internal'],
  ['PROBE_HOST', 'Probe.LOCAL.', '.local'],
])('%s=%p in production is refused, naming the form', (variable, value, form) => {
  const problems = problemsOf({ ...PRODUCTION_ENV, [variable]: value });
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(new RegExp(`^${variable}: `));
  expect(problems[0]).toContain(form);
});

test.each([
  ['PROBE_HOST', 'localhost'],
  ['PROBE_HOST', '127.0.0.1'],
  ['STORE_LISTING_URL', 'http://127.0.0.1:8080/store/apps/details?id=com.kelvaro'],
])('development still takes %s=%p, for the demo server', (variable, value) => {
  expect(() => parseSettingsEnv({ [variable]: value })).not.toThrow();
});

test.each([
  ['CONTENT_HOME_URL', 'http://127.0.0.1:8080/project/kel\u200bvaro/'],
  ['PRIVACY_POLICY_URL', 'http://user:pw@127.0.0.1:8080/privacy/'],
])('development refuses %s=%p too, naming it', (variable, value) => {
  expect(problemsOf({ [variable]: value })).toEqual([expect.stringMatching(new RegExp(`^${variable}: `))]);
});

test.each(['google.com', 'connectivity.example.com', 'probe.internal.example.net'])(
  'production takes the public probe host %s',
  (host) => {
    expect(parseSettingsEnv({ ...PRODUCTION_ENV, PROBE_HOST: host }).probeHost).toBe(host);
  },
);

test('production takes a probe host name that only looks numeric in part', () => {
  expect(parseSettingsEnv({ ...PRODUCTION_ENV, PROBE_HOST: '1e100.net' }).probeHost).toBe('1e100.net');
});

test.each([
  'http://localhost:8080/project/kelvaro/',
  'http://127.0.0.1:8081/project/kelvaro/',
  // The Android emulator's address of the computer it runs on.
  'http://10.0.2.2:8080/project/kelvaro/',
  'http://192.168.1.20:8080/project/kelvaro/',
  'http://172.16.0.5/project/kelvaro/',
  'http://172.31.255.1/project/kelvaro/',
  'http://10.20.30.40:3000/project/kelvaro/',
  'http://[::1]:8080/project/kelvaro/',
  'http://[fd12:3456::1]:8080/project/kelvaro/',
])('development also takes the local http address %s', (url) => {
  expect(parseSettingsEnv({ CONTENT_HOME_URL: url }).contentHomeUrl).toBe(url);
});

test.each([
  ['http://172.32.0.1:8080/project/kelvaro/'],
  ['http://172.15.0.1:8080/project/kelvaro/'],
  ['http://192.169.1.2/project/kelvaro/'],
  ['http://11.0.2.2:8080/project/kelvaro/'],
  ['http://squads.example.com/project/kelvaro/'],
  // A name that begins like a private address is still a name, resolved who knows where.
  ['http://10.0.2.2.example.com/project/kelvaro/'],
  ['http://[2001:db8::1]/project/kelvaro/'],
])('development refuses plain http to %s, saying which hosts may have it and naming adb reverse', (url) => {
  const problems = problemsOf({ CONTENT_HOME_URL: url });
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(/^CONTENT_HOME_URL: /);
  expect(problems[0]).toContain('plain http is accepted in development only for localhost, 10.0.2.2');
  expect(problems[0]).toContain('adb reverse tcp:PORT tcp:PORT');
});

test.each([
  ['CONTENT_HOME_URL', 'http://10.0.2.2:8080/project/kelvaro/'],
  ['PRIVACY_POLICY_URL', 'http://192.168.1.20/project/kelvaro-app-privacy-policy/'],
  ['PROMOTION_TABLE_URL', 'http://localhost:8080/promotion.json'],
  ['STORE_LISTING_URL', 'http://127.0.0.1:8080/store/apps/details?id=com.kelvaro'],
])(
  'production refuses the development address %s=%p, saying http is for development only',
  (variable, url) => {
    const problems = problemsOf({ ...PRODUCTION_ENV, [variable]: url });
    expect(problems).toEqual([expect.stringMatching(new RegExp(`^${variable}: expected an`))]);
    expect(problems[0]).toContain('plain http is never accepted in production');
  },
);

test('a refusal that is not about http says nothing about it', () => {
  const problems = problemsOf({ CONTENT_HOME_URL: 'https://squads.example.com/project/kelvaro' });
  expect(problems[0]).not.toContain('plain http');
});

test("a build of the device checks' profile takes Google's test ad ids over the environment's own", () => {
  const settings = parseSettingsEnv({ ...PRODUCTION_ENV, EAS_BUILD_PROFILE: 'e2e-test' });
  expect(settings.appEnv).toBe('production');
  expect([
    settings.bannerAdUnitId,
    settings.appOpenAdUnitId,
    settings.adMobAndroidAppId,
    settings.adMobIosAppId,
  ]).toEqual([
    GOOGLE_TEST_BANNER,
    'ca-app-pub-3940256099942544/9257395921',
    'ca-app-pub-3940256099942544~3347511713',
    'ca-app-pub-3940256099942544~1458002511',
  ]);
  // Any other profile keeps the ids it was given.
  expect(parseSettingsEnv({ ...PRODUCTION_ENV, EAS_BUILD_PROFILE: 'preview' }).bannerAdUnitId).toBe(
    PRODUCTION_ENV.BANNER_AD_UNIT_ID,
  );
});

test('no message repeats the value it refuses, so the key never reaches a build log', () => {
  const secret = 'pat leaked value';
  const error = (() => {
    try {
      parseSettingsEnv({ ...PRODUCTION_ENV, AIRTABLE_API_KEY: secret });
    } catch (caught) {
      return caught as Error;
    }
  })();
  expect(error?.message).toContain('AIRTABLE_API_KEY');
  expect(error?.message).not.toContain(secret);
});

test.each([
  ['development', {}],
  ['production', PRODUCTION_ENV],
  ['production, set empty', { ...PRODUCTION_ENV, IOS_STORE_LISTING_URL: '' }],
])('IOS_STORE_LISTING_URL may be left out in %s, and is then null', (_name, env) => {
  expect(parseSettingsEnv(env).iosStoreListingUrl).toBeNull();
});

test.each(['development', 'production'])(
  'IOS_STORE_LISTING_URL on apps.apple.com is taken in %s',
  (appEnv) => {
    const url = 'https://apps.apple.com/app/kelvaro/id1234567890';
    const settings = parseSettingsEnv({ ...PRODUCTION_ENV, APP_ENV: appEnv, IOS_STORE_LISTING_URL: url });
    expect(settings.iosStoreListingUrl).toBe(url);
    expect(settingsFromExtra(JSON.parse(JSON.stringify(settings)))).toEqual(settings);
  },
);

test('an App Store listing of the wrong form stops a development build too', () => {
  expect(problemsOf({ IOS_STORE_LISTING_URL: 'https://play.google.com/store' })).toEqual([
    expect.stringMatching(/^IOS_STORE_LISTING_URL: expected an https URL on apps\.apple\.com/),
  ]);
});

test('a development manifest missing a value is refused: the build embeds every one', () => {
  const { probeHost: _left, ...embedded } = parseSettingsEnv({});
  expect(() => settingsFromExtra(JSON.parse(JSON.stringify(embedded)))).toThrow(/PROBE_HOST: missing/);
});

// The app re-checks its manifest without the build's schema: the same rules must hold there.
test.each([
  [
    'an http content home',
    { contentHomeUrl: 'http://squads.example.com/project/kelvaro/' },
    'CONTENT_HOME_URL',
  ],
  ['a gate bound under a second', { appOpenGateTimeoutMs: 500 }, 'APP_OPEN_GATE_TIMEOUT_MS'],
  ['a kept-table age of a day and more', { promotionMaxAgeMinutes: 1441 }, 'PROMOTION_MAX_AGE_MINUTES'],
  [
    'a key beside a mirror',
    { promotionTableUrl: 'https://squads.example.com/promotion.json' },
    'AIRTABLE_API_KEY',
  ],
  ['a gate bound over 30 s', { appOpenGateTimeoutMs: 30001 }, 'APP_OPEN_GATE_TIMEOUT_MS'],
  ['a return ad after 10 minutes away', { appOpenOnReturnMinutes: 10 }, 'APP_OPEN_ON_RETURN_MINUTES'],
  ['a crash report address of plain http', { sentryDsn: 'http://k@sentry.example.com/1' }, 'SENTRY_DSN'],
  ['an unknown environment', { appEnv: 'staging' }, 'APP_ENV'],
  ["Google's test banner without the switch", { bannerAdUnitId: GOOGLE_TEST_BANNER }, 'BANNER_AD_UNIT_ID'],
])('a hand-edited production manifest with %s is refused, naming it', (_name, edit, variable) => {
  const embedded = { ...JSON.parse(JSON.stringify(parseSettingsEnv(PRODUCTION_ENV))), ...edit };
  expect(() => settingsFromExtra(embedded)).toThrow(new RegExp(`- ${variable}: (expected|must)`));
});

describe('the promotion table: Airtable with its key, or a mirror without one', () => {
  const MIRROR = 'https://squads.example.com/kelvaro/promotion.json';

  test.each([
    ['development', { PROMOTION_TABLE_URL: 'http://127.0.0.1:8080/mirror/promotion.json' }],
    ['production', { ...PRODUCTION_ENV, PROMOTION_TABLE_URL: MIRROR, AIRTABLE_API_KEY: '' }],
  ])('a mirror in %s takes no key, not even the development default', (_name, env) => {
    const settings = parseSettingsEnv(env);
    expect(settings.airtableApiKey).toBeNull();
    expect(settingsFromExtra(JSON.parse(JSON.stringify(settings)))).toEqual(settings);
  });

  test.each(['development', 'production'])(
    'a mirror with a key set stops a %s build, naming both',
    (appEnv) => {
      const problems = problemsOf({ ...PRODUCTION_ENV, APP_ENV: appEnv, PROMOTION_TABLE_URL: MIRROR });
      expect(problems).toEqual([expect.stringMatching(/^AIRTABLE_API_KEY: must be left unset/)]);
      expect(problems[0]).toContain('PROMOTION_TABLE_URL');
      expect(problems[0]).not.toContain(PRODUCTION_ENV.AIRTABLE_API_KEY);
    },
  );

  test('an Airtable address without a key is refused, naming both', () => {
    const { AIRTABLE_API_KEY: _key, ...env } = PRODUCTION_ENV;
    expect(problemsOf(env)).toEqual([
      expect.stringMatching(/^AIRTABLE_API_KEY: missing.*PROMOTION_TABLE_URL is an Airtable address/),
    ]);
  });

  test('the kept table is asked for again after 60 minutes unless told otherwise', () => {
    expect(parseSettingsEnv(PRODUCTION_ENV).promotionMaxAgeMinutes).toBe(60);
    expect(
      parseSettingsEnv({ ...PRODUCTION_ENV, PROMOTION_MAX_AGE_MINUTES: '1440' }).promotionMaxAgeMinutes,
    ).toBe(1440);
  });
});

describe('APP_ID, the package id', () => {
  test.each(['com.kelvaro', 'com.example.squads', 'uk.co.Squads2'])(
    "%p names the package and must be the listing's id",
    (appId) => {
      const settings = parseSettingsEnv({
        ...PRODUCTION_ENV,
        APP_ID: appId,
        STORE_LISTING_URL: `https://play.google.com/store/apps/details?id=${appId}`,
      });
      expect(settings.appId).toBe(appId);
      expect(settingsFromExtra(JSON.parse(JSON.stringify(settings)))).toEqual(settings);
    },
  );

  test('is com.kelvaro unless set, and a development build lists the package it is built for', () => {
    expect(parseSettingsEnv(PRODUCTION_ENV).appId).toBe('com.kelvaro');
    expect(parseSettingsEnv({ APP_ID: 'com.example.squads' }).storeListingUrl).toBe(
      'https://play.google.com/store/apps/details?id=com.example.squads',
    );
  });

  test("a listing of the default package is refused for another package, naming the listing's form", () => {
    expect(problemsOf({ ...PRODUCTION_ENV, APP_ID: 'com.example.squads' })).toEqual([
      expect.stringMatching(
        /^STORE_LISTING_URL: expected an https URL with the query id=com\.example\.squads \(APP_ID\)/,
      ),
    ]);
  });

  test('a manifest whose package id was edited to a bad one is refused', () => {
    const settings = parseSettingsEnv(PRODUCTION_ENV);
    expect(() => settingsFromExtra({ ...settings, appId: 'com.kel-varo' })).toThrow(/APP_ID: expected/);
  });
});

describe('OFFLINE_PAGES and APP_LINKS', () => {
  test('are off unless set', () => {
    const settings = parseSettingsEnv(PRODUCTION_ENV);
    expect([settings.offlinePages, settings.appLinks]).toEqual(['off', 'off']);
  });

  test('on are taken as on', () => {
    const settings = parseSettingsEnv({ ...PRODUCTION_ENV, OFFLINE_PAGES: 'on', APP_LINKS: 'on' });
    expect([settings.offlinePages, settings.appLinks]).toEqual(['on', 'on']);
  });

  test.each([
    ['the demo server', {}],
    ['localhost', { CONTENT_HOME_URL: 'http://localhost:8080/project/kelvaro/' }],
  ])('APP_LINKS=on with the content on %s is refused, naming both settings', (_name, edit) => {
    expect(problemsOf({ APP_LINKS: 'on', ...edit })).toEqual([
      'APP_LINKS: on needs CONTENT_HOME_URL on a domain name (not localhost or an IP address): site links are verified against the domain',
    ]);
  });
});

describe("crash reports' build: source maps uploaded only with SENTRY_AUTH_TOKEN", () => {
  const DSN = 'https://0123abcd@o1.ingest.sentry.io/4500000000000001';
  const UPLOAD = {
    SENTRY_DSN: DSN,
    SENTRY_AUTH_TOKEN: 'sntrys_fake',
    SENTRY_ORG: 'squads',
    SENTRY_PROJECT: 'kelvaro',
  };

  test.each<[string, Record<string, string>, ReturnType<typeof sentryPluginProps>]>([
    ['no DSN: no plugin at all', {}, null],
    [
      'a DSN alone: the plugin, no upload',
      { SENTRY_DSN: DSN },
      { organization: undefined, project: undefined, disableAutoUpload: true },
    ],
    [
      'a DSN and a token: the upload to its project',
      UPLOAD,
      { organization: 'squads', project: 'kelvaro', disableAutoUpload: false },
    ],
  ])('%s', (_name, edit, props) => {
    const env = { ...PRODUCTION_ENV, ...edit };
    expect(() => parseSettingsEnv(env)).not.toThrow();
    expect(sentryPluginProps(env)).toEqual(props);
    expect(JSON.stringify(sentryPluginProps(env))).not.toContain('sntrys_fake');
  });

  test.each([
    ['SENTRY_AUTH_TOKEN', { SENTRY_AUTH_TOKEN: 'sntrys_fake' }, 'must be left unset without SENTRY_DSN'],
    ['SENTRY_ORG', { ...UPLOAD, SENTRY_ORG: '' }, 'missing; expected the organization'],
    ['SENTRY_PROJECT', { ...UPLOAD, SENTRY_PROJECT: '' }, 'missing; expected the project'],
    ['SENTRY_ORG', { ...UPLOAD, SENTRY_ORG: 'Squads FC' }, 'expected the organization'],
    [
      'SENTRY_URL',
      { ...UPLOAD, SENTRY_URL: 'http://sentry.squads.example.com' },
      'expected the https address',
    ],
  ])('%s is refused, naming it and never the token', (variable, edit, message) => {
    const problems = problemsOf({ ...PRODUCTION_ENV, ...edit });
    expect(problems).toEqual([expect.stringMatching(new RegExp(`^${variable}: .*${message}`))]);
    expect(problems[0]).not.toContain('sntrys_fake');
  });
});

describe('the content address: a site root or a folder, in the form a URL parser writes', () => {
  test.each([
    ['production', 'https://squads.example.com/'],
    ['production', 'https://squads.example.com/news/'],
    ['production', 'https://squads.example.com:8443/project/kelvaro/'],
    ['development', 'http://10.0.2.2:8080/'],
    ['development', 'http://localhost:8080/'],
  ])('%s takes %s as it is written', (appEnv, url) => {
    const settings = parseSettingsEnv({ ...PRODUCTION_ENV, APP_ENV: appEnv, CONTENT_HOME_URL: url });
    expect(settings.contentHomeUrl).toBe(url);
    expect(settingsFromExtra(JSON.parse(JSON.stringify(settings)))).toEqual(settings);
  });

  // Each cause on a line of its own, below the line naming the setting and its form.
  test.each([
    [
      'http://squads.example.com/news?a=1',
      ['plain http is never accepted in production', 'its path does not end in "/"', 'it has a query'],
    ],
    ['https://squads.example.com/news/#top', ['it has a fragment']],
    ['https://squads.example.com/news/?', ['it has a query']],
    ['https:\\\\squads.example.com\\project\\kelvaro\\', ['it has "\\" where an address has "/"']],
    ['https://squads.example.com/x/../project/kelvaro/', ['a "." or ".." path segment']],
    ['https://squads.example.com/./', ['a "." or ".." path segment']],
    ['https://squads.example.com/x/%2e%2e/', ['a "." or ".." path segment']],
    ['https://squads.example.com', ['nothing follows the host']],
    ['https://Squads.Example.com/', ['not written as a URL parser writes it']],
    ['https://squads.example.com:443/', ['not written as a URL parser writes it']],
    [
      'https://squads.example.com/kel varo/',
      ['white space or an invisible character (U+0020, character 31)'],
    ],
    ['ftp://squads.example.com/', ['its scheme is not https']],
    ['https://editor@squads.example.com/', ['it carries a user name or password']],
    ['squads.example.com/', ['a URL parser cannot read it as an address']],
  ])('%p is refused with each cause on its own line', (url, causes) => {
    const problems = problemsOf({ ...PRODUCTION_ENV, CONTENT_HOME_URL: url });
    expect(problems).toHaveLength(1);
    const [first, ...lines] = problems[0].split('\n');
    expect(first).toMatch(/^CONTENT_HOME_URL: expected an https URL of a site's root/);
    expect(lines).toHaveLength(causes.length);
    lines.forEach((line, index) => {
      expect(line).toMatch(/^ {6}· /);
      expect(line).toContain(causes[index]);
    });
  });

  test('development names the path, not the scheme, where only the path is wrong', () => {
    const [problem] = problemsOf({ CONTENT_HOME_URL: 'http://10.0.2.2:8080/news' });
    expect(problem.split('\n').slice(1)).toEqual(['      · its path does not end in "/"']);
  });
});

describe('one rule for what a person cannot see in an address', () => {
  test('is the ignorable code points, the separators, the "other" categories and the Braille blank', () => {
    const expected = /[\p{Default_Ignorable_Code_Point}\p{Z}\p{C}\u2800]/u;
    const differing: string[] = [];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
      const character = String.fromCodePoint(codePoint);
      if (hasInvisibleCharacter(character) !== expected.test(character))
        differing.push(codePoint.toString(16));
    }
    expect(differing).toEqual([]);
    expect(hasInvisibleCharacter('https://squads.example.com/project/kelvaro/')).toBe(false);
  });

  const URL_SETTINGS: [string, (mark: string) => string][] = [
    ['CONTENT_HOME_URL', (mark) => `https://squads.example.com/kel${mark}varo/`],
    ['PRIVACY_POLICY_URL', (mark) => `https://squads.example.com/privacy${mark}/`],
    ['STORE_LISTING_URL', (mark) => `https://play.google.com/store/apps/details?id=com.kelvaro${mark}`],
    ['PROMOTION_TABLE_URL', (mark) => `https://squads.example.com/promotion${mark}.json`],
    ['IOS_STORE_LISTING_URL', (mark) => `https://apps.apple.com/app/${mark}kelvaro/id1234567890`],
    ['SENTRY_DSN', (mark) => `https://0123abcd@o1.ingest.sentry.io/${mark}4500000000000001`],
  ];
  // Hangul filler, Braille blank, combining grapheme joiner, variation selector, a tag character,
  // a private-use character and an unassigned one.
  const MARKS = ['\u3164', '\u2800', '\u034f', '\ufe0f', '\u{e0041}', '\ue000', '\u{40000}'];

  test.each(URL_SETTINGS.flatMap(([variable, at]) => MARKS.map((mark) => [variable, at(mark), mark])))(
    '%s=%p is refused, naming the character and that variable alone',
    (variable, url, mark) => {
      const env = { ...PRODUCTION_ENV, [variable]: url };
      if (variable === 'PROMOTION_TABLE_URL') delete (env as Record<string, string>).AIRTABLE_API_KEY;
      const problems = problemsOf(env);
      expect(problems).toEqual([expect.stringMatching(new RegExp(`^${variable}: `))]);
      const codePoint = mark.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
      expect(problems[0]).toContain(`invisible character (U+${codePoint}`);
    },
  );
});

describe('the promotion table on Airtable: any view, its parameters in either order', () => {
  const TABLE = 'https://api.airtable.com/v0/appABCDEFGHIJKLMN/Kelvaro';

  test.each([
    '?maxRecords=3&view=Grid%20view',
    '?view=Grid%20view&maxRecords=3',
    '?view=Main&maxRecords=1',
    '?maxRecords=100&view=Main',
    '?view=Home%20strip%20%E2%80%94%20live&maxRecords=12',
  ])('%s is taken and sent exactly as written', (query) => {
    const settings = parseSettingsEnv({ ...PRODUCTION_ENV, PROMOTION_TABLE_URL: `${TABLE}${query}` });
    expect(settings.promotionTableUrl).toBe(`${TABLE}${query}`);
    // What the app's request and the mirror job's both start from.
    expect(new URL(settings.promotionTableUrl).href).toBe(`${TABLE}${query}`);
  });

  test.each([
    ['?maxRecords=0&view=Main', ['maxRecords is not an integer from 1 to 100']],
    ['?maxRecords=101&view=Main', ['maxRecords is not an integer from 1 to 100']],
    ['?maxRecords=3.5&view=Main', ['maxRecords is not an integer from 1 to 100']],
    ['?view=Main', ['no maxRecords']],
    ['?maxRecords=3', ['names no view']],
    ['?maxRecords=3&view=', ['names no view']],
    ['?maxRecords=3&view=Main&maxRecords=4', ['maxRecords more than once']],
    ['?maxRecords=3&view=Main&api_key=x', ['a parameter other than maxRecords and view']],
    ['?maxRecords=3&view=Main#strip', ['it has a fragment']],
    ['?maxRecords=3&view=Grid view', ['white space or an invisible character']],
  ])('%s is refused, each cause on its own line', (query, causes) => {
    const [problem, ...others] = problemsOf({ ...PRODUCTION_ENV, PROMOTION_TABLE_URL: `${TABLE}${query}` });
    expect(others).toEqual([]);
    const lines = problem.split('\n');
    expect(lines[0]).toMatch(/^PROMOTION_TABLE_URL: expected an Airtable address/);
    expect(lines.slice(1).map((line) => causes.some((cause) => line.includes(cause)))).toEqual(
      lines.slice(1).map(() => true),
    );
    expect(lines).toHaveLength(causes.length + 1);
  });
});

describe('each refusal names only the setting that is wrong', () => {
  test('a bad APP_ID is not blamed on a listing of that same id', () => {
    expect(
      problemsOf({
        ...PRODUCTION_ENV,
        APP_ID: 'com.kel-varo',
        STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.kel-varo',
      }),
    ).toEqual([expect.stringMatching(/^APP_ID: expected two or more dot-separated parts/)]);
  });

  test('a good APP_ID still holds the listing to it', () => {
    expect(problemsOf({ ...PRODUCTION_ENV, APP_ID: 'com.example.squads' })).toEqual([
      expect.stringMatching(/^STORE_LISTING_URL: .*\n {6}· its query id is not APP_ID$/),
    ]);
  });

  test.each([
    ['a port of its own', 'https://squads.example.com:8443/project/kelvaro/', "https's own port"],
    ['an IP address', 'https://203.0.113.7/project/kelvaro/', 'on a domain name'],
  ])('APP_LINKS=on with the content on %s is refused on APP_LINKS', (_name, url, cause) => {
    const problems = problemsOf({ ...PRODUCTION_ENV, APP_LINKS: 'on', CONTENT_HOME_URL: url });
    expect(problems).toEqual([expect.stringMatching(/^APP_LINKS: on needs CONTENT_HOME_URL/)]);
    expect(problems[0]).toContain(cause);
  });

  test('APP_LINKS=on takes the content on https without a port', () => {
    const env = { ...PRODUCTION_ENV, APP_LINKS: 'on', CONTENT_HOME_URL: 'https://squads.example.com/' };
    expect(parseSettingsEnv(env).appLinks).toBe('on');
  });
});

describe('a release probe host the public name service answers', () => {
  test.each([
    'router.home.arpa',
    'probe.arpa',
    '1.0.0.127.in-addr.arpa',
    'probe.onion',
    'probe.alt',
    'nas.home',
    'probe.corp',
    // URL parsers read these as IPv4 addresses, or no top-level domain looks like them.
    'probe.0x',
    'probe.0xff',
    'probe.7f',
    'probe.1a2b',
    'probe.example.123',
  ])('%s is refused in production', (host) => {
    expect(problemsOf({ ...PRODUCTION_ENV, PROBE_HOST: host })).toEqual([
      expect.stringMatching(/^PROBE_HOST: expected a host name/),
    ]);
  });

  test.each(['google.de', 'probe.cafe', 'probe.example.xn--p1ai', 'probe.ad'])(
    '%s, whose last label is letters, is taken',
    (host) => {
      expect(parseSettingsEnv({ ...PRODUCTION_ENV, PROBE_HOST: host }).probeHost).toBe(host);
    },
  );
});

describe("the app's name, header title and share text", () => {
  test("are today's texts unless set, and the texts follow a name that is set", () => {
    const kelvaro = parseSettingsEnv(PRODUCTION_ENV);
    expect([kelvaro.appName, kelvaro.headerTitle, kelvaro.shareText]).toEqual([
      'Kelvaro',
      'KELVARO SQUADS/PLAYERS LIST',
      'Kelvaro Squads Information App:',
    ]);
    const goalLine = parseSettingsEnv({ ...PRODUCTION_ENV, APP_NAME: 'Goal Line' });
    expect([goalLine.appName, goalLine.headerTitle, goalLine.shareText]).toEqual([
      'Goal Line',
      'GOAL LINE SQUADS/PLAYERS LIST',
      'Goal Line Squads Information App:',
    ]);
    expect(settingsFromExtra(JSON.parse(JSON.stringify(goalLine)))).toEqual(goalLine);
  });

  test('each text may be set on its own', () => {
    const settings = parseSettingsEnv({
      ...PRODUCTION_ENV,
      APP_NAME: 'Goal Line',
      HEADER_TITLE: 'GOAL LINE · ÉQUIPES',
      SHARE_TEXT: 'Every squad, every player: get Goal Line at',
    });
    expect([settings.headerTitle, settings.shareText]).toEqual([
      'GOAL LINE · ÉQUIPES',
      'Every squad, every player: get Goal Line at',
    ]);
  });

  test.each([
    ['APP_NAME', ' Goal Line', 'surrounding spaces'],
    ['APP_NAME', 'Goal\u200bLine', 'invisible character or a line break (U+200B, character 5)'],
    ['APP_NAME', 'G'.repeat(31), 'longer than 30 characters'],
    ['HEADER_TITLE', 'GOAL\nLINE', 'invisible character or a line break (U+000A'],
    ['HEADER_TITLE', 'G'.repeat(61), 'longer than 60 characters'],
    ['SHARE_TEXT', 'Get it:\u00a0', 'surrounding spaces'],
    ['SHARE_TEXT', 'Get\u2800it:', 'U+2800'],
    ['SHARE_TEXT', 'G'.repeat(201), 'longer than 200 characters'],
  ])('%s=%p is refused on that variable alone, naming the cause', (variable, value, cause) => {
    const problems = problemsOf({ ...PRODUCTION_ENV, [variable]: value });
    expect(problems).toEqual([expect.stringMatching(new RegExp(`^${variable}: expected `))]);
    expect(problems[0]).toContain(cause);
  });

  test('a bad name leaves the texts to the default name, and only APP_NAME is blamed', () => {
    expect(problemsOf({ ...PRODUCTION_ENV, APP_NAME: 'Goal\tLine' })).toEqual([
      expect.stringMatching(/^APP_NAME: /),
    ]);
  });
});

describe("the build's slug and link scheme", () => {
  test.each([
    [{}, { slug: 'kelvaro', scheme: 'kelvaro' }],
    [{ APP_NAME: 'Goal Line' }, { slug: 'goal-line', scheme: 'goalline' }],
    [{ APP_NAME: 'Équipe — Über 11!' }, { slug: 'equipe-uber-11', scheme: 'equipeuber11' }],
    [
      { APP_NAME: 'Goal Line', APP_SLUG: 'gl-squads' },
      { slug: 'gl-squads', scheme: 'glsquads' },
    ],
    [
      { APP_NAME: 'Goal Line', APP_SCHEME: 'goal-line' },
      { slug: 'goal-line', scheme: 'goal-line' },
    ],
  ])('%p gives %p', (edit, names) => {
    const env = { ...PRODUCTION_ENV, ...edit };
    expect(problemsOf(env)).toEqual([]);
    expect(buildNamesOf(env, parseSettingsEnv(env).appName)).toEqual(names);
  });

  test.each([
    [{ APP_NAME: 'ゴールライン' }, /^APP_SLUG: missing; APP_NAME has no Latin letters or digits/],
    [{ APP_NAME: 'ゴールライン', APP_SLUG: 'goal-line' }, null],
    [{ APP_SLUG: 'Goal_Line' }, /^APP_SLUG: expected lower-case letters and digits/],
    [{ APP_NAME: '11 Legends' }, /^APP_SCHEME: missing; the one made of the slug begins with a digit/],
    [{ APP_NAME: 'HTTPS' }, /^APP_SCHEME: missing; .* or is taken/],
    [{ APP_SCHEME: 'intent' }, /^APP_SCHEME: expected a lower-case letter/],
    [{ APP_SCHEME: 'Goal' }, /^APP_SCHEME: expected a lower-case letter/],
  ])('%p is refused on the variable to set', (edit, problem) => {
    expect(problemsOf({ ...PRODUCTION_ENV, ...edit })).toEqual(
      problem ? [expect.stringMatching(problem)] : [],
    );
  });
});

describe('the settings added with the return ad, crash reports, offline pages and site links', () => {
  // Set empty is the same as not set: the build's default, in either kind of build.
  test.each([
    ['APP_ID', 'appId', 'com.kelvaro'],
    ['OFFLINE_PAGES', 'offlinePages', 'off'],
    ['APP_LINKS', 'appLinks', 'off'],
    ['APP_OPEN_ON_RETURN_MINUTES', 'appOpenOnReturnMinutes', 0],
    ['SENTRY_DSN', 'sentryDsn', null],
  ] as const)('%s set empty takes its default', (variable, key, value) => {
    expect(parseSettingsEnv({ [variable]: '' })[key]).toBe(value);
    expect(parseSettingsEnv({ ...PRODUCTION_ENV, [variable]: '' })[key]).toBe(value);
  });

  const LONG_PART = 'a'.repeat(146);
  test.each([
    ['APP_ID', 'com.kelvaro.', 'two or more dot-separated parts'],
    ['APP_ID', `com.${LONG_PART}x`, 'at most 150 characters'],
    ['OFFLINE_PAGES', 'ON', 'on (offline, a page the web view has kept'],
    ['APP_LINKS', ' on', 'on (links to the content site open the app)'],
    ['APP_OPEN_ON_RETURN_MINUTES', '30.5', '0 (off) or an integer from 30 to 1440'],
    ['SENTRY_DSN', 'https://abc@o1.ingest.sentry.io/42#x', 'without query, fragment or password'],
    ['SENTRY_DSN', 'https://abc@o1.ingest.sentry.io/42\u200b', 'no white space or invisible character'],
  ])('%s=%p is refused, naming its form', (variable, value, form) => {
    const problems = problemsOf({ [variable]: value });
    expect(problems).toEqual([expect.stringMatching(new RegExp(`^${variable}: expected `))]);
    expect(problems[0]).toContain(form);
  });

  test('APP_ID of exactly 150 characters is taken', () => {
    const appId = `com.${LONG_PART}`;
    expect(appId).toHaveLength(150);
    expect(parseSettingsEnv({ APP_ID: appId }).appId).toBe(appId);
  });
});

describe('plain http in development: the edges of the local ranges', () => {
  // Carrier-grade NAT (100.64.0.0/10) is the carrier's network, not this computer's or the Wi-Fi's.
  test.each([
    ['http://100.64.0.1:8080/project/kelvaro/', false],
    ['http://100.127.255.254:8080/project/kelvaro/', false],
    ['http://10.255.255.255:8080/project/kelvaro/', true],
    ['http://9.255.255.255:8080/project/kelvaro/', false],
    ['http://192.168.255.255:8080/project/kelvaro/', true],
    ['http://127.255.255.254:8080/project/kelvaro/', true],
    ['http://128.0.0.1:8080/project/kelvaro/', false],
  ])('%s is taken: %p', (url, isTaken) => {
    expect(problemsOf({ CONTENT_HOME_URL: url })).toHaveLength(isTaken ? 0 : 1);
  });
});
