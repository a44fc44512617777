import { act } from '@testing-library/react-native';

import { flush, renderApp } from '../../test/renderApp';

// The probe's time limit runs on a timer; fake ones keep it from outliving the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const HOME = 'https://squads.example.com/project/kelvaro/';

async function startOnHome(os: 'android' | 'ios' | 'web' = 'android') {
  const rendered = renderApp({ os });
  await flush();
  const view = rendered.fake.webViews.at(-1)!;
  act(() => {
    view.props.onCreated(view.controller);
    view.props.onPageFinished(HOME);
  });
  return { ...rendered, view };
}

test.each([
  ['tel:+441234567890', false, ['tel:+441234567890']],
  ['whatsapp://send?text=Lions', false, ['whatsapp://send?text=Lions']],
  ['javascript:alert(1)', false, []],
  ['https://squads.example.com/project/kelvaro/team/lions/', true, []],
])('the content asking for %s: loads it %p, hands the system %j', async (url, isLoaded, handed) => {
  const { fake, view } = await startOnHome();
  let answer: boolean | undefined;
  act(() => {
    answer = view.props.shouldLoad({ url, isTopFrame: true });
  });
  await flush();
  expect(answer).toBe(isLoaded);
  expect(fake.directOpens.map((call) => call.args)).toEqual(handed);
  // The page stays where it was: the same view, no new load, no cover.
  expect(fake.webViews).toHaveLength(1);
});

test('a frame inside the page loads its own scheme as before', async () => {
  const { fake, view } = await startOnHome();
  expect(view.props.shouldLoad({ url: 'tel:+441234567890', isTopFrame: false })).toBe(true);
  await flush();
  expect(fake.directOpens).toHaveLength(0);
});
