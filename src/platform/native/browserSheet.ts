import { requireNativeModule } from 'expo';

interface WebBrowserModule {
  openBrowserAsync(url: string, options: Record<string, unknown>): Promise<unknown>;
}

/**
 * iOS's in-app browser sheet, opened as expo-web-browser's openBrowserAsync(url) opens it
 * (WebBrowser.js): with no options, each colour it would process is left unset. links.ts requires
 * this module on the first web link it opens, so the native module is set up then, never at start;
 * the package's entry would bring its whole API (auth sessions, warm-ups, Android's custom tabs).
 */
export function openBrowserAsync(url: string): Promise<unknown> {
  return requireNativeModule<WebBrowserModule>('ExpoWebBrowser').openBrowserAsync(url, {
    controlsColor: undefined,
    toolbarColor: undefined,
    secondaryToolbarColor: undefined,
  });
}
