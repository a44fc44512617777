// Site links and the package id: a build of another package with site links on.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  APP_NAME,
  AndroidConfig,
  IOSConfig,
  androidPermissions,
  plist,
  childEnv,
  check,
  copyProject,
  prebuild,
} from './shared.mjs';

// A build of another package with site links on; the default build has them off.
const LINKED_APP_ID = 'com.example.squads';
const LINKED_HOST = 'squads.example.com';
/**
 * Has to end in a slash: verifyLinkedBuild cuts off the last character to get the form without it.
 */
const LINKED_PATH = '/project/kelvaro/';
const LOCATION_REASON = 'Shows the matches near you on the pages that ask.';
/**
 * The settings come after the childEnv spread so that they win over entries of the same name. The
 * home URL is put together from the same host and path constants as the expected links, so
 * changing a constant moves both sides together.
 */
const LINKED_ENV = {
  ...childEnv,
  PAGE_LOCATION: 'on',
  PAGE_LOCATION_REASON: LOCATION_REASON,
  APP_LINKS: 'on',
  APP_ID: LINKED_APP_ID,
  CONTENT_HOME_URL: `https://${LINKED_HOST}${LINKED_PATH}`,
  STORE_LISTING_URL: `https://play.google.com/store/apps/details?id=${LINKED_APP_ID}`,
};

/**
 * The permissions a manifest declares, and those it removes (tools:node="remove").
 * @param {any} manifest
 */
function permissionsOf(manifest) {
  // An entry goes into exactly one set, but a permission named by two entries can be in both.
  // Callers therefore have to look at both sets to know whether it is really requested.
  const declared = new Set();
  const removed = new Set();
  for (const entry of manifest.manifest['uses-permission'] ?? []) {
    (entry.$['tools:node'] === 'remove' ? removed : declared).add(entry.$['android:name']);
  }
  return { declared, removed };
}

/**
 * @param {string} root
 */
export async function readManifest(root) {
  const manifestPath = path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // Any failure to read or parse gives null, so callers must handle null before using the
  // manifest.
  return AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath).catch(() => null);
}

/**
 * The main activity's verified https filters, as "host path" each.
 * @param {any} manifest
 */
export function verifiedLinksOf(manifest) {
  // A null manifest passes through as null and ends in an empty list below, so the caller reports
  // no filters instead of throwing.
  const activity = manifest && AndroidConfig.Manifest.getMainActivity(manifest);
  return (activity?.['intent-filter'] ?? [])
    .filter(
      (/** @type {{ $: { [x: string]: string; }; }} */ filter) => filter.$?.['android:autoVerify'] === 'true',
    )
    .flatMap((/** @type {{ data?: { $: Record<string, string> }[] }} */ filter) => filter.data ?? [])
    .map(
      (/** @type {{ $: Record<string, string> }} */ { $ }) =>
        `${$['android:scheme']}://${$['android:host']}${$['android:path'] ?? `${$['android:pathPrefix'] ?? ''}*`}`,
    );
}

/**
 * @param {string} root
 */
export async function associatedDomainsOf(root) {
  // A missing file rejects here, and each caller decides what that means; a file without the key
  // gives an empty list.
  const file = path.join(root, 'ios', APP_NAME, `${APP_NAME}.entitlements`);
  const entitlements = plist.parse(await readFile(file, 'utf8'));
  return entitlements['com.apple.developer.associated-domains'] ?? [];
}

/**
 * @param {string} gradle
 * @param {string} appId
 */
export function gradleNamesPackage(gradle, appId) {
  // The dots are escaped because a bare dot in a pattern matches any character, so
  // com.example.squads would also accept comXexample.squads. Either quote style is accepted.
  const quoted = `['"]${appId.replace(/\./g, '\\.')}['"]`;
  // Both names must match, each at the start of a line after optional spaces, so a line commented
  // out with // does not count. The result is true or a message, which lets a check return it
  // directly.
  return (
    (new RegExp(`^\\s*applicationId\\s+${quoted}`, 'm').test(gradle) &&
      new RegExp(`^\\s*namespace\\s+${quoted}`, 'm').test(gradle)) ||
    'applicationId or namespace is missing or different'
  );
}

/** The projects of a build with APP_LINKS=on and another APP_ID: both follow the settings. */
export async function verifyLinkedBuild() {
  // Both platforms are generated into this one copy, and each file is read only after the prebuild
  // that writes it.
  const copy = await copyProject();
  const label = ` with APP_LINKS=on, PAGE_LOCATION=on and APP_ID=${LINKED_APP_ID}`;
  await prebuild(copy, 'android', LINKED_ENV, label);
  const manifest = await readManifest(copy);
  await check(
    `the main activity has a verified https filter for ${LINKED_HOST}${LINKED_PATH}, with and without its last slash${label}`,
    () => {
      // Sorted so that the order of the filters in the manifest does not matter. The expected list
      // below is in sorted order already: the link without the last slash is a prefix of the other
      // one, so it comes first.
      const links = verifiedLinksOf(manifest).sort();
      const expected = [
        `https://${LINKED_HOST}${LINKED_PATH.slice(0, -1)}`,
        `https://${LINKED_HOST}${LINKED_PATH}*`,
      ];
      // The exact count makes an additional verified filter fail, not just a missing or different
      // one.
      return (
        (links.length === 2 &&
          links.every((/** @type {string} */ link, /** @type {number} */ i) => link === expected[i])) ||
        `verified filters: ${links.join(', ') || 'none'}`
      );
    },
  );
  await check(`AndroidManifest.xml declares coarse and fine location${label}`, () => {
    if (!manifest) return 'cannot read AndroidManifest.xml';
    const { declared, removed } = permissionsOf(manifest);
    /** @type {string[]} */
    const location = androidPermissions.usedForPageLocation;
    // Being declared is not enough: a tools:node="remove" entry for the same name takes the
    // permission out when manifests are merged, so the two conditions are reported separately.
    const problems = [
      ...location.filter((name) => !declared.has(name)).map((name) => `${name} is not declared`),
      ...location.filter((name) => removed.has(name)).map((name) => `${name} is removed`),
    ];
    return problems.length === 0 || problems.join('\n');
  });
  // An unreadable file becomes an empty string, which matches neither pattern and so fails the
  // check with its ordinary message.
  const gradle = await readFile(path.join(copy, 'android', 'app', 'build.gradle'), 'utf8').catch(() => '');
  await check(`android/app/build.gradle has applicationId and namespace ${LINKED_APP_ID} from APP_ID`, () =>
    gradleNamesPackage(gradle, LINKED_APP_ID),
  );

  await prebuild(copy, 'ios', LINKED_ENV, label);
  await check(`Info.plist gives PAGE_LOCATION_REASON as the location usage text${label}`, async () => {
    // A failed read or parse is passed on as the error itself, so the check can include its
    // message in the result.
    const info = await readFile(IOSConfig.Paths.getInfoPlistPath(copy), 'utf8')
      .then((text) => plist.parse(text))
      .catch((error) => error);
    if (info instanceof Error) return `cannot read Info.plist: ${info.message}`;
    const text = info.NSLocationWhenInUseUsageDescription;
    return text === LOCATION_REASON || `NSLocationWhenInUseUsageDescription is ${text}`;
  });
  await check(`the iOS entitlements associate applinks:${LINKED_HOST}${label}`, async () => {
    const domains = await associatedDomainsOf(copy).catch((error) => error);
    if (domains instanceof Error) return `cannot read the entitlements: ${domains.message}`;
    // Exactly one domain is allowed, so an additional association fails even when the expected one
    // is present.
    return (
      (domains.length === 1 && domains[0] === `applinks:${LINKED_HOST}`) ||
      `associated domains: ${domains.join(', ') || 'none'}`
    );
  });
  await check(`the iOS bundle id is ${LINKED_APP_ID} from APP_ID`, () => {
    const bundleId = IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(copy);
    return bundleId === LINKED_APP_ID || `PRODUCT_BUNDLE_IDENTIFIER is ${bundleId}`;
  });
}
