import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Settings } from '../settings';
import type { FakePlatform } from '../../test/fakePlatform';
import { flush, renderApp, renderRootHost } from '../../test/renderApp';
import { settle } from '../../test/renderStack';
import { incomingContentAddress } from './incomingAddress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ADDRESS = [{ address: '142.250.74.46', rawAddress: [142, 250, 74, 46] }];
const HOME = 'https://squads.example.com/project/kelvaro/';
const TEAM = 'https://squads.example.com/project/kelvaro/team/northgate/?tab=squad#top';
const LINKS_ON: Pick<Settings, 'contentHomeUrl' | 'appLinks'> = { contentHomeUrl: HOME, appLinks: 'on' };

test.each<[string, string, string | null]>([
  ['a content page', TEAM, TEAM],
  ['the content home', HOME, HOME],
  ['the content host in capitals', 'https://SQUADS.example.com/project/kelvaro/team/', `${HOME}team/`],
  ['the content host outside the content path', 'https://squads.example.com/shop/', null],
  ['the content path without its last slash', 'https://squads.example.com/project/kelvaro', HOME],
  [
    'the content path without its last slash, with a query',
    'https://squads.example.com/project/kelvaro?tab=2',
    `${HOME}?tab=2`,
  ],
  ['a path that only begins like the content path', 'https://squads.example.com/project/kelvaroX/', null],
  ['a path that only begins like it, without a slash', 'https://squads.example.com/project/kelvaroX', null],
  ['the parent of the content path', 'https://squads.example.com/project/', null],
  ['another host', 'https://example.org/project/kelvaro/', null],
  ['a host ending in the content host', 'https://evil-squads.example.com/project/kelvaro/', null],
  ['the content host as a user name', 'https://squads.example.com@example.org/project/kelvaro/', null],
  ['user information before the content host', 'https://a:b@squads.example.com/project/kelvaro/', null],
  ['plain http', 'http://squads.example.com/project/kelvaro/', null],
  ['another port', 'https://squads.example.com:8443/project/kelvaro/', null],
  ['the app scheme', 'kelvaro://project/kelvaro/', null],
  ['the app scheme naming the content', 'kelvaro://squads.example.com/project/kelvaro/', null],
  ['a script', 'javascript:alert(1)', null],
  ['no address', 'not a link', null],
  ['a user name alone before the content host', 'https://a@squads.example.com/project/kelvaro/', null],
  ['a password alone before the content host', 'https://:b@squads.example.com/project/kelvaro/', null],
  ['a content page with spaces around it', ` ${TEAM}\n`, TEAM],
  ['https only in the middle', 'kelvaro://x/https://squads.example.com/project/kelvaro/', null],
])('%s: %p opens %p', (_name, address, expected) => {
  expect(incomingContentAddress(address, LINKS_ON)).toBe(expected);
});

test('with site links off, not even a content page opens', () => {
  expect(incomingContentAddress(TEAM, { contentHomeUrl: HOME, appLinks: 'off' })).toBeNull();
});

async function startContent(settings: Partial<Settings>) {
  const rendered = renderApp({ settings });
  await flush();
  const { fake } = rendered;
  fake.lookups.forEach((lookup) => lookup.reply.resolve(ADDRESS));
  act(() => fake.webViews[0].props.onControllerReady(fake.webViews[0].controller));
  await flush();
  return rendered;
}

describe('an address handed to the app', () => {
  test.each<[string, Partial<Settings>, string, string[], string[]]>([
    ['a content page', { appLinks: 'on' }, TEAM, [TEAM], []],
    ['another host', { appLinks: 'on' }, 'https://example.org/page?who=me', [], ['https://example.org/page']],
    ['the app scheme', { appLinks: 'on' }, 'kelvaro://open?url=x', [], ['kelvaro://open']],
    ['a content page with site links off', { appLinks: 'off' }, TEAM, [], [`${HOME}team/northgate/`]],
  ])('while running: %s', async (_name, settings, address, loads, logged) => {
    const { fake } = await startContent(settings);
    act(() => fake.receiveAddress(address));
    await flush();
    expect(fake.webViews.at(-1)!.loads).toEqual(loads);
    expect(fake.logLines.filter((line) => line.startsWith('Incoming'))).toEqual(
      logged.map((url) => `Incoming address not opened: ${url}`),
    );
    expect(fake.webViews).toHaveLength(1);
    expect(fake.directOpens).toEqual([]);
  });

  test('that started the app opens its page only once the start-up gate lets the user in', async () => {
    const { fake, host } = renderRootHost({ settings: { appLinks: 'on' } });
    await flush();
    act(() => fake.webViews[0].props.onControllerReady(fake.webViews[0].controller));
    act(() => fake.receiveAddress(TEAM));
    await flush();
    expect(fake.webViews[0].loads).toEqual([]);

    act(() => host.reveal());
    await flush();
    expect(fake.webViews[0].loads).toEqual([TEAM]);
  });

  test.each([
    [
      'the More screen',
      () => fireEvent.press(screen.getByLabelText('More')),
      () => screen.queryByTestId('more-share'),
    ],
    [
      'the exit prompt',
      (fake: FakePlatform) => {
        fake.webViews[0].currentUrl = HOME;
        act(() => void fake.pressBack());
      },
      () => screen.queryByText('Rate For Us'),
    ],
  ])('while %s is open closes it and opens the page in the content', async (_name, open, shown) => {
    const { fake } = await startContent({ appLinks: 'on' });
    open(fake);
    await settle();
    act(() => fake.runFrames());
    expect(shown()).not.toBeNull();

    act(() => fake.receiveAddress(TEAM));
    await settle();
    expect(shown()).toBeNull();
    expect(fake.webViews[0].loads).toEqual([TEAM]);
  });

  test('another host while the More screen is open leaves it open', async () => {
    const { fake } = await startContent({ appLinks: 'on' });
    fireEvent.press(screen.getByLabelText('More'));
    await settle();
    act(() => fake.receiveAddress('https://example.org/'));
    await settle();
    expect(screen.queryByTestId('more-share')).not.toBeNull();
    expect(fake.webViews[0].loads).toEqual([]);
  });
});
