import { act, fireEvent, screen } from '@testing-library/react-native';

import { NoConnectionError } from '../platform/errors';
import { CRASH_REPORTS_KEY } from '../lib/crashReports';
import { COPIED_NOTICE, CRASH_REPORTS_LABEL } from './MoreScreen';
import { flush } from '../../test/renderApp';
import { renderStack, settle, withStackTimersAndConsoleCheck } from '../../test/renderStack';
import { expectNothingOpens, linkTapsOn } from '../../test/linkTaps';
import { LISTING_CASES } from '../../test/settings';

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.kelvaro';
const PRIVACY_URL = 'https://squads.example.com/project/kelvaro-app-privacy-policy/';
// Settings with surrounding white space show which uses trim and which do not.
const settings = { storeListingUrl: ` ${STORE_URL}  `, privacyPolicyUrl: `\t${PRIVACY_URL} ` };
const ROWS = ['more-share', 'more-rate', 'more-privacy'];
const CONNECTED = [{ address: '142.250.74.46', rawAddress: [142, 250, 74, 46] }];

withStackTimersAndConsoleCheck();

test('shows the top bar "More" and the three rows in order, and probes once', async () => {
  const { fake, settings: used } = await renderStack('More', { settings });

  expect(screen.getByText('More')).toBeVisible();
  const rows = screen.getAllByRole('button').filter((button) => ROWS.includes(button.props.testID));
  expect(rows.map((row) => row.props.testID)).toEqual(ROWS);
  expect(rows[0]).toHaveTextContent(/Share App$/);
  expect(rows[1]).toHaveTextContent('Like this App? Please Rate Us');
  expect(rows[2]).toHaveTextContent(/Privacy Policy$/);
  expect(fake.lookups.map((call) => call.args)).toEqual([used.probeHost]);
});

test('"Share App" shares the store address as the setting gives it, and nothing is opened', async () => {
  const { fake } = await renderStack('More', { settings });
  fireEvent.press(screen.getByTestId('more-share'));

  expect(fake.shares.map((call) => call.args)).toEqual([
    `Kelvaro Squads Information App: ${settings.storeListingUrl}`,
  ]);
  expect(fake.canOpens).toEqual([]);
});

test("a publisher's own share text goes before the store address, a space between them", async () => {
  const { fake } = await renderStack('More', {
    settings: { storeListingUrl: STORE_URL, shareText: 'Goal Line, every squad:' },
  });
  fireEvent.press(screen.getByTestId('more-share'));

  expect(fake.shares.map((call) => call.args)).toEqual([`Goal Line, every squad: ${STORE_URL}`]);
});

test.each([
  ['more-rate', STORE_URL],
  ['more-privacy', PRIVACY_URL],
])('%s opens %s, trimmed, and the screen stays as it was', async (row, url) => {
  const { fake } = await renderStack('More', { settings });
  const before = screen.toJSON();
  fireEvent.press(screen.getByTestId(row));
  fake.canOpens[0].reply.resolve(true);
  await flush();
  fake.opens[0].reply.resolve(true);
  await flush();

  expect(fake.canOpens.map((call) => call.args)).toEqual([url]);
  expect(fake.opens.map((call) => call.args)).toEqual([url]);
  expect(screen.toJSON()).toEqual(before);
});

test.each(linkTapsOn('More'))(
  '$control with nothing able to open it logs one line, launches nothing and changes nothing',
  expectNothingOpens,
);

test('without a connection the screen looks the same and still shares', async () => {
  const { fake } = await renderStack('More', { settings });
  const before = screen.toJSON();
  fake.lookups[0].reply.reject(new NoConnectionError('no network'));
  await flush();

  expect(fake.logLines).toEqual(['kaka not connected']);
  expect(screen.toJSON()).toEqual(before);
  fireEvent.press(screen.getByTestId('more-share'));
  expect(fake.shares).toHaveLength(1);
});

test('a probe answering after the screen was left changes nothing', async () => {
  const { fake, routeNames } = await renderStack('More', { settings });
  fireEvent.press(screen.getByRole('button', { name: /back/i }));
  await settle();
  expect(routeNames()).toEqual(['Home']);
  expect(screen.queryByTestId('more-share')).toBeNull();

  fake.lookups[0].reply.resolve(CONNECTED);
  await flush();
  expect(fake.logLines).toEqual(['kaka connected']);
  expect(screen.getByTestId('dummy-home')).toBeVisible();
});

test.each(LISTING_CASES)(
  'on %s with the App Store listing %p, Rate Us opens %s and the shared text keeps Google Play',
  async (os, iosStoreListingUrl, url) => {
    const { fake } = await renderStack('More', { os, settings: { iosStoreListingUrl } });
    fireEvent.press(screen.getByTestId('more-rate'));
    expect(fake.canOpens.map((call) => call.args)).toEqual([url]);
    fireEvent.press(screen.getByTestId('more-share'));
    expect(fake.shares.map((call) => call.args)).toEqual([`Kelvaro Squads Information App: ${STORE_URL}`]);
  },
);

test('the back arrow stands alone, without the name of the screen below', async () => {
  await renderStack('More');
  const back = screen.getByRole('button', { name: /back/i });
  expect(back).not.toHaveTextContent(/Home/);
  expect(screen.queryByText('Home')).toBeNull();
});

test.each(['android', 'web'] as const)(
  'the system back request on %s returns to the home screen',
  async (os) => {
    const { fake, routeNames } = await renderStack('More', { os, settings });
    act(() => {
      fake.pressBack();
    });
    await settle();

    expect(routeNames()).toEqual(['Home']);
    expect(screen.queryByTestId('more-share')).toBeNull();
    expect(screen.getByTestId('dummy-home')).toBeVisible();
  },
);

test.each([
  ['a share through the clipboard shows the copied notice', 'clipboard', true],
  ['a share through the share sheet shows no notice', 'sheet', false],
] as const)('%s', async (_name, outcome, isNoticeShown) => {
  const { fake } = await renderStack('More', { os: 'web', settings });
  fireEvent.press(screen.getByTestId('more-share'));
  expect(screen.queryByText(COPIED_NOTICE)).toBeNull();
  fake.shares[0].reply.resolve(outcome);
  await flush();

  expect(screen.queryByText(COPIED_NOTICE) !== null).toBe(isNoticeShown);
  expect(fake.logLines).toEqual([]);
});

test('the copied notice stays 2.5 s, and a second copy keeps it up for its full time', async () => {
  const { fake } = await renderStack('More', { os: 'web', settings });
  fireEvent.press(screen.getByTestId('more-share'));
  fake.shares[0].reply.resolve('clipboard');
  await flush();
  act(() => jest.advanceTimersByTime(2000));

  fireEvent.press(screen.getByTestId('more-share'));
  fake.shares[1].reply.resolve('clipboard');
  await flush();
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByText(COPIED_NOTICE)).toBeVisible();

  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText(COPIED_NOTICE)).toBeNull();
  expect(screen.getByTestId('more-share')).toBeVisible();
});

describe('"Privacy Settings"', () => {
  test.each([
    [true, [...ROWS, 'more-privacy-settings']],
    [false, ROWS],
  ])('privacy options required %p: the rows are %p', async (isPrivacyOptionsRequired, rows) => {
    await renderStack('More', { adConsent: { canRequestAds: true, isPrivacyOptionsRequired } });
    const shown = screen.getAllByRole('button').filter((button) => button.props.testID?.startsWith('more-'));
    expect(shown.map((row) => row.props.testID)).toEqual(rows);
  });

  test('opens the privacy options form, and the new answer is what the app follows', async () => {
    const { fake, consent } = await renderStack('More', {
      adConsent: { canRequestAds: true, isPrivacyOptionsRequired: true },
    });
    const row = screen.getByTestId('more-privacy-settings');
    expect(row).toHaveTextContent(/Privacy Settings$/);
    fireEvent.press(row);
    expect(fake.privacyForms).toHaveLength(1);
    expect(fake.canOpens).toEqual([]);

    fake.privacyForms[0].reply.resolve({ canRequestAds: false, isPrivacyOptionsRequired: true });
    await flush();
    expect(consent.get()).toEqual({ canRequestAds: false, isPrivacyOptionsRequired: true });
    expect(screen.getByTestId('more-privacy-settings')).toBeVisible();
  });
});

describe('"Send crash reports"', () => {
  const DSN = 'https://0123abcd@o1.ingest.sentry.io/4500000000000001';

  test('is not offered where the publisher configured no reports', async () => {
    await renderStack('More', { settings });
    expect(screen.queryByRole('switch', { name: CRASH_REPORTS_LABEL })).toBeNull();
  });

  test.each([
    ['on where the reader never chose', {}, true],
    ['off where the reader turned it off', { [CRASH_REPORTS_KEY]: 'off' }, false],
  ])('is %s', async (_name, stored, isOn) => {
    await renderStack('More', { settings: { ...settings, sentryDsn: DSN }, stored });
    await flush();
    expect(screen.getByRole('switch', { name: CRASH_REPORTS_LABEL, checked: isOn })).toBeVisible();
  });

  test("turning it off stops the reporter and is kept; on again starts it with the app's filters", async () => {
    const { fake } = await renderStack('More', { settings: { ...settings, sentryDsn: DSN } });
    await flush();
    fireEvent.press(screen.getByRole('switch', { name: CRASH_REPORTS_LABEL }));
    await flush();
    expect(fake.stored.get(CRASH_REPORTS_KEY)).toBe('off');
    expect(fake.events.filter((event) => event.startsWith('crashReporter'))).toEqual(['crashReporter.stop']);
    expect(screen.getByRole('switch', { name: CRASH_REPORTS_LABEL })).not.toBeChecked();

    fireEvent.press(screen.getByRole('switch', { name: CRASH_REPORTS_LABEL }));
    await flush();
    expect(fake.stored.get(CRASH_REPORTS_KEY)).toBe('on');
    expect(fake.crashReporterStarts.map((options) => [options.dsn, options.sendDefaultPii])).toEqual([
      [DSN, false],
    ]);
  });
});
