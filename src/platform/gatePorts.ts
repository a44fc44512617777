// What the start-up gate needs, composed apart from the rest of the platform so that the entry
// point can ask for the app-open ad before the other adapters and the screens are loaded.
import { nativeAds } from './native/ads';
import { nativeSystem } from './native/system';
import type { Settings } from '../settings';
import type { GatePorts } from './types/ports';

export { readEmbeddedSettings } from './embeddedSettings';

export function createGatePorts(): GatePorts {
  return { ads: nativeAds, system: nativeSystem, writeLogLine: (line) => console.log(line) };
}

/** The phones' web view is made with the tree: there is nothing to begin sooner. */
export function startContentEarly(_settings: Settings): void {}
