import { readAppConfig } from './appConfig';

/** The release the build is (the config's version), as the stores count releases. */
export const appRelease: string = readAppConfig()?.version ?? 'unknown';
