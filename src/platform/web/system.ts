import type { SystemPort } from '../types/system';
import { webAppWindow } from './appWindow';
import { fullScreenAdPresence } from './fullScreenAd';
import { noteBrowserBack } from './browserBack';

const GUARD_KEY = 'appBackGuard';
const SCREEN_KEY = 'appBackScreen';

function isGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/** The id of the screen whose history entry this is, or null. */
function screenOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const id = (state as Record<string, unknown>)[SCREEN_KEY];
  return typeof id === 'number' ? id : null;
}

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/**
 * The browser stands in for the phone: Escape and the browser's back button are the system back
 * request, and closing the app leaves a plain page instead of navigating away.
 */
export function createWebSystem(): SystemPort {
  // As with the phones' back handler, the latest subscriber (the screen on top) takes the request.
  const backListeners: (() => void)[] = [];
  let hasExited = false;
  // "Open again" is the phone's next open: the new start hears the system again.
  webAppWindow.subscribe(() => {
    if (webAppWindow.isOpen()) hasExited = false;
  });
  // Screens above the content, each with the history entry it pushed, the newest last.
  const screenEntries: number[] = [];
  let nextScreenEntry = 1;
  // Traversals this adapter made itself, whose popstate is no request.
  let ownTraversals = 0;

  const requestBack = () => {
    if (!hasExited && !fullScreenAdPresence.isUp()) backListeners.at(-1)?.();
  };

  /** Steps back off a screen's entry that its screen no longer needs. */
  const dropEntry = () => {
    ownTraversals += 1;
    window.history.back();
  };

  // A reload on a screen's entry starts on the home screen: that entry is a plain guard now.
  if (screenOf(window.history.state) !== null) window.history.replaceState({ [GUARD_KEY]: true }, '');
  // The guard entry sits after the app's first entry, so the browser's back button lands on the
  // app's page (a popstate here) instead of leaving it. Frames add their entries after the guard,
  // so their pages are walked back first. A reload keeps the guard that is already there.
  if (!isGuardState(window.history.state)) window.history.pushState({ [GUARD_KEY]: true }, '');
  window.addEventListener('popstate', (event) => {
    if (ownTraversals > 0) {
      ownTraversals -= 1;
      return;
    }
    noteBrowserBack();
    // The ad took the back: the entry it left is walked onto again, and nothing beneath hears it.
    if (fullScreenAdPresence.isUp()) {
      ownTraversals += 1;
      window.history.forward();
      return;
    }
    // Leaving the top screen's entry is the request to leave that screen; the entry has gone.
    const topScreen = screenEntries.at(-1);
    if (topScreen !== undefined && screenOf(event.state) !== topScreen) {
      screenEntries.pop();
      requestBack();
      return;
    }
    // The browser's forward button onto the entry of a screen that has since closed.
    const landed = screenOf(event.state);
    if (landed !== null && !screenEntries.includes(landed)) {
      dropEntry();
      return;
    }
    if (isGuardState(event.state)) return;
    // Step forward onto the guard again rather than pushing a new one: the first entry was made
    // before the web view's frame existed, and an entry pushed from it would hold no page for the
    // frame, so a later back would leave the frame where it is.
    window.history.forward();
    requestBack();
  });
  // The web view forwards Escape pressed inside its content to this window.
  // On release, as Android sends back: a long press must not open a dialog whose own Escape
  // handling then closes it on the same key-up.
  window.addEventListener('keyup', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) requestBack();
  });

  return {
    os: 'web',
    isReleaseBuild: !__DEV__,
    exitApp() {
      if (hasExited) return;
      hasExited = true;
      webAppWindow.close();
    },
    setStatusBarStyle: ({ color }) => setThemeColor(color),
    // A browser turns its own fullscreen video.
    setRotationAllowed: () => {},
    onBackRequest(listener, options) {
      const entry = () => listener();
      backListeners.push(entry);
      // Frames' pages share the window's history: without an entry of its own above them, the
      // browser's back button would take the hidden content back a page instead of leaving the screen.
      let screenEntry: number | null = null;
      if (options?.ownsHistoryEntry && !hasExited) {
        screenEntry = nextScreenEntry++;
        screenEntries.push(screenEntry);
        window.history.pushState({ [GUARD_KEY]: true, [SCREEN_KEY]: screenEntry }, '');
      }
      return () => {
        const index = backListeners.indexOf(entry);
        if (index >= 0) backListeners.splice(index, 1);
        if (screenEntry === null) return;
        const position = screenEntries.indexOf(screenEntry);
        if (position < 0) return; // the browser's back button took the entry already
        screenEntries.splice(position, 1);
        if (screenOf(window.history.state) === screenEntry) dropEntry();
      };
    },
    onForeground(listener) {
      let previous = document.visibilityState;
      const onChange = () => {
        const next = document.visibilityState;
        if (next === 'visible' && previous !== 'visible' && !hasExited) listener();
        previous = next;
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    isInForeground: () => document.visibilityState === 'visible' && !hasExited,
    onBackground(listener) {
      const onChange = () => {
        if (document.visibilityState === 'hidden' && !hasExited) listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    onNetworkChange(listener) {
      const onChange = () => {
        if (!hasExited) listener();
      };
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
    // A browser resizes or pans its own viewport for the keyboard.
    onKeyboardChange: () => () => {},
    afterNextFrame(callback) {
      // The first rAF fires before the frame is drawn; the second one after it.
      let handle = requestAnimationFrame(() => {
        handle = requestAnimationFrame(callback);
      });
      return () => cancelAnimationFrame(handle);
    },
  };
}
