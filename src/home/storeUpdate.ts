import { errorText, log } from '../lib/log';
import type { StoreUpdatePort, StoreUpdateInfo } from '../platform/types/storeUpdate';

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
 * Asks the store whether a newer version exists and, when one does, downloads it in the background.
 * Installing restarts the app, so a downloaded version installs when the user is not reading: the
 * store-update module does it at the next real background (never on a pause, which React Native
 * reports as a background too), and `onDownloaded` gets the install for the user to ask for it first.
 * Failures of the update itself are the store's to show.
 */
export function checkForStoreUpdate(
  storeUpdate: StoreUpdatePort,
  onDownloaded: (install: () => void) => void,
): void {
  const complete = () => {
    storeUpdate.completeFlexibleUpdate().catch(() => {});
  };
  storeUpdate
    .checkForUpdate()
    .then((info) => {
      // Every field of the store's answer, then its install status alone, under the home screen's
      // name: the store update is checked from there.
      log(`updateInfo :${updateInfoText(info)}`);
      log(`MyHomePage ===> UpdateInfo : ${info.installStatus}`);
      if (info.updateAvailability !== UPDATE_AVAILABLE) return;
      storeUpdate
        .startFlexibleUpdate()
        .then((outcome) => {
          // Nothing was downloaded: completing installs nothing and restarts nothing.
          if (outcome !== 'succeeded') {
            complete();
            return;
          }
          storeUpdate.installWhenInBackground().catch(() => {});
          let isInstalling = false;
          onDownloaded(() => {
            if (isInstalling) return;
            isInstalling = true;
            complete();
          });
        })
        .catch(() => {});
    })
    // The check itself failed (no store, no network). A fixed text, its " + " included.
    .catch((error: unknown) => log(`error: + ${error instanceof Error ? error.message : errorText(error)}`));
}
