import { Platform } from 'react-native';
import { z } from 'zod';

import StoreUpdateModule, { type StoreUpdateNativeModule } from '../../../modules/store-update';
import type { FlexibleUpdateOutcome, StoreUpdateInfo, StoreUpdatePort } from '../types';

const NEEDS_GOOGLE_PLAY = 'in-app updates need Google Play';

// The bridge may drop a null map entry; absent and null both mean "no value".
const optionalInt = z
  .number()
  .int()
  .nullish()
  .transform((value) => value ?? null);

// Key order is the order of the port's fields, so the logged text form reads the same on every device.
const updateInfoSchema = z.object({
  updateAvailability: z.number().int(),
  immediateUpdateAllowed: z.boolean(),
  flexibleUpdateAllowed: z.boolean(),
  availableVersionCode: optionalInt,
  installStatus: z.number().int(),
  packageName: z.string(),
  clientVersionStalenessDays: optionalInt,
  updatePriority: z.number().int(),
});

const outcomeSchema = z.enum(['succeeded', 'declined', 'failed']);

function toUpdateInfo(answer: unknown): StoreUpdateInfo {
  const parsed = updateInfoSchema.safeParse(answer);
  if (!parsed.success) {
    const fields = parsed.error.issues.map((issue) => issue.path.join('.') || '(answer)').join(', ');
    throw new Error(`in-app update check: the native answer has an unexpected shape (${fields})`);
  }
  return parsed.data;
}

function toOutcome(answer: unknown): FlexibleUpdateOutcome {
  const parsed = outcomeSchema.safeParse(answer);
  if (!parsed.success) {
    throw new Error(`in-app update start: unexpected outcome ${JSON.stringify(answer) ?? String(answer)}`);
  }
  return parsed.data;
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
