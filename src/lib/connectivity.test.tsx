import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createFakePlatform } from '../../test/fakePlatform';
import { testSettings } from '../../test/settings';
import { NoConnectionError } from '../platform/errors';
import { PlatformProvider } from '../platform/PlatformProvider';
import { ConnectivityProvider, useConnectivity } from './connectivity';

const CONNECTED = [{ rawAddress: '142.250.180.14' }];

function probe() {
  const fake = createFakePlatform();
  const settings = testSettings();
  const seen: string[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider platform={fake.platform} settings={settings}>
      <ConnectivityProvider>{children}</ConnectivityProvider>
    </PlatformProvider>
  );
  const hook = renderHook(
    () => {
      const { probe: run } = useConnectivity();
      return () =>
        run({
          onConnected: () => seen.push('connected'),
          onNotConnected: () => seen.push('not connected'),
        });
    },
    { wrapper },
  );
  const answer = async (run: number, connected: boolean) => {
    await act(async () => {
      const reply = fake.lookups[run].reply;
      if (connected) reply.resolve(CONNECTED as never);
      else reply.reject(new NoConnectionError('no route'));
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
  };
  return { hook, seen, answer, fake };
}

// Runs may answer out of order: only a run no newer one has overtaken counts.
test.each([
  ['in order', [0, 1], ['not connected', 'connected']],
  ['the older one last', [1, 0], ['connected']],
])('two runs answering %s', async (_name, order, seenAfter) => {
  const { hook, seen, answer } = probe();
  act(() => hook.result.current());
  act(() => hook.result.current());
  for (const run of order) await answer(run, run === 1);
  expect(seen).toEqual(seenAfter);
});

test('a run answering after its screen has gone changes nothing', async () => {
  const { hook, seen, answer } = probe();
  act(() => hook.result.current());
  hook.unmount();
  await answer(0, false);
  expect(seen).toEqual([]);
});
