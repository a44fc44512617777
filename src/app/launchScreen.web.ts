// The page's own launch screen (public/index.html) is painted before any script runs and stays
// over the mounted app until it is revealed.

export function holdLaunchScreen(): void {}

export function hideLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove();
}
