import { DEMO_ORIGIN, DEMO_PROBE_HOST, type Settings } from '../../settings';
import { loadSettings } from '../loadSettings';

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
export function rebaseDemoSettings(settings: Settings, page: PageLocation): Settings {
  if (settings.appEnv !== 'development') return settings;
  if (!/^https?:\/\//.test(page.origin)) return settings;
  const rebased: Record<string, unknown> = { ...settings };
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value !== 'string') continue;
    if (key === 'probeHost') {
      if (value === DEMO_PROBE_HOST) rebased[key] = page.host;
    } else if (value.startsWith(DEMO_ORIGIN) && originOf(value) === DEMO_ORIGIN) {
      rebased[key] = page.origin + value.slice(DEMO_ORIGIN.length);
    }
  }
  return rebased as unknown as Settings;
}

export function loadWebSettings(): Settings {
  return rebaseDemoSettings(loadSettings(), window.location);
}
