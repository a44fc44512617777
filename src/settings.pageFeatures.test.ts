import { DEFAULT_LOCATION_REASON, SettingsError, settingsFromExtra } from './settings';
import { parseSettingsEnv } from './settingsEnv';
import { PRODUCTION_ENV } from '../test/settings';

function problemsOf(env: Record<string, string>): string[] {
  try {
    parseSettingsEnv({ ...PRODUCTION_ENV, ...env });
    return [];
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return error.problems;
  }
}

test("a page gets no location and no other sites' cookies unless set", () => {
  const settings = parseSettingsEnv(PRODUCTION_ENV);
  expect([settings.pageLocation, settings.thirdPartyCookies]).toEqual(['off', 'off']);
  expect(settings.pageLocationReason).toBe(DEFAULT_LOCATION_REASON);
});

test('set, they are taken as given', () => {
  const settings = parseSettingsEnv({
    ...PRODUCTION_ENV,
    PAGE_LOCATION: 'on',
    PAGE_LOCATION_REASON: 'Shows the matches near you on the pages that ask.',
    THIRD_PARTY_COOKIES: 'on',
  });
  expect([settings.pageLocation, settings.pageLocationReason, settings.thirdPartyCookies]).toEqual([
    'on',
    'Shows the matches near you on the pages that ask.',
    'on',
  ]);
});

test.each([
  ['PAGE_LOCATION', 'yes', "on (a page may ask for the reader's location) or off"],
  ['THIRD_PARTY_COOKIES', '1', "on (the content's pages may use other sites' cookies) or off"],
  ['PAGE_LOCATION_REASON', 'Near you.', 'a sentence of 10 to 200 characters'],
  ['PAGE_LOCATION_REASON', `${'a'.repeat(200)}.`, 'a sentence of 10 to 200 characters'],
  ['PAGE_LOCATION_REASON', 'Shows the matches near you', 'ending in a full stop'],
  ['PAGE_LOCATION_REASON', 'Shows the matches\nnear you.', 'without line breaks'],
  ['PAGE_LOCATION_REASON', ' Shows the matches near you.', 'surrounding spaces'],
  ['PAGE_LOCATION_REASON', 'Shows the matches\u200b near you.', 'invisible characters'],
])('%s=%j is refused, naming the setting and its form', (variable, value, form) => {
  const problems = problemsOf({ [variable]: value });
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(new RegExp(`^${variable}: expected `));
  expect(problems[0]).toContain(form);
  // The value itself is never repeated.
  expect(problems[0]).not.toContain(value.trim());
});

test('a manifest whose location reason was edited to a bad one is refused', () => {
  const settings = parseSettingsEnv(PRODUCTION_ENV);
  expect(() => settingsFromExtra({ ...settings, pageLocationReason: 'x' })).toThrow(/PAGE_LOCATION_REASON/);
});
