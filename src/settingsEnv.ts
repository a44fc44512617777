import { z } from 'zod';

import {
  APP_ID,
  checkAppEnv,
  checkTestAdIdsSwitch,
  checkVariable,
  envContext,
  GOOGLE_TEST_AD_IDS,
  isAppId,
  PROMOTION_QUERY,
  RULE_VARIABLES,
  SettingsError,
  settingsOf,
  type AppEnv,
  type Checked,
  type DemoServerAddress,
  type DevelopmentDefaults,
  type Env,
  type EnvContext,
  type Settings,
} from './settings';

// The build's side of the settings: app.config.ts reads the environment here. The app never
// imports this module, so the demo server's addresses and token stay out of every bundle.

/** Where `npm run demo` serves the preview; development defaults point here. */
export const DEMO_ORIGIN = 'http://127.0.0.1:8080';
export const DEMO_PROBE_HOST = '127.0.0.1';
export const DEMO_AIRTABLE_KEY = 'demo-token';

/** The development defaults for a build of the package id `appId`. */
export function developmentDefaultsFor(appId: string): DevelopmentDefaults {
  return { ...DEVELOPMENT_DEFAULTS, STORE_LISTING_URL: playListingOf(appId) };
}

function playListingOf(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${appId}`;
}

export const DEVELOPMENT_DEFAULTS: DevelopmentDefaults = {
  CONTENT_HOME_URL: `${DEMO_ORIGIN}/project/kelvaro/`,
  PRIVACY_POLICY_URL: `${DEMO_ORIGIN}/project/kelvaro-app-privacy-policy/`,
  STORE_LISTING_URL: playListingOf(APP_ID),
  PROMOTION_TABLE_URL: `${DEMO_ORIGIN}/v0/appKelvaroDemo001/Kelvaro${PROMOTION_QUERY}`,
  AIRTABLE_API_KEY: DEMO_AIRTABLE_KEY,
  PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  PROBE_HOST: DEMO_PROBE_HOST,
  ...GOOGLE_TEST_AD_IDS,
};

/** Carried in a development build's manifest, so the preview can serve from any port. */
export const DEMO_SERVER: DemoServerAddress = { origin: DEMO_ORIGIN, probeHost: DEMO_PROBE_HOST };

/** What the Sentry config plugin is given; the auth token stays in the build's environment. */
export interface SentryPluginProps {
  /** Present, if undefined, where nothing is uploaded: the plugin warns of a missing key. */
  organization: string | undefined;
  project: string | undefined;
  url?: string;
  /** Without SENTRY_AUTH_TOKEN the build uploads no source maps (and does not fail trying). */
  disableAutoUpload: boolean;
}

const SENTRY_SLUG = /^[a-z0-9][a-z0-9_-]*$/;

/**
 * The build-only Sentry variables: source maps are uploaded by the EAS build when SENTRY_AUTH_TOKEN
 * is given, to SENTRY_ORG / SENTRY_PROJECT (on SENTRY_URL, sentry.io by default).
 */
export function sentryBuildProblems(env: Env): string[] {
  const problems: string[] = [];
  const hasToken = Boolean(env.SENTRY_AUTH_TOKEN);
  if (hasToken && !env.SENTRY_DSN) {
    problems.push(
      'SENTRY_AUTH_TOKEN: must be left unset without SENTRY_DSN (source maps are uploaded only for a build that sends crash reports)',
    );
  }
  for (const variable of ['SENTRY_ORG', 'SENTRY_PROJECT']) {
    const value = env[variable];
    const form = `the ${variable === 'SENTRY_ORG' ? "organization's" : "project's"} slug in Sentry (lower-case letters, digits, - and _)`;
    if (value) {
      if (!SENTRY_SLUG.test(value)) problems.push(`${variable}: expected ${form}`);
    } else if (hasToken && env.SENTRY_DSN) {
      problems.push(`${variable}: missing; expected ${form}, as SENTRY_AUTH_TOKEN is given`);
    }
  }
  const url = env.SENTRY_URL;
  if (url && !/^https:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(url)) {
    problems.push(
      'SENTRY_URL: expected the https address of a self-hosted Sentry, without query or fragment',
    );
  }
  return problems;
}

/** The Sentry config plugin's options, or null where the build sends no crash reports. */
export function sentryPluginProps(env: Env): SentryPluginProps | null {
  if (!env.SENTRY_DSN) return null;
  // The plugin warns "Missing config for organization, project" when either key is absent, even for
  // a build that uploads nothing; given as undefined, it writes the same properties file without it.
  return {
    organization: env.SENTRY_ORG || undefined,
    project: env.SENTRY_PROJECT || undefined,
    ...(env.SENTRY_URL ? { url: env.SENTRY_URL } : {}),
    disableAutoUpload: !env.SENTRY_AUTH_TOKEN,
  };
}

/** A variable's schema: the setting's rule from settings.ts, its problem reported on that variable. */
function fromRule<T>(check: (value: string | undefined) => Checked<T>) {
  return z
    .string()
    .optional()
    .transform((value, ctx) => {
      const checked = check(value);
      if (checked.ok) return checked.value;
      ctx.addIssue({ code: 'custom', message: checked.message });
      return z.NEVER;
    });
}

/** What names the app's build apart from what it shows: Expo's project slug and its link scheme. */
export interface BuildNames {
  slug: string;
  scheme: string;
}

const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
// Schemes the system or the browser already answers: an app claiming one takes other apps' links.
const TAKEN_SCHEMES = new Set(
  'about blob content data file ftp http https intent javascript mailto market sms tel ws wss'.split(' '),
);

/** Expo's project slug made from the app's name: its letters and digits, words joined by "-". */
export function slugOf(appName: string): string {
  return appName
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * APP_SLUG and APP_SCHEME, each made from the app's name unless set: Goal Line is goal-line and
 * goalline. `appName` is the checked APP_NAME.
 */
export function buildNamesOf(env: Env, appName: string): BuildNames {
  const slug = env.APP_SLUG || slugOf(appName);
  return { slug, scheme: env.APP_SCHEME || slug.replace(/-/g, '') };
}

const SLUG_FORM = 'lower-case letters and digits, words joined by single "-", at most 60 characters';
const SCHEME_FORM =
  'a lower-case letter, then lower-case letters, digits, "+", "-" or ".", and no scheme the system answers (http, https, intent, ...)';

/** What is wrong with the slug and the scheme, each on its own variable. */
export function buildNamesProblems(env: Env, appName: string): string[] {
  const { slug, scheme } = buildNamesOf(env, appName);
  const problems: string[] = [];
  const isSlug = SLUG.test(slug) && slug.length <= 60;
  if (!isSlug) {
    problems.push(
      env.APP_SLUG
        ? `APP_SLUG: expected ${SLUG_FORM}`
        : `APP_SLUG: missing; APP_NAME has no Latin letters or digits to make it of, so set it: ${SLUG_FORM}`,
    );
  }
  // A scheme made of a refused slug is not blamed on its own.
  if ((isSlug || env.APP_SCHEME) && (!SCHEME.test(scheme) || TAKEN_SCHEMES.has(scheme))) {
    problems.push(
      env.APP_SCHEME
        ? `APP_SCHEME: expected ${SCHEME_FORM}`
        : `APP_SCHEME: missing; the one made of the slug begins with a digit or is taken, so set it: ${SCHEME_FORM}`,
    );
  }
  return problems;
}

/** The one schema of the build's environment; production asks more of it than development. */
function envSchema(env: Env, context: EnvContext) {
  const shape: Record<string, z.ZodTypeAny> = {};
  for (const variable of RULE_VARIABLES) {
    shape[variable] = fromRule(() => checkVariable(variable, env, context));
  }
  return z.object(shape);
}

/**
 * Reads and checks every setting at once, so one build attempt reports all that is wrong.
 * Messages name the variable and the form it needs, never the value (one of them is a secret).
 * In development a missing value takes its default, where `defaults` has one.
 */
export function checkSettings(env: Env, defaults: DevelopmentDefaults): Settings {
  const problems: string[] = [];
  const appEnvResult = checkAppEnv(env.APP_ENV);
  if (!appEnvResult.ok) problems.push(`APP_ENV: ${appEnvResult.message}`);
  const appEnv: AppEnv = appEnvResult.ok ? appEnvResult.value : 'development';
  const switchProblem = checkTestAdIdsSwitch(env);
  if (switchProblem) problems.push(switchProblem);
  problems.push(...sentryBuildProblems(env));
  const context = envContext(env, appEnv, defaults);
  problems.push(...buildNamesProblems(env, context.appName));

  const result = envSchema(env, context).safeParse(env);
  if (!result.success) {
    const named = new Set<string>();
    for (const issue of result.error.issues) {
      const variable = String(issue.path[0]);
      if (!named.has(variable)) problems.push(`${variable}: ${issue.message}`);
      named.add(variable);
    }
  }
  if (problems.length > 0 || !result.success) throw new SettingsError(problems);
  return settingsOf(appEnv, result.data);
}

/** The build profile of the device checks (eas.json): a release build that shows Google's test ads. */
export const E2E_TEST_PROFILE = 'e2e-test';

/**
 * A build of the device checks' profile takes Google's test ids whatever ids the EAS environment
 * it shares with other builds holds: its flows tap the ads, and a tap on a real ad is invalid
 * traffic to AdMob.
 */
function withTestAdIdsForDeviceChecks(env: Env): Env {
  return env.EAS_BUILD_PROFILE === E2E_TEST_PROFILE
    ? { ...env, ...GOOGLE_TEST_AD_IDS, ALLOW_TEST_AD_IDS: '1' }
    : env;
}

/** Every setting from the build's environment, the development defaults filling what is missing. */
export function parseSettingsEnv(env: Env): Settings {
  // The default listing names the package the build is for; a bad APP_ID is reported on its own.
  return checkSettings(
    withTestAdIdsForDeviceChecks(env),
    developmentDefaultsFor(env.APP_ID && isAppId(env.APP_ID) ? env.APP_ID : APP_ID),
  );
}
