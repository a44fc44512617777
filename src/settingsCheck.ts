// How the settings are checked, against the rules of settingsTable.ts: by the build (settingsEnv.ts),
// the web preview and a development build's re-check of what it was given. settings.ts re-exports
// all of it, so a release bundle, which never checks again, leaves this module and the rules out.
import {
  APP_ID,
  GOOGLE_TEST_AD_IDS,
  APP_NAME,
  isAirtableTableUrl,
  type AppEnv,
  type Settings,
  type Env,
  type DevelopmentDefaults,
  type CheckContext,
  type SettingKey,
  type Rule,
  type NumberRule,
  type Checked,
  type EnvContext,
} from './settingsShape';
import { isAppId, isLinkableHost, isAppName } from './settingsRules';
import { RULES } from './settingsTable';

const ruleEntries = () => Object.entries(RULES) as [SettingKey, Rule | NumberRule][];

/**
 * The key belongs to an Airtable table address alone: a mirror is public, and a key in a bundle
 * that reads one would be given away for nothing.
 */
function checkPromotionSource(
  tableUrl: string | null,
  key: string | null,
  isKeyGiven: boolean,
  appEnv: AppEnv,
): Checked<string | null> {
  if (tableUrl === null) return { ok: true, value: key };
  if (!isAirtableTableUrl(tableUrl, appEnv)) {
    return isKeyGiven
      ? {
          ok: false,
          message:
            'must be left unset when PROMOTION_TABLE_URL is a mirror (only an Airtable address takes AIRTABLE_API_KEY)',
        }
      : { ok: true, value: null };
  }
  return key
    ? { ok: true, value: key }
    : {
        ok: false,
        message: 'missing; expected an Airtable token (PROMOTION_TABLE_URL is an Airtable address)',
      };
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Kelvaro settings are invalid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

// The rules (settingsTable.ts) are the only statement of what each setting must be: the build's schema
// (settingsEnv.ts, with zod) and the app's re-check of the embedded values both apply them, so the
// app's bundle does not carry zod for a check the build has already made.

export function checkAppEnv(raw: string | undefined): Checked<AppEnv> {
  const value = raw?.trim() || 'development';
  return value === 'development' || value === 'production'
    ? { ok: true, value }
    : { ok: false, message: 'expected development or production' };
}

/** A build of the production profile must not show Google's test ads. */
export function checkTestAdIdsSwitch(env: Env): string | null {
  // A store build showing test ads earns nothing; the switch is for the preview profile only.
  return env.ALLOW_TEST_AD_IDS === '1' && env.EAS_BUILD_PROFILE === 'production'
    ? 'ALLOW_TEST_AD_IDS: must not be 1 in a build of the production profile'
    : null;
}

export function envContext(env: Env, appEnv: AppEnv, defaults: DevelopmentDefaults): EnvContext {
  // A bad APP_ID is reported on its own; the listing is then not held to any package id.
  const appId = !env.APP_ID ? APP_ID : isAppId(env.APP_ID) ? env.APP_ID : null;
  // Likewise a bad APP_NAME: the texts named after it are then checked with the default name.
  const appName = env.APP_NAME && isAppName(env.APP_NAME) ? env.APP_NAME : APP_NAME;
  return { appEnv, allowsTestAdIds: env.ALLOW_TEST_AD_IDS === '1', appId, appName, defaults };
}

function formOf(rule: Rule, context: CheckContext): string {
  return typeof rule.form === 'string' ? rule.form : rule.form(context);
}

const ruleByVariable = new Map(ruleEntries().map(([key, rule]) => [rule.variable, { key, rule }]));

function textRuleOf(variable: string): Rule {
  const rule = ruleByVariable.get(variable)?.rule;
  if (rule === undefined || rule.checkNumber !== undefined) throw new Error(`${variable} is no text setting`);
  return rule;
}

/** Each cause on a line of its own, under the setting's line. */
function causeLines(causes: string[]): string {
  return causes.map((cause) => `\n      · ${cause}`).join('');
}

/** One text setting of RULES: its value, the fallback where it may be left out, or its problem. */
export function checkSetting(
  variable: string,
  value: string | undefined,
  context: EnvContext,
): Checked<string | null> {
  const rule = textRuleOf(variable);
  const fallback =
    (typeof rule.defaultValue === 'function' ? rule.defaultValue(context) : rule.defaultValue) ??
    (rule.isAdId && context.allowsTestAdIds ? GOOGLE_TEST_AD_IDS[variable] : undefined) ??
    (context.appEnv === 'development' ? context.defaults[variable] : undefined);
  if (value === undefined || value === '') {
    if (!rule.isOptional && fallback === undefined)
      return { ok: false, message: `missing; expected ${formOf(rule, context)}` };
    return { ok: true, value: fallback ?? (rule.isOptional ? null : '') };
  }
  if (!rule.check(value, context.appEnv, context)) {
    const causes = rule.causes?.(value, context.appEnv, context) ?? [];
    return { ok: false, message: `expected ${formOf(rule, context)}${causeLines(causes)}` };
  }
  return { ok: true, value };
}

/** The key against the table address it would be sent to. */
export function checkAirtableKey(env: Env, context: EnvContext): Checked<string | null> {
  const key = checkSetting('AIRTABLE_API_KEY', env.AIRTABLE_API_KEY, context);
  const url = checkSetting('PROMOTION_TABLE_URL', env.PROMOTION_TABLE_URL, context);
  // A bad address is reported on its own variable.
  if (!key.ok || !url.ok) return key;
  return checkPromotionSource(url.value, key.value, Boolean(env.AIRTABLE_API_KEY), context.appEnv);
}

/** Site links on: the content's host must be one a site can prove it owns. */
export function checkAppLinks(env: Env, context: EnvContext): Checked<string | null> {
  const appLinks = checkSetting('APP_LINKS', env.APP_LINKS, context);
  const content = checkSetting('CONTENT_HOME_URL', env.CONTENT_HOME_URL, context);
  // A bad content address is reported on its own variable.
  if (!appLinks.ok || appLinks.value !== 'on' || !content.ok || content.value === null) return appLinks;
  const url = new URL(content.value);
  if (!isLinkableHost(url.hostname)) {
    return {
      ok: false,
      message:
        'on needs CONTENT_HOME_URL on a domain name (not localhost or an IP address): site links are verified against the domain',
    };
  }
  // The Android link filter has no port and a verified link arrives without one: the app would
  // then refuse every link it was opened with.
  if (url.port !== '') {
    return {
      ok: false,
      message:
        "on needs CONTENT_HOME_URL on https's own port (no port written in it): verified site links carry no port",
    };
  }
  return appLinks;
}

/** One variable of RULES read from the whole environment, where its rule looks at another one. */
export function checkVariable(
  variable: string,
  env: Env,
  context: EnvContext,
): Checked<string | number | null> {
  const checkNumber = ruleByVariable.get(variable)?.rule.checkNumber;
  if (checkNumber) return checkNumber(env[variable]);
  if (variable === 'AIRTABLE_API_KEY') return checkAirtableKey(env, context);
  if (variable === 'APP_LINKS') return checkAppLinks(env, context);
  return checkSetting(variable, env[variable], context);
}

/** The variables RULES checks, in the order their problems are reported. */
export const RULE_VARIABLES: string[] = ruleEntries().map(([, rule]) => rule.variable);

/** Builds the settings from checked values, keyed by variable. */
export function settingsOf(appEnv: AppEnv, values: Record<string, unknown>): Settings {
  const settings: Record<string, unknown> = { appEnv };
  for (const [key, rule] of ruleEntries()) settings[key] = values[rule.variable];
  return settings as unknown as Settings;
}

/**
 * Re-checks the values that the build embedded, so a hand-edited manifest cannot slip through. The
 * build embeds every value, so none may be missing here.
 */
export function settingsFromExtra(extra: unknown): Settings {
  const record = (extra ?? {}) as Record<string, unknown>;
  const env: Env = {};
  for (const [key, rule] of ruleEntries()) {
    const value = record[key];
    // A number is embedded as a number, and read back as the text it was checked as.
    if (rule.checkNumber) env[rule.variable] = value === undefined ? undefined : String(value);
    else env[rule.variable] = typeof value === 'string' ? value : undefined;
  }

  const problems: string[] = [];
  const appEnvResult = checkAppEnv(String(record.appEnv ?? ''));
  if (!appEnvResult.ok) problems.push(`APP_ENV: ${appEnvResult.message}`);
  const appEnv: AppEnv = appEnvResult.ok ? appEnvResult.value : 'development';
  const context = envContext(env, appEnv, {});
  const values: Record<string, unknown> = {};
  const take = (variable: string, result: Checked<unknown>) => {
    if (result.ok) values[variable] = result.value;
    else problems.push(`${variable}: ${result.message}`);
  };
  for (const variable of RULE_VARIABLES) take(variable, checkVariable(variable, env, context));
  if (problems.length > 0) throw new SettingsError(problems);
  return settingsOf(appEnv, values);
}

/** Every environment variable the build reads for the app's settings. */
export const SETTING_VARIABLES: string[] = ['APP_ENV', ...RULE_VARIABLES, 'APP_SLUG', 'APP_SCHEME'];
