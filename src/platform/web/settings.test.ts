import { parseSettingsEnv, DEMO_SERVER } from '../../settingsEnv';
import { rebaseDemoSettings, withPreviewOptions, withPreviewReturnAd, withPreviewSite } from './settings';
import { PRODUCTION_ENV } from '../../../test/settings';

const development = parseSettingsEnv({});
const production = parseSettingsEnv(PRODUCTION_ENV);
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

test.each([
  ['the preview told to keep pages', development, '?appOpen=fail&offlinePages=on', 'on'],
  ['the preview by default', development, '?appOpen=fail', 'off'],
  ['the preview given another value', development, '?offlinePages=yes', 'off'],
  ['a release, whatever its address says', production, '?offlinePages=on', 'off'],
])('%s keeps pages for offline: %p', (_name, settings, search, expected) => {
  expect(withPreviewOptions(settings, search).offlinePages).toBe(expected);
});

test.each([
  ['the preview with returnAdMinutes=30', development, '?returnAdMinutes=30', 30],
  ['the preview without it', development, '?appOpen=load', 0],
  ['a release', production, '?returnAdMinutes=30', 0],
])('%s: the ad on return after %p minutes', (_name, settings, search, minutes) => {
  expect(withPreviewReturnAd(settings, search).appOpenOnReturnMinutes).toBe(minutes);
});

test("the preview refuses returnAdMinutes outside the setting's rule, saying so", () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(withPreviewReturnAd(development, '?returnAdMinutes=5').appOpenOnReturnMinutes).toBe(0);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('30 to 1440'));
  warn.mockRestore();
});

test.each([
  [
    'the preview given a site at its root',
    development,
    { contentHomeUrl: 'https://squads.example.com/' },
    'https://squads.example.com/',
  ],
  [
    'the preview given a local site',
    development,
    { contentHomeUrl: 'http://127.0.0.1:9000/' },
    'http://127.0.0.1:9000/',
  ],
  ['a page that says nothing', development, null, development.contentHomeUrl],
  [
    'a release, whatever its page says',
    production,
    { contentHomeUrl: 'https://other.example.com/' },
    production.contentHomeUrl,
  ],
])('%s shows %p', (_name, settings, options, shown) => {
  expect(withPreviewSite(settings, options).contentHomeUrl).toBe(shown);
});

test.each([
  'http://squads.example.com/',
  'https://squads.example.com/news',
  'https:\\\\squads.example.com\\',
])("the preview refuses the site %p as the content address's rule does, saying so", (site) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(withPreviewSite(development, { contentHomeUrl: site }).contentHomeUrl).toBe(
    development.contentHomeUrl,
  );
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^The preview's site: expected an https URL/));
  warn.mockRestore();
});
