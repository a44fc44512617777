import { requireOptionalNativeModule } from 'expo';

export { contract } from './contract';

/** Google Play's in-app update calls; every answer is checked by the caller, hence unknown. */
export interface StoreUpdateNativeModule {
  checkForUpdate(): Promise<unknown>;
  startFlexibleUpdate(): Promise<unknown>;
  completeFlexibleUpdate(): Promise<unknown>;
}

/** Null on iOS and web, where the module does not exist, and in Expo Go and Jest. */
export default requireOptionalNativeModule<StoreUpdateNativeModule>('StoreUpdate');
