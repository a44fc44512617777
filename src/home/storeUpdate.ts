import { errorText, log } from '../lib/log';
import type { StoreUpdatePort, StoreUpdateInfo } from '../platform/types';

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

/**
 * Asks the store whether a newer version exists and, when one does, downloads it in the background
 * and installs it once downloaded. Failures of the update itself are the store's to show.
 */
export function checkForStoreUpdate(
  storeUpdate: StoreUpdatePort,
  onUpdateInfo: (info: StoreUpdateInfo) => void,
): void {
  storeUpdate
    .checkForUpdate()
    .then((info) => {
      onUpdateInfo(info);
      log(`updateInfo :${updateInfoText(info)}`);
      log(`MyHomePage ===> UpdateInfo : ${info.installStatus}`);
      if (info.updateAvailability !== UPDATE_AVAILABLE) return;
      storeUpdate
        .startFlexibleUpdate()
        .then(() => storeUpdate.completeFlexibleUpdate().catch(() => {}))
        .catch(() => {});
    })
    .catch((error: unknown) => log(`error: + ${error instanceof Error ? error.message : errorText(error)}`));
}
