import Constants from 'expo-constants';

/** The release the build is (the config's version), as the stores count releases. */
export const appRelease: string = Constants.expoConfig?.version ?? 'unknown';
