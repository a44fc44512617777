import type { Settings } from '../settings';
import type { Platform } from './types';

export { loadSettings } from './loadSettings';

// Filled in by the web preview's adapters.
export function createPlatform(_settings: Settings): Platform {
  throw new Error('the web preview is not built yet');
}
