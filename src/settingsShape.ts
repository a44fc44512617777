// The app's fixed names and the shape of its settings: what the app reads, the build's environment, and
// the rules that say what each setting must be. Also the few facts about the settings that the app
// itself uses at run time, so that a release bundle carries them without the checks.

/** The Android package and the iOS bundle id unless APP_ID names another. */
export const APP_ID = 'com.kelvaro';
export const GOOGLE_TEST_PUBLISHER = '3940256099942544';
/** Google's public test ids, per variable: development builds use them, and so may a preview build. */
export const GOOGLE_TEST_AD_IDS: Record<string, string> = {
  BANNER_AD_UNIT_ID: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}/6300978111`,
  APP_OPEN_AD_UNIT_ID: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}/9257395921`,
  ADMOB_ANDROID_APP_ID: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}~3347511713`,
  ADMOB_IOS_APP_ID: `ca-app-pub-${GOOGLE_TEST_PUBLISHER}~1458002511`,
};

export type AppEnv = 'development' | 'production';

/** The app's name unless APP_NAME gives another; the header title and share text follow it. */
export const APP_NAME = 'Kelvaro';
/** The header's title for an app of the name `appName`: for Kelvaro, its own title. */
export function headerTitleOf(appName: string): string {
  return `${appName.toUpperCase()} SQUADS/PLAYERS LIST`;
}
/** What the share text says before the store listing's address. */
export function shareTextOf(appName: string): string {
  return `${appName} Squads Information App:`;
}

export function parseUrl(value: string): URL | null {
  try {
    return new URL(value.trim());
  } catch {
    return null;
  }
}

export const AIRTABLE_API_HOST = 'api.airtable.com';
export const AIRTABLE_PATH = /^\/v0\/[A-Za-z0-9]{17}\/[^/]+$/;

/**
 * Whether the table address is Airtable's list-records call (the only address the key may go to)
 * rather than a mirror. A release asks Airtable only on its own host; a development build also on
 * the demo server, which answers the same call.
 */
export function isAirtableTableUrl(value: string, appEnv: AppEnv): boolean {
  const url = parseUrl(value);
  if (!url) return false;
  if (url.hostname === AIRTABLE_API_HOST) return true;
  return appEnv === 'development' && AIRTABLE_PATH.test(url.pathname);
}

export interface Settings {
  appEnv: AppEnv;
  contentHomeUrl: string;
  privacyPolicyUrl: string;
  storeListingUrl: string;
  promotionTableUrl: string;
  /** Only with an Airtable table address; a mirror is read without one. */
  airtableApiKey: string | null;
  pushAppId: string;
  bannerAdUnitId: string;
  appOpenAdUnitId: string;
  probeHost: string;
  adMobAndroidAppId: string;
  adMobIosAppId: string;
  appOpenGateTimeoutMs: number;
  adsConsent: 'on' | 'off';
  allowTestAdIds: '0' | '1';
  pushPermissionPrompt: 'on' | 'off';
  /** The App Store listing that rating opens on iOS; null keeps the Google Play address there. */
  iosStoreListingUrl: string | null;
  /** How old the kept promotion table may grow before the app asks for it again. */
  promotionMaxAgeMinutes: number;
  pullToRefresh: 'on' | 'off';
  /** The Android package and the iOS bundle id; the store listing names it. */
  appId: string;
  /** Offline, the web view's saved copy of a page stands in for the connection-error screen. */
  offlinePages: 'on' | 'off';
  /** Links to the content site open the app (Android App Links, iOS Universal Links). */
  appLinks: 'on' | 'off';
  /** The time away after which a return shows an app-open ad; 0 shows none. */
  appOpenOnReturnMinutes: number;
  /** Where crash reports go; null sends none and leaves the crash reporter unstarted. */
  sentryDsn: string | null;
  /** A page may ask for the reader's location; off, the build carries no location permission. */
  pageLocation: 'on' | 'off';
  /** The reason the system shows when a page's location question is put to the reader. */
  pageLocationReason: string;
  /** The content's pages may set and send cookies of other sites (an embedded sign-in). */
  thirdPartyCookies: 'on' | 'off';
  /** The name the phone lists the app under, and the web preview's title. */
  appName: string;
  /** The home screen's header title. */
  headerTitle: string;
  /** Shared with the store listing's address after it and a space. */
  shareText: string;
}

/** Where a development build's defaults expect the demo server; the preview rebases from it. */
export interface DemoServerAddress {
  origin: string;
  probeHost: string;
}

export type Env = Record<string, string | undefined>;
/** A value per environment variable, for those that may be left out while developing. */
export type DevelopmentDefaults = Record<string, string>;

export interface CheckContext {
  /** Google's test ad ids are accepted, and stand in for missing ones, in a production build. */
  allowsTestAdIds: boolean;
  /**
   * The package id the build is for (APP_ID), which the store listing must name; null where APP_ID
   * itself is wrong, so that only APP_ID is blamed for it.
   */
  appId: string | null;
  /** The app's name (APP_NAME, or its default where that is wrong), which the texts' defaults name. */
  appName: string;
}

/** Every setting but the build's environment, which decides how the others are checked. */
export type SettingKey = Exclude<keyof Settings, 'appEnv'>;

/**
 * The settings whose values are secrets: every form of them must be known to the filters that keep
 * them out of caches, logs and crash reports.
 */
export const SECRET_SETTING_KEYS: SettingKey[] = ['airtableApiKey'];

export interface Rule {
  /** The environment variable that gives it. */
  variable: string;
  checkNumber?: undefined;
  form: string | ((context: CheckContext) => string);
  check: (value: string, appEnv: AppEnv, context: CheckContext) => boolean;
  /** May be left out in every environment; then its value is null. */
  isOptional?: boolean;
  /** Taken when the value is left out, in every build, production included. */
  defaultValue?: string | ((context: CheckContext) => string);
  /** An AdMob id: Google's test id stands in for it where test ids are allowed. */
  isAdId?: boolean;
  /** What is wrong with a refused value, one cause a line, where the form alone would not say. */
  causes?: (value: string, appEnv: AppEnv, context: CheckContext) => string[];
}

/** A whole-number setting: its own check reads the text and gives the number. */
export interface NumberRule {
  variable: string;
  checkNumber: (raw: string | undefined) => Checked<number>;
}

/** A setting's value once checked, or what is wrong with it (never the value itself). */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** How a build's environment is read: production asks more of it than development. */
export interface EnvContext extends CheckContext {
  appEnv: AppEnv;
  defaults: DevelopmentDefaults;
}
