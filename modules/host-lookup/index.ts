import { requireOptionalNativeModule } from 'expo';

/** The code that the native side gives a name that cannot be resolved (no network or no name service). */
export const SOCKET_ERROR_CODE = 'ERR_SOCKET';

export interface HostLookupNativeModule {
  /** Every address of the host as `{ address, rawAddress }`; checked by the caller, hence unknown. */
  lookup(host: string): Promise<unknown>;
}

/** Null in a build without the native module (web, Expo Go, Jest). */
export default requireOptionalNativeModule<HostLookupNativeModule>('HostLookup');
