import { requireOptionalNativeModule } from 'expo';

export { contract } from './contract';

export interface HostLookupNativeModule {
  /** Every address of the host as `{ address, rawAddress }`; checked by the caller, hence unknown. */
  lookup(host: string): Promise<unknown>;
}

/** Null in a build without the native module (web, Expo Go, Jest). */
export default requireOptionalNativeModule<HostLookupNativeModule>('HostLookup');
