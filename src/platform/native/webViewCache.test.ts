import { readFileSync } from 'node:fs';
import path from 'node:path';

import { nativeCacheProps } from './webViewCache';

// react-native-webview 14.0.1, android/src/main/java/com/reactnativecommunity/webview/
// RNCWebViewManagerImpl.kt: the setters of the two props that write WebSettings.cacheMode.
// The JavaScript side (src/WebView.android.tsx) sends cacheEnabled with every new view, true unless
// given; the props of a creation or an update are applied in the order of the props map's keys,
// which the app cannot choose, so every order is a case. An update sends only the props it changes.
const SOURCE =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';

/** The setters as the library publishes them: whichever runs last decides. */
const PUBLISHED = {
  text: [
    'view.settings.cacheMode = if (enabled) WebSettings.LOAD_DEFAULT else WebSettings.LOAD_NO_CACHE',
    'view.settings.cacheMode = when (cacheModeString) {',
  ],
  make() {
    let mode = 'LOAD_DEFAULT';
    return {
      cacheEnabled: (enabled: boolean) => void (mode = enabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE'),
      cacheMode: (value: string) => void (mode = value),
      mode: () => mode,
    };
  },
};

/** The setters with patches/react-native-webview+14.0.1.patch: each records its prop, both decide. */
const PATCHED = {
  text: [
    'view.settings.cacheMode = if (next.first) next.second else WebSettings.LOAD_NO_CACHE',
    'applyCacheProps(viewWrapper.webView, enabled, null)',
    'applyCacheProps(viewWrapper.webView, null, when (cacheModeString) {',
  ],
  make() {
    let enabled = true;
    let chosen = 'LOAD_DEFAULT';
    return {
      cacheEnabled: (value: boolean) => void (enabled = value),
      cacheMode: (value: string) => void (chosen = value),
      mode: () => (enabled ? chosen : 'LOAD_NO_CACHE'),
    };
  },
};

type Setters = ReturnType<typeof PATCHED.make>;
type Prop = 'cacheEnabled' | 'cacheMode';
const ORDERS: Prop[][] = [
  ['cacheEnabled', 'cacheMode'],
  ['cacheMode', 'cacheEnabled'],
];

function apply(setters: Setters, props: ReturnType<typeof nativeCacheProps>, order: Prop[]) {
  for (const prop of order) {
    if (prop === 'cacheEnabled') setters.cacheEnabled(props.cacheEnabled);
    else setters.cacheMode(props.cacheMode);
  }
  return setters.mode();
}

test('the installed library has the patched setters the cases below run', () => {
  const source = readFileSync(path.join(__dirname, '../../..', SOURCE), 'utf8');
  for (const line of PATCHED.text) expect(source).toContain(line);
  for (const line of PUBLISHED.text) expect(source).not.toContain(line);
});

test.each([
  ['cacheElseNetwork', 'LOAD_CACHE_ELSE_NETWORK'],
  ['default', 'LOAD_DEFAULT'],
  [undefined, 'LOAD_DEFAULT'],
] as const)('a new view for %s ends in %s whichever setter runs last', (cacheMode, expected) => {
  for (const order of ORDERS)
    expect(apply(PATCHED.make(), nativeCacheProps(cacheMode), order)).toBe(expected);
});

test('the published setters lose the saved copies when cacheEnabled runs last', () => {
  const props = nativeCacheProps('cacheElseNetwork');
  expect(apply(PUBLISHED.make(), props, ['cacheEnabled', 'cacheMode'])).toBe('LOAD_CACHE_ELSE_NETWORK');
  expect(apply(PUBLISHED.make(), props, ['cacheMode', 'cacheEnabled'])).toBe('LOAD_DEFAULT');
});

test.each([
  ['cacheElseNetwork', 'default', 'LOAD_DEFAULT'],
  ['default', 'cacheElseNetwork', 'LOAD_CACHE_ELSE_NETWORK'],
] as const)('an update from %s to %s sends cacheMode alone and ends in %s', (from, to, expected) => {
  for (const order of ORDERS) {
    const setters = PATCHED.make();
    apply(setters, nativeCacheProps(from), order);
    setters.cacheMode(nativeCacheProps(to).cacheMode);
    expect(setters.mode()).toBe(expected);
  }
});
