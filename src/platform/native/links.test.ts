import { Linking } from 'react-native';

import { createNativeLinks } from './links';

const INTENT = 'intent://send?text=hi#Intent;scheme=whatsapp;package=com.whatsapp;end';

function handoff(answer: unknown) {
  const calls: string[] = [];
  return {
    calls,
    module: {
      openIntentLink: (uri: string) => {
        calls.push(uri);
        return Promise.resolve(answer);
      },
      finishApp: () => Promise.resolve(null),
      flushCookies: () => Promise.resolve(null),
    },
  };
}

test.each(['app', 'fallback', 'store', 'none'])(
  'Android hands an intent: link to the module; %s comes back',
  async (answer) => {
    const { calls, module } = handoff(answer);
    await expect(createNativeLinks(module, 'android').openIntentLink(INTENT)).resolves.toBe(answer);
    expect(calls).toEqual([INTENT]);
  },
);

test.each([
  ['an answer the module does not give', 'android', 'maybe'],
  ['iOS, which has no such module', 'ios', 'app'],
])('%s is an error, never taken for an opened link', async (_name, os, answer) => {
  const { module } = handoff(answer);
  await expect(createNativeLinks(module, os).openIntentLink(INTENT)).rejects.toThrow();
});

test('another scheme goes straight to openURL, never through canOpenURL', async () => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL');
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await createNativeLinks(null, 'android').openDirect('tel:+441632960000');
  expect(open).toHaveBeenCalledWith('tel:+441632960000');
  expect(canOpen).not.toHaveBeenCalled();
  open.mockRestore();
  canOpen.mockRestore();
});

test('the address that started the app and those that come later reach the listener until it stops', async () => {
  let onUrl: ((event: { url: string }) => void) | null = null;
  const remove = jest.fn();
  const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://squads.example.com/a');
  const listen = jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    onUrl = handler as (event: { url: string }) => void;
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  const seen: string[] = [];
  const stop = createNativeLinks(null, 'android').onIncomingAddress((url) => seen.push(url));
  await Promise.resolve();
  onUrl!({ url: 'https://squads.example.com/b' });
  stop();
  expect(seen).toEqual(['https://squads.example.com/a', 'https://squads.example.com/b']);
  expect(remove).toHaveBeenCalled();
  initial.mockRestore();
  listen.mockRestore();
});
