import {
  checkReturnAdMinutes,
  checkSetting,
  envContext,
  type DemoServerAddress,
  type Settings,
} from '../../settings';
import { readAppConfig } from '../appConfig';
import { readEmbeddedSettings } from '../embeddedSettings';

export interface PageLocation {
  origin: string;
  host: string;
}

function originOf(value: string): string | null {
  try {
    return new URL(value.trim()).origin;
  } catch {
    return null;
  }
}

/**
 * Development builds point at the demo server's default address. Moving those addresses to the
 * page's own origin lets one export be served on any port, and keeps every request same-origin so
 * the web view can read the content's address and history.
 */
export function rebaseDemoSettings(
  settings: Settings,
  page: PageLocation,
  demo: DemoServerAddress | null,
): Settings {
  if (settings.appEnv !== 'development' || !demo) return settings;
  if (!/^https?:\/\//.test(page.origin)) return settings;
  const rebased: Record<string, unknown> = { ...settings };
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value !== 'string') continue;
    if (key === 'probeHost') {
      if (value === demo.probeHost) rebased[key] = page.host;
    } else if (value.startsWith(demo.origin) && originOf(value) === demo.origin) {
      rebased[key] = page.origin + value.slice(demo.origin.length);
    }
  }
  return rebased as unknown as Settings;
}

/** The demo server's address from a development build's manifest; a release has none. */
function demoServerOf(extra: unknown): DemoServerAddress | null {
  const demo = (extra ?? {}) as Record<string, unknown>;
  return typeof demo.origin === 'string' && typeof demo.probeHost === 'string'
    ? { origin: demo.origin, probeHost: demo.probeHost }
    : null;
}

/**
 * The preview is always built with the defaults; `?offlinePages=on` in its address turns on the
 * saved copies, as OFFLINE_PAGES=on does in a build. A release takes no such option.
 */
export function withPreviewOptions(settings: Settings, search: string): Settings {
  if (settings.appEnv !== 'development') return settings;
  const offlinePages = new URLSearchParams(search).get('offlinePages');
  return offlinePages === 'on' || offlinePages === 'off' ? { ...settings, offlinePages } : settings;
}

/**
 * `returnAdMinutes=N`: the preview's one export tries the ad on return, with the same rule as the
 * setting; a release build keeps what it was built with.
 */
export function withPreviewReturnAd(settings: Settings, search: string): Settings {
  const raw = new URLSearchParams(search).get('returnAdMinutes');
  if (settings.appEnv !== 'development' || raw === null) return settings;
  const checked = checkReturnAdMinutes(raw);
  if (!checked.ok) {
    console.warn(`returnAdMinutes=${raw}: ${checked.message}; keeping ${settings.appOpenOnReturnMinutes}`);
    return settings;
  }
  return { ...settings, appOpenOnReturnMinutes: checked.value };
}

/** The element the demo server adds to the app's page for `npm run demo -- --site URL`. */
const PREVIEW_OPTIONS_ID = 'preview-options';

/** What the demo server's page says, or nothing: a page it did not add to says nothing. */
export function readPreviewPageOptions(): unknown {
  const text = document.getElementById(PREVIEW_OPTIONS_ID)?.textContent;
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The publisher's own site in the preview, held to the content address's own rule; a release
 * keeps what it was built with.
 */
export function withPreviewSite(settings: Settings, options: unknown): Settings {
  const site = (options as { contentHomeUrl?: unknown } | null)?.contentHomeUrl;
  if (settings.appEnv !== 'development' || typeof site !== 'string') return settings;
  const checked = checkSetting('CONTENT_HOME_URL', site, envContext({}, 'development', {}));
  if (!checked.ok || checked.value === null) {
    console.warn(`The preview's site: ${checked.ok ? 'missing' : checked.message}; keeping the demo site`);
    return settings;
  }
  return { ...settings, contentHomeUrl: checked.value };
}

export function loadWebSettings(): Settings {
  const demo = demoServerOf(readAppConfig()?.extra?.demoServer);
  const rebased = rebaseDemoSettings(readEmbeddedSettings(), window.location, demo);
  const withSite = withPreviewSite(rebased, readPreviewPageOptions());
  return withPreviewReturnAd(withPreviewOptions(withSite, window.location.search), window.location.search);
}
