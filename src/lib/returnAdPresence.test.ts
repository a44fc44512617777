import { act, renderHook } from '@testing-library/react-native';

import { setReturnAdShowing, useIsReturnAdShowing } from './returnAdPresence';

afterEach(() => setReturnAdShowing(false));

test('the strip hears the return ad go up and down, and only a change redraws it', () => {
  let renders = 0;
  const { result, unmount } = renderHook(() => {
    renders += 1;
    return useIsReturnAdShowing();
  });
  expect(result.current).toBe(false);
  act(() => setReturnAdShowing(true));
  expect(result.current).toBe(true);
  const shownRenders = renders;
  act(() => setReturnAdShowing(true));
  expect(renders).toBe(shownRenders);
  act(() => setReturnAdShowing(false));
  expect(result.current).toBe(false);
  unmount();
  // A strip gone hears nothing more.
  const goneRenders = renders;
  act(() => setReturnAdShowing(true));
  expect(renders).toBe(goneRenders);
});
