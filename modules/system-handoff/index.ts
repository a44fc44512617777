import { requireOptionalNativeModule } from 'expo';

export { contract } from './contract';

/** Android hand-offs that React Native's own modules do not make. */
export interface SystemHandoffNativeModule {
  /** Parses the link as Android does (Intent.parseUri) and starts the first target an app takes. */
  openIntentLink(uri: string): Promise<unknown>;
  /** Finishes the app's activity and removes its task, so the next open is a new start. */
  finishApp(): Promise<unknown>;
  /** Writes the web view's cookies to disk now (CookieManager.flush), so a sign-in outlives the process. */
  flushCookies(): Promise<unknown>;
}

/** Null on iOS and web, where the module does not exist, and in Expo Go and Jest. */
export default requireOptionalNativeModule<SystemHandoffNativeModule>('SystemHandoff');
