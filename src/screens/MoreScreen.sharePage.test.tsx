/*
 * Drives the whole app, on fake timers, to check when the More screen offers a row for sharing the
 * page on show and what text that row shares. Each test puts an address and title on the fake web
 * view, opens More with the menu button and looks for the row. The address must be in place before
 * More opens, because the screen reads the page once, as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NoConnectionError } from '../platform/errors';
import { flush, renderApp } from '../../test/renderApp';
import { settle } from '../../test/renderStack';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function startOn(url: string | null, title: string | null) {
  const rendered = renderApp();
  await flush();
  const view = rendered.fake.webViews.at(-1)!;
  act(() => view.props.onControllerReady(view.controller));
  view.currentUrl = url;
  view.currentTitle = title;
  return rendered;
}

async function openMore() {
  fireEvent.press(screen.getByTestId('menu-button'));
  await settle();
}

async function openMoreOn(url: string | null, title: string | null) {
  const rendered = await startOn(url, title);
  await openMore();
  return rendered;
}

test('"Share This Page" shares the title and address of the page on show', async () => {
  const { fake, settings } = await openMoreOn(
    'https://squads.example.com/project/kelvaro/team/arsenal/',
    'Arsenal squad',
  );
  // Holds the premise of the test: the page shared lies on the same host as the content's home
  // address.
  expect(settings.contentHomeUrl).toMatch(/^https:\/\/squads\.example\.com\//);
  fireEvent.press(screen.getByTestId('more-share-page'));
  await flush();
  expect(fake.shares.map((call) => call.args)).toEqual([
    'Arsenal squad\nhttps://squads.example.com/project/kelvaro/team/arsenal/',
  ]);
});

test.each([
  ['another site', 'https://elsewhere.example.net/page/'],
  ['no page known yet', null],
])('the row is left out on %s', async (_case, url) => {
  await openMoreOn(url, 'Somewhere');
  // The "Share App" row proves that More did open, so the missing page row is not just a missing
  // screen.
  expect(screen.getByTestId('more-share')).toBeVisible();
  expect(screen.queryByTestId('more-share-page')).toBeNull();
});

test('the row is left out while the connection-error screen stands in for the page', async () => {
  const { fake } = await startOn('https://squads.example.com/project/kelvaro/', 'Home');
  // The start's probe finds no connection.
  fake.lookups[0].reply.reject(new NoConnectionError('no network'));
  // The rejection has to reach the screen first, so that the error already covers the page when
  // More reads it.
  await flush();
  expect(screen.getByTestId('connection-error')).toBeVisible();
  await openMore();
  expect(screen.queryByTestId('more-share-page')).toBeNull();
});
