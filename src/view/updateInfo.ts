import type { StoreUpdateInfo } from '../platform/types';

const FIELDS: (keyof StoreUpdateInfo)[] = [
  'updateAvailability',
  'immediateUpdateAllowed',
  'flexibleUpdateAllowed',
  'availableVersionCode',
  'installStatus',
  'packageName',
  'clientVersionStalenessDays',
  'updatePriority',
];

/** One line naming every field with its value, in Google Play's order. */
export function updateInfoText(info: StoreUpdateInfo): string {
  return `StoreUpdateInfo(${FIELDS.map((field) => `${field}: ${String(info[field])}`).join(', ')})`;
}

export const UPDATE_AVAILABLE = 2;
