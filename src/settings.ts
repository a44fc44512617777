// The app bundles this module; the development defaults live in settingsEnv.ts, which only the build
// reads, so a release carries none of them.
// Every setting is read through this module. What each one must be is stated once, in settingsTable.ts,
// with the checks it applies in settingsUrl.ts and settingsRules.ts and the types in settingsShape.ts;
// settingsCheck.ts applies them. This module only gathers their names: a bundle keeps of them what it
// uses, so a release, which takes its embedded settings as the build checked them, carries no check.
export {
  APP_ID,
  GOOGLE_TEST_PUBLISHER,
  GOOGLE_TEST_AD_IDS,
  APP_NAME,
  headerTitleOf,
  shareTextOf,
  AIRTABLE_API_HOST,
  isAirtableTableUrl,
  SECRET_SETTING_KEYS,
} from './settingsShape';
export type {
  AppEnv,
  Settings,
  DemoServerAddress,
  Env,
  DevelopmentDefaults,
  Checked,
  EnvContext,
} from './settingsShape';
export { isLocalNetworkHost, hasInvisibleCharacter, checkPublicUrl } from './settingsUrl';
export {
  PROMOTION_QUERY,
  isAppId,
  isLinkableHost,
  checkPromotionMaxAge,
  checkGateTimeout,
  checkReturnAdMinutes,
  DEFAULT_LOCATION_REASON,
} from './settingsRules';
export {
  SettingsError,
  checkAppEnv,
  checkTestAdIdsSwitch,
  envContext,
  checkSetting,
  checkAirtableKey,
  checkAppLinks,
  checkVariable,
  RULE_VARIABLES,
  settingsOf,
  settingsFromExtra,
  SETTING_VARIABLES,
} from './settingsCheck';
