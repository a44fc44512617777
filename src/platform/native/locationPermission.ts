import { PermissionsAndroid, Platform } from 'react-native';

import type { LocationPermissionPort } from '../types/location';

const { ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;

/**
 * Android 12+ ignores a request for fine location made without coarse location, so both are asked
 * together. The web view library hands a page the location only with fine location granted (it
 * would ask for fine alone otherwise, a second prompt in the same load): the approximate choice
 * alone is a refusal for the page.
 */
export async function requestLocationWith(
  permissions: Pick<typeof PermissionsAndroid, 'requestMultiple'>,
  os: string = Platform.OS,
): Promise<'granted' | 'refused'> {
  // iOS's web view asks the system itself; the app's script never asks there.
  if (os !== 'android') return 'refused';
  const answers = await permissions.requestMultiple([ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION]);
  return answers[ACCESS_FINE_LOCATION] === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'refused';
}

export const nativeLocationPermission: LocationPermissionPort = {
  request: () => requestLocationWith(PermissionsAndroid),
};
