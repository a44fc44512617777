import type { Settings } from '../settings';

/** The web preview's clock for the ad on return; a phone has the real one. */
export function showPreviewClock(_settings: Settings): void {}
