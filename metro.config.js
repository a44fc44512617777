// Metro's transform cache is keyed by the source files, not by the environment, yet the web build
// inlines the app config (settings and Airtable key included) into expo-constants. Without the two
// measures below, a build would hand back the settings of whichever build filled the cache first,
// and the cache folder would keep the key in plain text.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { withTreeShaking } = require('./metro.tree-shaking');
const { withWebResolver } = require('./metro.web-resolver');
require('tsx/cjs'); // the settings module is TypeScript
const { SECRET_SETTING_KEYS } = require('./src/settings');

/** The config exactly as the web build inlines it (and as it fails, with a message naming the setting). */
function publicConfig(projectRoot) {
  return getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}

/**
 * Every form a secret can take inside transformed code: as it stands, inside a JSON text, and that
 * JSON text again inside a string literal, each also with non-ASCII characters escaped.
 */
function secretForms(secret) {
  const json = (text) => JSON.stringify(text).slice(1, -1);
  const ascii = (text) =>
    text.replace(/[^\x20-\x7e]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const forms = [secret, json(secret), json(json(secret))];
  return [...new Set([...forms, ...forms.map(ascii)])];
}

function containsAny(value, needles, depth = 0) {
  if (typeof value === 'string') return needles.some((needle) => value.includes(needle));
  if (value === null || typeof value !== 'object' || depth > 12 || ArrayBuffer.isView(value)) return false;
  if (Array.isArray(value)) return value.some((item) => containsAny(item, needles, depth + 1));
  return Object.values(value).some((item) => containsAny(item, needles, depth + 1));
}

/** A cache store that serves as before but never writes an entry holding a secret. */
function withoutSecrets(store, secrets) {
  const needles = secrets.flatMap(secretForms);
  return {
    name: store.name ?? store.constructor.name,
    get: (key) => store.get(key),
    set: (key, value) => (containsAny(value, needles) ? undefined : store.set(key, value)),
    clear: () => store.clear(),
  };
}

withTreeShaking(process.env);

const exp = publicConfig(__dirname);
const settings = exp.extra?.settings ?? {};
const config = withWebResolver(getDefaultConfig(__dirname), {
  hasCrashReports: typeof settings.sentryDsn === 'string' && settings.sentryDsn.length > 0,
});
const secrets = SECRET_SETTING_KEYS.map((key) => settings[key]).filter(
  (value) => typeof value === 'string' && value.length > 0,
);

// A digest, never the values: Metro hashes this into every cache key, so a build with other
// settings starts from its own entries and a build with the same ones finds its warm cache.
const fingerprint = createHash('sha256')
  .update(JSON.stringify(exp))
  .update('\0')
  .update(process.env.APP_MANIFEST ?? '') // the web build inlines this instead when it is set
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${fingerprint}`;
// Modules are set up where they are first used rather than all at once at start: most of what the
// libraries hold (navigation actions and ad calls the app never makes) never runs.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
config.cacheStores = (config.cacheStores ?? []).map((store) => withoutSecrets(store, secrets));

module.exports = config;
