// The page's own launch screen (public/index.html) is painted before any script runs; the app's
// launch view (LaunchView.web.tsx) keeps that very element up until the reveal.

export function holdLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
