// Every setting of the app: the environment variable that gives it, its form, and how it is checked.
import {
  APP_ID,
  APP_NAME,
  headerTitleOf,
  shareTextOf,
  AIRTABLE_API_HOST,
  isAirtableTableUrl,
  type SettingKey,
  type Rule,
  type NumberRule,
} from './settingsShape';
import { isAllowedScheme, NO_WHITE_SPACE, urlRule, isProbeHostForRelease } from './settingsUrl';
import {
  adUnit,
  adAppId,
  uuid,
  hostName,
  airtableCauses,
  contentHomeCauses,
  notGoogleTestId,
  APP_ID_FORM,
  isAppId,
  isSentryDsn,
  textRule,
  APP_NAME_LENGTH,
  checkPromotionMaxAge,
  checkGateTimeout,
  checkReturnAdMinutes,
  LOCATION_REASON_MIN,
  LOCATION_REASON_MAX,
  DEFAULT_LOCATION_REASON,
  isLocationReason,
} from './settingsRules';

/**
 * Keyed by SettingKey, so a field added to Settings without an entry here fails to compile; appEnv
 * is excluded because it is passed to the checks rather than checked by them. An entry is either a
 * Rule, which tests text and leaves it text, or a NumberRule, whose checkNumber turns the text
 * into a number. Rule declares checkNumber as undefined so that the two can be told apart by that
 * field.
 */
export const RULES: { [K in SettingKey]: Rule | NumberRule } = {
  contentHomeUrl: {
    variable: 'CONTENT_HOME_URL',
    form: `an https URL of a site's root or of a path ending in "/" (such as https://squads.example.com/ or https://squads.example.com/project/kelvaro/), without query or fragment, written as a URL parser writes it${NO_WHITE_SPACE}`,
    // Used as it stands: the web view's first address and the exact home address of the back request.
    ...urlRule({ isNormalForm: true, partCauses: contentHomeCauses }),
  },
  privacyPolicyUrl: {
    variable: 'PRIVACY_POLICY_URL',
    form: `an https URL, written as a URL parser writes it${NO_WHITE_SPACE}`,
    ...urlRule({ isNormalForm: true }),
  },
  storeListingUrl: {
    variable: 'STORE_LISTING_URL',
    // A function, since the id is known only once APP_ID has been read: for com.kelvaro the
    // message asks for id=com.kelvaro. With a refused APP_ID the context holds null and the
    // placeholder is printed instead.
    form: (context) =>
      `an https URL with the query id=${context.appId ?? '<APP_ID>'} (APP_ID), on play.google.com in production${NO_WHITE_SPACE}`,
    ...urlRule({
      isNormalForm: true,
      // Both causes can be reported together. A listing without an id gives null from
      // searchParams.get, which differs from the package id and is refused like a wrong one;
      // further parameters beside id are not looked at here. The host is held to Google Play only
      // in production, so a development build may use another.
      partCauses: (u, appEnv, context) => [
        // With APP_ID itself refused, the listing cannot be held to it: APP_ID alone is blamed.
        ...(context.appId !== null && u.searchParams.get('id') !== context.appId
          ? ['its query id is not APP_ID']
          : []),
        ...(appEnv === 'production' && u.hostname !== 'play.google.com'
          ? ['its host is not play.google.com']
          : []),
      ],
    }),
  },
  promotionTableUrl: {
    variable: 'PROMOTION_TABLE_URL',
    form: `an Airtable address https://${AIRTABLE_API_HOST}/v0/<17-character base id>/<table>?maxRecords=<1 to 100>&view=<view name> (the two parameters in either order), or a mirror (any other https URL answering the same JSON), written as a URL parser writes it${NO_WHITE_SPACE}`,
    // Sent as written, by the app and by the mirror job alike.
    ...urlRule({
      isNormalForm: true,
      // The address is sorted first, then checked. On api.airtable.com it counts as Airtable's
      // even with a wrong path, so airtableCauses can name the path. In development any host with
      // a path like /v0/appKelvaroDemo001/Kelvaro is held to the same query rules; in production
      // that path on another host is a mirror, and its query is left alone.
      partCauses: (u, appEnv) => (isAirtableTableUrl(u.href, appEnv) ? airtableCauses(u) : []),
    }),
  },
  airtableApiKey: {
    variable: 'AIRTABLE_API_KEY',
    form: 'an Airtable token of printable ASCII without white space',
    // A secret (SECRET_SETTING_KEYS): every form of it must be known to the filters that keep it
    // out of caches and logs.
    check: (v) => /^[\x21-\x7e]+$/.test(v),
    // Required for an Airtable address and refused for a mirror: see checkPromotionSource.
    isOptional: true,
  },
  pushAppId: {
    variable: 'PUSH_APP_ID',
    form: 'a UUID in its 36-character form (8-4-4-4-12 hexadecimal digits)',
    // Upper and lower case both pass, and the version digit is not examined. The pattern is
    // anchored at both ends, so braces or a stray space around the id are refused.
    check: (v) => uuid.test(v),
  },
  bannerAdUnitId: {
    variable: 'BANNER_AD_UNIT_ID',
    form: "ca-app-pub- + 16 digits + / + 10 digits (Google's test ids are refused in production)",
    check: notGoogleTestId(adUnit),
    isAdId: true,
  },
  appOpenAdUnitId: {
    variable: 'APP_OPEN_AD_UNIT_ID',
    form: "ca-app-pub- + 16 digits + / + 10 digits (Google's test ids are refused in production)",
    check: notGoogleTestId(adUnit),
    isAdId: true,
  },
  probeHost: {
    variable: 'PROBE_HOST',
    form: 'a host name such as google.com (in production a public name of two labels or more, not under .local, .localhost, .test, .invalid, .example or .internal: not localhost and not an IP address)',
    check: (v, appEnv) => hostName.test(v) && (appEnv !== 'production' || isProbeHostForRelease(v)),
  },
  adMobAndroidAppId: {
    variable: 'ADMOB_ANDROID_APP_ID',
    form: "ca-app-pub- + 16 digits + ~ + 10 digits (Google's test ids are refused in production)",
    check: notGoogleTestId(adAppId),
    isAdId: true,
  },
  adMobIosAppId: {
    variable: 'ADMOB_IOS_APP_ID',
    form: "ca-app-pub- + 16 digits + ~ + 10 digits (Google's test ids are refused in production)",
    check: notGoogleTestId(adAppId),
    isAdId: true,
  },
  adsConsent: {
    variable: 'ADS_CONSENT',
    form: 'on or off',
    defaultValue: 'on',
    // Compared exactly, so ON or a padded "on" is refused. This is what lets the text stand as the
    // 'on' | 'off' of Settings, here and in the other switches.
    check: (v) => v === 'on' || v === 'off',
  },
  allowTestAdIds: {
    variable: 'ALLOW_TEST_AD_IDS',
    form: "1 (a production build may show Google's test ads: for preview builds only) or 0",
    defaultValue: '0',
    // Both values are non-empty strings and so truthy: code reading the setting has to compare it
    // with '1'. The device checks' profile sets '1' before the rules run, whatever the environment
    // held.
    check: (v) => v === '0' || v === '1',
  },
  pushPermissionPrompt: {
    variable: 'PUSH_PERMISSION_PROMPT',
    form: 'on (ask for notifications once the home screen shows) or off',
    defaultValue: 'off',
    check: (v) => v === 'on' || v === 'off',
  },
  iosStoreListingUrl: {
    variable: 'IOS_STORE_LISTING_URL',
    form: `an https URL on apps.apple.com, written as a URL parser writes it${NO_WHITE_SPACE}`,
    ...urlRule({
      isNormalForm: true,
      // An http address gets the scheme cause here only if isAllowedScheme lets it through for
      // this environment. The host must match exactly in development too, so an http address on
      // another host can collect both causes.
      partCauses: (u, appEnv) => [
        // Even a development build opens the real App Store.
        ...(u.protocol === 'http:' && isAllowedScheme(u, appEnv) ? ['its scheme is not https'] : []),
        ...(u.hostname !== 'apps.apple.com' ? ['its host is not apps.apple.com'] : []),
      ],
    }),
    isOptional: true,
  },
  pullToRefresh: {
    variable: 'PULL_TO_REFRESH',
    form: 'on (pulling the page down at its top reloads it) or off',
    defaultValue: 'on',
    check: (v) => v === 'on' || v === 'off',
  },
  appId: {
    variable: 'APP_ID',
    form: `${APP_ID_FORM} (such as ${APP_ID})`,
    defaultValue: APP_ID,
    // com.kelvaro passes; kelvaro (one part), com.my-app (a hyphen) and com.new.app (a Java
    // keyword) do not. parseSettingsEnv asks the same function before building the default store
    // listing, so both agree on which ids are usable.
    check: (v) => isAppId(v),
  },
  offlinePages: {
    variable: 'OFFLINE_PAGES',
    form: 'on (offline, a page the web view has kept shows with an "Offline" bar) or off',
    defaultValue: 'off',
    check: (v) => v === 'on' || v === 'off',
  },
  appLinks: {
    variable: 'APP_LINKS',
    form: 'on (links to the content site open the app) or off',
    defaultValue: 'off',
    // Only the word is judged, not whether the content site's host could carry verified links;
    // isLinkableHost holds that rule.
    check: (v) => v === 'on' || v === 'off',
  },
  appName: {
    variable: 'APP_NAME',
    // Google Play's limit for an app's name; the launcher shortens a long one under the icon.
    form: `the app's name, such as ${APP_NAME}: 1 to ${APP_NAME_LENGTH} characters on one line`,
    defaultValue: APP_NAME,
    ...textRule(APP_NAME_LENGTH),
  },
  headerTitle: {
    variable: 'HEADER_TITLE',
    form: (context) =>
      `the home screen's title, ${headerTitleOf(context.appName)} unless set: 1 to 60 characters on one line`,
    // The fixed words add 20 characters, so a 30-character name normally gives 50 of the 60
    // allowed. Upper-casing can lengthen a name (ß becomes SS), so weigh both limits before
    // changing either.
    defaultValue: (context) => headerTitleOf(context.appName),
    ...textRule(60),
  },
  shareText: {
    variable: 'SHARE_TEXT',
    form: (context) =>
      `the text shared before the store listing's address, ${shareTextOf(context.appName)} unless set: 1 to 200 characters on one line`,
    // The fixed words add 24 characters, so a 30-character name gives 54, well within 200. The
    // ending colon leads into the address that follows after a space.
    defaultValue: (context) => shareTextOf(context.appName),
    ...textRule(200),
  },
  sentryDsn: {
    variable: 'SENTRY_DSN',
    form: 'a Sentry DSN https://<public key>@<host>/<project id>, without query, fragment or password, with no white space or invisible character anywhere',
    ...urlRule({
      hasPublicUserName: true,
      // One cause covers every way isSentryDsn can refuse: no public key, a password, a query, a
      // fragment, or a path not ending in digits. A path of /42 or /prefix/42 passes, while /42/
      // does not.
      partCauses: (u) =>
        isSentryDsn(u) ? [] : ['it is not a DSN: a public key before "@", the project id last in the path'],
    }),
    isOptional: true,
  },
  pageLocation: {
    variable: 'PAGE_LOCATION',
    form: "on (a page may ask for the reader's location) or off",
    defaultValue: 'off',
    check: (v) => v === 'on' || v === 'off',
  },
  pageLocationReason: {
    variable: 'PAGE_LOCATION_REASON',
    form: `a sentence of ${LOCATION_REASON_MIN} to ${LOCATION_REASON_MAX} characters ending in a full stop, without line breaks, surrounding spaces or invisible characters`,
    defaultValue: DEFAULT_LOCATION_REASON,
    // Length is counted in UTF-16 units here, whereas textRule counts code points, so an emoji
    // outside the basic plane takes two. The default sentence has 48, so PAGE_LOCATION can be
    // turned on without writing a reason.
    check: (v) => isLocationReason(v),
  },
  thirdPartyCookies: {
    variable: 'THIRD_PARTY_COOKIES',
    form: "on (the content's pages may use other sites' cookies) or off",
    defaultValue: 'off',
    check: (v) => v === 'on' || v === 'off',
  },
  // The whole-number settings come last, so their problems are reported after the others'.
  appOpenGateTimeoutMs: { variable: 'APP_OPEN_GATE_TIMEOUT_MS', checkNumber: checkGateTimeout },
  promotionMaxAgeMinutes: { variable: 'PROMOTION_MAX_AGE_MINUTES', checkNumber: checkPromotionMaxAge },
  appOpenOnReturnMinutes: { variable: 'APP_OPEN_ON_RETURN_MINUTES', checkNumber: checkReturnAdMinutes },
};
