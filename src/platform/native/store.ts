// AsyncStorage's native module and its error conversion, from the package's own sources: its
// default export carries the whole API (multi-key calls, merges, key listing, a batching queue),
// of which the app makes two calls. These make them as AsyncStorage.native.ts does.
import { convertErrors } from '@react-native-async-storage/async-storage/src/helpers';
import RCTAsyncStorage from '@react-native-async-storage/async-storage/src/RCTAsyncStorage';

import type { KeyValueStore } from '../types/store';

interface ErrorLike {
  message: string;
  key?: string;
}

interface AsyncStorageModule {
  multiGet(keys: string[], callback: (errors?: ErrorLike[], result?: string[][]) => void): void;
  multiSet(pairs: string[][], callback: (errors?: ErrorLike[]) => void): void;
}

const storage = (): AsyncStorageModule => {
  if (!RCTAsyncStorage) throw new Error('[@RNC/AsyncStorage]: NativeModule: AsyncStorage is null.');
  return RCTAsyncStorage as AsyncStorageModule;
};

export const nativeStore: KeyValueStore = {
  getItem: (key) =>
    new Promise((resolve, reject) => {
      storage().multiGet([key], (errors, result) => {
        const errs = convertErrors(errors);
        if (errs) reject(errs[0]);
        else resolve(result?.[0]?.[1] ? result[0][1] : null);
      });
    }),
  setItem: (key, value) =>
    new Promise((resolve, reject) => {
      storage().multiSet([[key, value]], (errors) => {
        const errs = convertErrors(errors);
        if (errs) reject(errs[0]);
        else resolve();
      });
    }),
};
