// What the start-up gate needs, composed apart from the rest of the platform so that the entry
// point can ask for the app-open ad before the other adapters and the screens are loaded.
import type { Settings } from '../settings';
import type { GatePorts } from './types/ports';
import { webAds } from './web/ads';
import { frameAttributes, startEarlyFrame } from './web/earlyFrame';
import { loadWebSettings } from './web/settings';
import { createWebSystem } from './web/system';

export const readEmbeddedSettings: () => Settings = loadWebSettings;

export function createGatePorts(): GatePorts {
  return { ads: webAds, system: createWebSystem(), writeLogLine: (line) => console.log(line) };
}

/**
 * The content home's frame, begun while the app is still being set up; the web view takes it over
 * when it first draws. With kept pages the first page waits for their keeper, so there it does not.
 */
export function startContentEarly(settings: Settings): void {
  if (settings.offlinePages === 'on') return;
  // The content view always asks for a user action before media plays.
  const mediaPlaybackRequiresUserAction = true;
  startEarlyFrame(settings.contentHomeUrl, frameAttributes(mediaPlaybackRequiresUserAction));
}
