import type { SystemPort } from '../types';

const GUARD_KEY = 'appBackGuard';

function isGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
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
 * Hides the app rather than removing its nodes: React and react-native-web portals still own
 * them, and taking them out of the body under their feet makes their clean-up throw.
 */
function showClosedPage(): void {
  for (const child of Array.from(document.body.children)) {
    if (child instanceof HTMLElement) {
      child.style.display = 'none';
      child.inert = true;
    }
  }
  const page = document.createElement('div');
  page.setAttribute('data-testid', 'app-closed');
  page.textContent = 'Kelvaro has closed';
  Object.assign(page.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#ffffff',
    color: '#333333',
    font: '18px system-ui, sans-serif',
  });
  document.body.appendChild(page);
  document.title = 'Kelvaro has closed';
}

/**
 * The browser stands in for the phone: Escape and the browser's back button are the system back
 * request, and closing the app leaves a plain page instead of navigating away.
 */
export function createWebSystem(): SystemPort {
  // As with the phones' back handler, the latest subscriber (the screen on top) takes the request.
  const backListeners: (() => void)[] = [];
  let hasExited = false;

  const requestBack = () => {
    if (!hasExited) backListeners.at(-1)?.();
  };

  // The guard entry sits after the app's first entry, so the browser's back button lands on the
  // app's page (a popstate here) instead of leaving it. Frames add their entries after the guard,
  // so their pages are walked back first. A reload keeps the guard that is already there.
  if (!isGuardState(window.history.state)) window.history.pushState({ [GUARD_KEY]: true }, '');
  window.addEventListener('popstate', (event) => {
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
      showClosedPage();
    },
    setStatusBarStyle: ({ color }) => setThemeColor(color),
    onBackRequest(listener) {
      const entry = () => listener();
      backListeners.push(entry);
      return () => {
        const index = backListeners.indexOf(entry);
        if (index >= 0) backListeners.splice(index, 1);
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
    afterNextFrame(callback) {
      // The first rAF fires before the frame is drawn; the second one after it.
      let handle = requestAnimationFrame(() => {
        handle = requestAnimationFrame(callback);
      });
      return () => cancelAnimationFrame(handle);
    },
  };
}
