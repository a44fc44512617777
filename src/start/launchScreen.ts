import * as SplashScreen from 'expo-splash-screen';

/** The system's launch screen stays up, over the mounted app, until the app's own launch view is drawn. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => {});
}
