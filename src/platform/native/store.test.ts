import { nativeStore } from './store';

// The native module answers through a callback, as the package's AsyncStorage.native.ts reads it:
// errors first (undefined, or a list of { message, key }), then [[key, value]] pairs.
type Callback = (errors?: { message: string; key?: string }[], result?: (string | null)[][]) => void;
const mockModule = {
  values: new Map<string, string>(),
  failure: undefined as { message: string; key?: string }[] | undefined,
  multiGet(keys: string[], callback: Callback) {
    callback(this.failure, this.failure ? undefined : keys.map((key) => [key, this.values.get(key) ?? null]));
  },
  multiSet(pairs: [string, string][], callback: Callback) {
    if (!this.failure) for (const [key, value] of pairs) this.values.set(key, value);
    callback(this.failure);
  },
};
jest.mock('@react-native-async-storage/async-storage/src/RCTAsyncStorage', () => ({
  __esModule: true,
  // Read at each call: the module under test is imported before this file's constants are set.
  get default() {
    return mockModule;
  },
}));

beforeEach(() => {
  mockModule.values.clear();
  mockModule.failure = undefined;
});

test('a value set is read back; a key never set reads as null', async () => {
  await nativeStore.setItem('kelvaro.kept', '{"a":1}');
  await expect(nativeStore.getItem('kelvaro.kept')).resolves.toBe('{"a":1}');
  await expect(nativeStore.getItem('kelvaro.other')).resolves.toBeNull();
});

test.each([
  ['getItem', () => nativeStore.getItem('kelvaro.kept')],
  ['setItem', () => nativeStore.setItem('kelvaro.kept', 'x')],
])('%s rejects with the first native error, as an Error naming its key', async (_name, call) => {
  mockModule.failure = [{ message: 'disk full', key: 'kelvaro.kept' }];
  const error: unknown = await call().catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(Error);
  expect(error).toMatchObject({ message: 'disk full', key: 'kelvaro.kept' });
  expect(mockModule.values.size).toBe(0);
});
