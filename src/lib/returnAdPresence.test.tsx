import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createReturnAdPresence, ReturnAdPresenceProvider, useIsReturnAdShowing } from './returnAdPresence';

test('the strip hears the return ad go up and down, and only a change redraws it', () => {
  const presence = createReturnAdPresence();
  let renders = 0;
  const { result, unmount } = renderHook(
    () => {
      renders += 1;
      return useIsReturnAdShowing();
    },
    {
      wrapper: ({ children }: { children: ReactNode }) => (
        <ReturnAdPresenceProvider presence={presence}>{children}</ReturnAdPresenceProvider>
      ),
    },
  );
  expect(result.current).toBe(false);
  act(() => presence.set(true));
  expect(result.current).toBe(true);
  const shownRenders = renders;
  act(() => presence.set(true));
  expect(renders).toBe(shownRenders);
  act(() => presence.set(false));
  expect(result.current).toBe(false);
  unmount();
  // A strip gone hears nothing more.
  const goneRenders = renders;
  act(() => presence.set(true));
  expect(renders).toBe(goneRenders);
});
