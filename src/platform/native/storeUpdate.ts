import { Platform } from 'react-native';

import StoreUpdateModule, { type StoreUpdateNativeModule } from '../../../modules/store-update';
import type { FlexibleUpdateOutcome, StoreUpdateInfo, StoreUpdatePort } from '../types';

const NEEDS_GOOGLE_PLAY = 'in-app updates need Google Play';

type FieldCheck = (value: unknown) => boolean;

const isInt: FieldCheck = (value) => typeof value === 'number' && Number.isInteger(value);
const isBoolean: FieldCheck = (value) => typeof value === 'boolean';
const isString: FieldCheck = (value) => typeof value === 'string';
// The bridge may drop a null map entry; absent and null both mean "no value".
const isOptionalInt: FieldCheck = (value) => value === undefined || value === null || isInt(value);

// Key order is the order of the port's fields, so the logged text form reads the same on every device.
const UPDATE_INFO_FIELDS: Record<keyof StoreUpdateInfo, FieldCheck> = {
  updateAvailability: isInt,
  immediateUpdateAllowed: isBoolean,
  flexibleUpdateAllowed: isBoolean,
  availableVersionCode: isOptionalInt,
  installStatus: isInt,
  packageName: isString,
  clientVersionStalenessDays: isOptionalInt,
  updatePriority: isInt,
};

const OUTCOMES: readonly unknown[] = ['succeeded', 'declined', 'failed'] satisfies FlexibleUpdateOutcome[];

function toUpdateInfo(answer: unknown): StoreUpdateInfo {
  const fields = Object.entries(UPDATE_INFO_FIELDS);
  const isRecord = typeof answer === 'object' && answer !== null && !Array.isArray(answer);
  const record = (isRecord ? answer : {}) as Record<string, unknown>;
  const wrong = isRecord
    ? fields.filter(([key, check]) => !check(record[key])).map(([key]) => key)
    : ['(answer)'];
  if (wrong.length > 0) {
    throw new Error(`in-app update check: the native answer has an unexpected shape (${wrong.join(', ')})`);
  }
  // Only the port's fields, each in its place; a missing optional number reads as null.
  return Object.fromEntries(fields.map(([key]) => [key, record[key] ?? null])) as unknown as StoreUpdateInfo;
}

function toOutcome(answer: unknown): FlexibleUpdateOutcome {
  if (!OUTCOMES.includes(answer)) {
    throw new Error(`in-app update start: unexpected outcome ${JSON.stringify(answer) ?? String(answer)}`);
  }
  return answer as FlexibleUpdateOutcome;
}

const unavailable = () => Promise.reject(new Error(NEEDS_GOOGLE_PLAY));

/** Google Play exists only on Android; elsewhere, or without the native module, every call fails. */
export function createStoreUpdate(
  nativeModule: StoreUpdateNativeModule | null,
  os: string = Platform.OS,
): StoreUpdatePort {
  if (os !== 'android' || !nativeModule) {
    return {
      checkForUpdate: unavailable,
      startFlexibleUpdate: unavailable,
      completeFlexibleUpdate: unavailable,
    };
  }
  return {
    checkForUpdate: async () => toUpdateInfo(await nativeModule.checkForUpdate()),
    startFlexibleUpdate: async () => toOutcome(await nativeModule.startFlexibleUpdate()),
    completeFlexibleUpdate: async () => {
      await nativeModule.completeFlexibleUpdate();
    },
  };
}

export const nativeStoreUpdate: StoreUpdatePort = createStoreUpdate(StoreUpdateModule);
