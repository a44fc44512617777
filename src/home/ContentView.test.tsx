import { act, screen } from '@testing-library/react-native';

import { flush, renderApp } from '../../test/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const HOME = 'https://squads.example.com/project/kelvaro/';
const MATCH = 'https://squads.example.com/project/kelvaro/match-centre/';
const isExitPromptShown = () => screen.queryByText('Rate For Us') !== null;
const isCoverShown = () => screen.queryByTestId('loading-cover', { includeHiddenElements: true }) !== null;

async function pressBack(fake: ReturnType<typeof renderApp>['fake']) {
  act(() => void fake.pressBack());
  await flush();
  act(() => fake.runFrames());
}

describe('back while a page loads', () => {
  test.each([
    // Android reports the page on its way once it commits: it stands in the history already.
    ['the loading page already reported', MATCH, true, 1],
    // The preview, or Android before the answer: the page before is still the one on show.
    ['the page before still on show', HOME, true, 0],
  ])(
    'after a page was shown (%s): stops the load, goes back to that page, lowers the cover',
    async (_name, reported, canGoBack, goBacks) => {
      const { fake } = renderApp();
      await flush();
      const view = fake.webViews[0];
      act(() => {
        view.props.onCreated(view.controller);
        view.props.onPageFinished(HOME);
        view.props.onProgress(10);
        view.props.onNavigationStateChange({ url: reported, canGoBack });
      });
      view.currentUrl = reported;
      expect(isCoverShown()).toBe(true);
      await pressBack(fake);
      expect(view.stops).toBe(1);
      expect(view.goBacks).toBe(goBacks);
      expect(isCoverShown()).toBe(false);
      expect(isExitPromptShown()).toBe(false);
    },
  );

  test('of the first page: it counts as home, and the exit prompt opens', async () => {
    const { fake } = renderApp();
    await flush();
    const view = fake.webViews[0];
    act(() => {
      view.props.onCreated(view.controller);
      view.props.onProgress(10);
    });
    await pressBack(fake);
    expect(view.stops).toBe(0);
    expect(isExitPromptShown()).toBe(true);
  });
});

describe('fullscreen video', () => {
  test('lets the phone turn while a video is fullscreen, and holds portrait again after', async () => {
    const { fake } = renderApp();
    await flush();
    const view = fake.webViews[0];
    act(() => view.props.onFullscreenChange(true));
    act(() => view.props.onFullscreenChange(true));
    expect(fake.rotationAllowed).toEqual([true]);
    act(() => view.props.onFullscreenChange(false));
    expect(fake.rotationAllowed).toEqual([true, false]);
  });

  test('a view that goes away in full screen leaves the app in portrait', async () => {
    const { fake, screen: rendered } = renderApp();
    await flush();
    act(() => fake.webViews[0].props.onFullscreenChange(true));
    rendered.unmount();
    expect(fake.rotationAllowed).toEqual([true, false]);
  });
});
