// The page's own launch screen (public/index.html) is painted before any script runs; the app's
// launch view (LaunchView.web.tsx) keeps that very element up until the reveal, and does not hand
// it over.

let pageLaunchScreen: HTMLElement | null = null;

/** The page's launch-screen element, kept once found: it leaves the page and comes back. */
export function pageLaunchScreenElement(): HTMLElement | null {
  pageLaunchScreen ??= document.getElementById('launch-screen');
  return pageLaunchScreen;
}

export function holdLaunchScreen(): void {}

/** The page's launch screen goes, where no launch view has taken it over. */
export function hideLaunchScreen(): void {
  pageLaunchScreenElement()?.remove();
}
