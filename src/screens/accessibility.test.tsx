import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { CONNECTION_ERROR_MESSAGE, CONNECTION_ERROR_TITLE } from '../home/ConnectionError';
import { colors } from '../theme';
import { NoConnectionError } from '../platform/errors';
import type { HttpResponse } from '../platform/types/http';
import { flush, renderApp, renderRootHost } from '../../test/renderApp';
import { renderStack, settle, withStackTimersAndConsoleCheck } from '../../test/renderStack';

const HOME = 'https://squads.example.com/project/kelvaro/';
const TITLE = 'KELVARO SQUADS/PLAYERS LIST';

const json = (body: unknown): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  text: JSON.stringify(body),
});
const houseTable = (adurl: unknown) => ({
  records: [{ fields: { Ad: 'house', Adimage: [{ url: 'https://img.example/ad.png' }], Adurl: adurl } }],
});

let focusEvents: jest.SpyInstance;
let announcements: jest.SpyInstance;
beforeEach(() => {
  focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  announcements = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});
afterEach(() => {
  focusEvents.mockRestore();
  announcements.mockRestore();
});
withStackTimersAndConsoleCheck();

/** The views the screen reader's focus was sent to, by test id. */
const focusedViews = () =>
  focusEvents.mock.calls
    .filter(([, type]) => type === 'focus')
    .map(([view]) => (view as { props?: { testID?: string } } | null)?.props?.testID);

/** The home screen with its page loaded, revealed as the start-up gate reveals it. */
async function startHome(options: Parameters<typeof renderApp>[0] = {}) {
  const rendered = renderRootHost(options);
  await flush();
  const view = () => rendered.fake.webViews.at(-1)!;
  act(() => {
    view().props.onControllerReady(view().controller);
    view().props.onPageFinished(HOME);
  });
  act(() => rendered.host.reveal());
  await flush();
  return { ...rendered, view };
}

describe('names and roles on the phones', () => {
  test('the home screen: its title is a heading, not a tab; the menu is the button "More"', async () => {
    await startHome();
    expect(screen.getByRole('heading', { name: TITLE })).toBeVisible();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('button', { name: 'More' })).toBeVisible();
  });

  test('the loading cover is a progress bar named "Loading"', async () => {
    renderApp();
    await flush();
    expect(
      within(screen.getByTestId('loading-cover')).getByRole('progressbar', { name: 'Loading' }),
    ).toBeVisible();
  });

  test.each([
    ['a web address', '  https://Shop.Example:8443/deal?x=1 ', 'Advertisement, shop.example'],
    ['no address', undefined, 'Advertisement'],
    ['an address of another scheme', 'intent://pay#Intent;scheme=upi;end', 'Advertisement'],
    ['something other than a text', 42, 'Advertisement'],
  ])('the house ad with %s is the button %p', async (_name, adurl, name) => {
    const home = await startHome();
    home.fake.httpGets[0].reply.resolve(json(houseTable(adurl)));
    await flush();
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('house-ad'));
  });

  test('the connection-error screen is an alert and is announced once as it appears', async () => {
    const home = await startHome();
    expect(announcements).not.toHaveBeenCalled();
    home.fake.lookups[0].reply.reject(new NoConnectionError('no network'));
    await flush();

    const alert = screen.getByRole('alert');
    expect(within(alert).getByRole('heading', { name: CONNECTION_ERROR_TITLE })).toBeVisible();
    expect(within(alert).getByText(CONNECTION_ERROR_MESSAGE)).toBeVisible();
    expect(announcements.mock.calls).toEqual([[`${CONNECTION_ERROR_TITLE} ${CONNECTION_ERROR_MESSAGE}`]]);
  });

  test('the More screen: a heading, the back arrow and each row named by its label alone', async () => {
    await renderStack('More', { adConsent: { canRequestAds: true, isPrivacyOptionsRequired: true } });
    expect(screen.getByRole('heading', { name: 'More' })).toBeVisible();
    for (const name of [
      'Back',
      'Share App',
      'Like this App? Please Rate Us',
      'Privacy Policy',
      'Privacy Settings',
    ]) {
      expect(screen.getByRole('button', { name })).toBeVisible();
    }
  });

  test('the exit prompt is a dialog named by its title, with the three actions named by their labels', async () => {
    const { fake } = await renderStack('ExitPrompt');
    act(() => fake.runFrames());
    await flush();
    // A dialog is no single element for a screen reader (its actions are reached one by one), so
    // it is found by its id and then checked for its role and name.
    const dialog = screen.getByTestId('exit-dialog');
    expect(dialog).toHaveProp('role', 'alertdialog');
    expect(dialog).toHaveAccessibleName('Rate For Us');
    expect(dialog).toHaveProp('accessibilityViewIsModal', true);
    expect(within(dialog).getByRole('heading', { name: 'Rate For Us' })).toBeVisible();
    // The star beside "Rate App" is no part of its name.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['Rate App', 'EXIT', 'CANCEL']);
  });
});

describe('where the focus goes', () => {
  test('into the content when the app is revealed, as the app-open ad closes', async () => {
    const home = await startHome();
    // After the frame that draws the revealed app, never in the close click's own.
    expect(home.view().focuses).toBe(0);
    act(() => home.fake.runFrames());
    expect(home.view().focuses).toBe(1);
  });

  test('after the More screen closes, back to the More button; on its opening, to the back arrow', async () => {
    await startHome();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    await settle();
    expect(focusedViews()).toEqual(['top-bar-back']);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Not while the closed screen still covers the button.
    expect(focusedViews()).toEqual(['top-bar-back']);
    await settle();
    expect(focusedViews()).toEqual(['top-bar-back', 'menu-button']);
  });

  test('after the exit prompt closes, back into the content', async () => {
    const home = await startHome();
    act(() => void home.fake.pressBack());
    await settle();
    act(() => home.fake.runFrames());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    await settle();

    expect(screen.queryByTestId('exit-screen')).toBeNull();
    expect(home.view().focuses).toBe(2);
    expect(focusedViews()).toEqual([]);
  });
});

/** A control's touch target: its drawn size (or least size) with the slop around it. */
function targetSize(testIDOrElement: ReturnType<typeof screen.getByRole>) {
  const { props } = testIDOrElement;
  const style = StyleSheet.flatten(props.style) ?? {};
  const slop =
    typeof props.hitSlop === 'number'
      ? { top: props.hitSlop, bottom: props.hitSlop, left: props.hitSlop, right: props.hitSlop }
      : { top: 0, bottom: 0, left: 0, right: 0, ...props.hitSlop };
  const width = style.width ?? style.minWidth;
  const height = style.height ?? style.minHeight;
  return {
    width: typeof width === 'number' ? width + slop.left + slop.right : null,
    height: typeof height === 'number' ? height + slop.top + slop.bottom : null,
  };
}

describe('touch targets of at least 48 x 48', () => {
  test('the More button is drawn 33 x 33 and reaches 48 by its slop', async () => {
    await startHome();
    const button = screen.getByRole('button', { name: 'More' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 33, height: 33 });
    const target = targetSize(button);
    expect(target.width).toBeGreaterThanOrEqual(48);
    expect(target.height).toBeGreaterThanOrEqual(48);
  });

  test('the More screen: the back arrow and every row', async () => {
    await renderStack('More');
    for (const button of screen.getAllByRole('button')) {
      const target = targetSize(button);
      expect(target.height).toBeGreaterThanOrEqual(48);
      // Rows span the screen's width; the arrow's own width is given.
      if (target.width !== null) expect(target.width).toBeGreaterThanOrEqual(48);
    }
  });

  test('the exit prompt: each action, drawn 36 high', async () => {
    const { fake } = await renderStack('ExitPrompt');
    act(() => fake.runFrames());
    await flush();
    for (const button of screen.getAllByRole('button')) {
      expect(StyleSheet.flatten(button.props.style).minHeight).toBe(36);
      expect(targetSize(button).height).toBeGreaterThanOrEqual(48);
      expect(targetSize(button).width ?? 48).toBeGreaterThanOrEqual(48);
    }
  });
});

/** WCAG's contrast ratio of two opaque colours written #rrggbb. */
function contrast(foreground: string, background: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test('"Rate App" is white on a blue dark enough to read, 4.5:1 at least', async () => {
  const { fake } = await renderStack('ExitPrompt');
  act(() => fake.runFrames());
  await flush();
  const rate = screen.getByRole('button', { name: 'Rate App' });
  const background = StyleSheet.flatten(rate.props.style).backgroundColor as string;
  const label = StyleSheet.flatten(within(rate).getByText('Rate App').props.style).color as string;
  expect(background).toBe(colors.primaryDark);
  expect(contrast(label, background)).toBeGreaterThanOrEqual(4.5);
  // The theme's own blue stays what it was, and would not do for this label.
  expect(colors.primary).toBe('#2196F3');
  expect(contrast(label, colors.primary)).toBeLessThan(4.5);
});

describe('at a font scale of 2', () => {
  const normal = Dimensions.get('window');
  beforeEach(() => {
    act(() => Dimensions.set({ window: { width: 360, height: 640, scale: 2, fontScale: 2 } }));
  });
  afterEach(() => {
    act(() => Dimensions.set({ window: normal }));
  });

  /** Every text a person reads scales with the system's setting: none refuses or caps it below 2. */
  function expectEveryTextScales() {
    // Symbols are hidden from screen readers and keep their drawn size.
    const texts = screen.queryAllByText(/./);
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text.props.allowFontScaling).not.toBe(false);
      if (text.props.maxFontSizeMultiplier !== undefined) {
        expect(text.props.maxFontSizeMultiplier === 0 || text.props.maxFontSizeMultiplier >= 2).toBe(true);
      }
    }
  }

  test('the home screen: texts scale; the title keeps to one line and gives way to the menu button', async () => {
    await startHome();
    expectEveryTextScales();
    const title = screen.getByRole('heading', { name: TITLE });
    expect(title.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(screen.getByTestId('home-title-box').props.style).flexShrink).toBeGreaterThan(
      0,
    );
    const header = StyleSheet.flatten(screen.getByTestId('home-header').props.style);
    expect(header.height).toBeUndefined();
    expect(header.minHeight).toBe(42);
  });

  test('the More screen: texts scale and the rows grow with them', async () => {
    await renderStack('More');
    expectEveryTextScales();
    for (const id of ['more-share', 'more-rate', 'more-privacy']) {
      const row = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect(row.height).toBeUndefined();
      expect(row.minHeight).toBe(50);
    }
  });

  /** Lays the dialog's action row out as a phone would, with the buttons' natural widths. */
  function layOutActions(rowWidth: number, buttonWidths: number[]) {
    const actions = screen.getByTestId('exit-dialog-actions');
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 36 } } });
    act(() => {
      fireEvent(actions, 'layout', layout(rowWidth));
      (actions.children as ReturnType<typeof screen.getByTestId>[]).forEach((slot, index) =>
        fireEvent(slot, 'layout', layout(buttonWidths[index])),
      );
    });
    return StyleSheet.flatten(screen.getByTestId('exit-dialog-actions').props.style).flexDirection;
  }

  test('the exit dialog stays inside the window, and its actions stack all three when one row cannot hold them', async () => {
    const { fake } = await renderStack('ExitPrompt');
    act(() => fake.runFrames());
    await flush();
    expectEveryTextScales();
    const dialog = StyleSheet.flatten(screen.getByTestId('exit-dialog').props.style);
    expect(dialog.maxWidth).toBeLessThanOrEqual(360 - 2 * 16);
    expect(dialog.minWidth).toBeLessThanOrEqual(dialog.maxWidth as number);
    expect(dialog.maxHeight).toBeLessThanOrEqual(640);

    // 264 wide inside the dialog: doubled labels need 200 + 90 + 120 and the gaps.
    expect(layOutActions(264, [200, 90, 120])).toBe('column');
    // The same buttons once the window is wide enough for all of them (a turned phone).
    expect(layOutActions(460, [200, 90, 120])).toBe('row');
    // Two would fit, the third would not: all three stack, none stands alone.
    expect(layOutActions(300, [132, 64, 120])).toBe('column');
  });
});
