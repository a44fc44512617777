import { Linking } from 'react-native';

import { createNativeLinks } from './links';

const mockOpenBrowser = jest.fn((_url: string) => Promise.resolve({ type: 'dismiss' }));
jest.mock('./browserSheet', () => ({ openBrowserAsync: (url: string) => mockOpenBrowser(url) }));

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

test.each([
  ['tel:+441632960000', 'app', true],
  ['whatsapp://send?text=hi', 'app', true],
  ['tel:+441632960000', 'none', false],
  // The module reads it as a page's intent: link: its fallback and store page included.
  [INTENT, 'store', true],
])(
  'Android opens %s directly through the intent rule (BROWSABLE added there): %s, opened %p',
  async (url, answer, isOpened) => {
    const { calls, module } = handoff(answer);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const opening = createNativeLinks(module, 'android').openDirect(url);
    if (isOpened) await expect(opening).resolves.toBeUndefined();
    else await expect(opening).rejects.toThrow('no app took the address');
    expect(calls).toEqual([url]);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  },
);

describe.each(['android', 'ios'])('on %s a direct opening', (os) => {
  test.each([
    'content://com.kelvaro.files/private/settings.json',
    'CONTENT://media/external/images/1',
    'file:///data/data/com.kelvaro/files/x',
    'no-scheme-at-all',
  ])('of %s is refused before any app sees it', async (url) => {
    const { calls, module } = handoff('app');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(createNativeLinks(module, os).openDirect(url)).rejects.toThrow('not handed to other apps');
    expect(calls).toEqual([]);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});

test('iOS opens another scheme with openURL, never through canOpenURL, and refuses an intent: link', async () => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL');
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await createNativeLinks(null, 'ios').openDirect('tel:+441632960000');
  await expect(createNativeLinks(null, 'ios').openDirect(INTENT)).rejects.toThrow('Android only');
  expect(open.mock.calls).toEqual([['tel:+441632960000']]);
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

test.each([
  ['ios', 'https://squads.example.com/a', [['https://squads.example.com/a']], []],
  ['android', 'https://squads.example.com/a', [], [['https://squads.example.com/a']]],
])('on %s, %s opens in the browser sheet %j, elsewhere %j', async (os, url, inSheet, elsewhere) => {
  mockOpenBrowser.mockClear();
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await expect(createNativeLinks(null, os).open(url)).resolves.toBe(true);
  expect(mockOpenBrowser.mock.calls).toEqual(inSheet);
  expect(open.mock.calls).toEqual(elsewhere);
  open.mockRestore();
});
