import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { colors, darkColors } from '../theme';
import { flush } from '../../test/renderApp';
import { renderStack, settle, withStackTimersAndConsoleCheck } from '../../test/renderStack';
import { expectNothingOpens, linkTapsOn } from '../../test/linkTaps';
import { LISTING_CASES } from '../../test/settings';

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.kelvaro';

async function openExitPrompt() {
  const rendered = await renderStack('ExitPrompt', { settings: { storeListingUrl: `  ${STORE_URL} \n` } });
  await showDialog(rendered.fake);
  return rendered;
}

async function showDialog(fake: { runFrames(): void }) {
  act(() => fake.runFrames());
  await flush();
}

const dialogIsShown = () => screen.queryByTestId('exit-dialog') !== null;
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

withStackTimersAndConsoleCheck();

test('shows the green page alone until its first frame has been drawn, then the dialog over it', async () => {
  const { fake } = await renderStack('ExitPrompt');
  expect(screen.getByTestId('exit-screen')).toHaveStyle({ backgroundColor: '#006500' });
  expect(dialogIsShown()).toBe(false);

  await showDialog(fake);
  expect(screen.getByTestId('exit-dialog')).toHaveTextContent(
    /Rate For Us.*Your 5 Stars Rating will support this app, Thank You! :\)/,
  );
  const actions = screen.getAllByRole('button');
  expect(actions).toHaveLength(3);
  // The star comes before the label.
  type Node = { type: unknown; props: Record<string, unknown> };
  const rateParts = actions[0].findAll(
    (node: Node) =>
      typeof node.type === 'string' &&
      (node.props.testID === 'icon-star' || node.props.children === 'Rate App'),
  );
  expect(rateParts.map((node: Node) => node.props.testID ?? node.props.children)).toEqual([
    'icon-star',
    'Rate App',
  ]);
  expect(actions[1]).toHaveTextContent('EXIT');
  expect(actions[2]).toHaveTextContent('CANCEL');
  expect(screen.getByTestId('exit-screen')).toBeVisible();
});

test('"Rate App" opens the trimmed store address on every tap and the dialog stays', async () => {
  const { fake } = await openExitPrompt();
  press('Rate App');
  press('Rate App');
  expect(fake.canOpens.map((call) => call.args)).toEqual([STORE_URL, STORE_URL]);

  fake.canOpens.forEach((call) => call.reply.resolve(true));
  await flush();
  expect(fake.opens.map((call) => call.args)).toEqual([STORE_URL, STORE_URL]);
  fake.opens.forEach((call) => call.reply.resolve(true));
  await flush();

  expect(dialogIsShown()).toBe(true);
  expect(fake.logLines).toEqual([]);
});

test.each(linkTapsOn('ExitPrompt'))(
  '$control with nothing able to open it logs one line, launches nothing and changes nothing',
  expectNothingOpens,
);

test('"EXIT" asks the system to close the app and removes nothing', async () => {
  const { fake, routeNames } = await openExitPrompt();
  press('EXIT');
  await settle();

  expect(fake.exitRequests).toBe(1);
  expect(routeNames()).toEqual(['Home', 'ExitPrompt']);
  expect(dialogIsShown()).toBe(true);
});

test('a tap on the dimmed barrier leaves the dialog open', async () => {
  const { routeNames } = await openExitPrompt();
  fireEvent.press(screen.getByTestId('exit-dialog-barrier'));
  await settle();

  expect(dialogIsShown()).toBe(true);
  expect(routeNames()).toEqual(['Home', 'ExitPrompt']);
});

test.each([
  ['"CANCEL"', () => press('CANCEL')],
  ['the back request', () => fireEvent(screen.getByTestId('exit-dialog-modal'), 'requestClose')],
])('%s removes the dialog and the exit screen, and nothing more', async (_name, leave) => {
  const { fake, push, routeNames } = await openExitPrompt();
  leave();
  await settle();

  expect(routeNames()).toEqual(['Home']);
  expect(dialogIsShown()).toBe(false);
  expect(screen.queryByTestId('exit-screen')).toBeNull();
  expect(screen.getByTestId('dummy-home')).toBeVisible();
  expect(fake.exitRequests).toBe(0);

  // The next push is a new exit screen, which waits for its own first frame again.
  await push('ExitPrompt');
  expect(dialogIsShown()).toBe(false);
  await showDialog(fake);
  expect(dialogIsShown()).toBe(true);
});

test.each(LISTING_CASES)(
  '"Rate App" on %s with the App Store listing %p opens %s',
  async (os, iosStoreListingUrl, url) => {
    const { fake } = await renderStack('ExitPrompt', { os, settings: { iosStoreListingUrl } });
    await showDialog(fake);
    press('Rate App');
    expect(fake.canOpens.map((call) => call.args)).toEqual([url]);
  },
);

test.each([
  ['before the dialog has appeared', false],
  ['with the dialog up', true],
])(
  'the system back request %s closes the dialog and the exit screen, as "CANCEL" does',
  async (_name, isDialogUp) => {
    const { fake, routeNames } = await renderStack('ExitPrompt', { os: 'web' });
    if (isDialogUp) await showDialog(fake);
    expect(dialogIsShown()).toBe(isDialogUp);
    act(() => {
      fake.pressBack();
    });
    await settle();
    // A frame drawn after leaving must not bring the dialog back.
    act(() => fake.runFrames());

    expect(routeNames()).toEqual(['Home']);
    expect(dialogIsShown()).toBe(false);
    expect(screen.queryByTestId('exit-screen')).toBeNull();
    expect(fake.exitRequests).toBe(0);
    expect(fake.backListenerCount()).toBe(0);
  },
);

test.each([
  ['light', colors],
  ['dark', darkColors],
] as const)(
  "in the system's %s setting the dialog is drawn in that set of colours",
  async (scheme, tokens) => {
    // React Native's Jest set-up stands in for the system's setting with a mock of the hook.
    jest.mocked(useColorScheme).mockImplementation(() => scheme);
    try {
      await openExitPrompt();
      expect(screen.getByTestId('exit-dialog')).toHaveStyle({ backgroundColor: tokens.surface });
      expect(screen.getByRole('heading', { name: 'Rate For Us' })).toHaveStyle({ color: tokens.textHigh });
      expect(screen.getByText(/Your 5 Stars Rating/)).toHaveStyle({ color: tokens.textMedium });
      expect(within(screen.getByRole('button', { name: 'EXIT' })).getByText('EXIT')).toHaveStyle({
        color: tokens.onLight,
      });
    } finally {
      jest.mocked(useColorScheme).mockImplementation(() => 'light');
    }
  },
);
