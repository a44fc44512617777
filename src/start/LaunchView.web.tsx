import { useLayoutEffect } from 'react';

import { pageLaunchScreenElement } from './launchScreen';

// The page paints its own launch screen (public/index.html) before any script runs. The app keeps
// that very element as its launch view: it goes at the reveal and comes back, the same, for a
// start after EXIT, so the preview's launch screen is the page's at every start.
// The page's element is the system splash here: there is nothing to hand over from.
export function LaunchView(_props: { onDrawn?: () => void; label?: string }) {
  useLayoutEffect(() => {
    const element = pageLaunchScreenElement();
    if (element && !element.isConnected) document.body.appendChild(element);
    return () => element?.remove();
  }, []);
  return null;
}
