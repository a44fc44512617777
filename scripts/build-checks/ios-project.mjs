// The iOS project that prebuild generates: Info.plist, entitlements and the Xcode project.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  APP_NAME,
  APP_ID,
  TRACKING_USAGE_TEXT,
  CAMERA_USAGE_TEXT,
  MICROPHONE_USAGE_TEXT,
  SPLASH_BACKGROUND,
  IOSConfig,
  skAdNetworkItems,
  plist,
  check,
  listFiles,
  readPng,
} from './shared.mjs';
import { associatedDomainsOf } from './linked-build.mjs';

/**
 * @param {string} root
 */
/**
 * @param {string} root
 * @param {{ iosAppId: string }} ids
 */
export async function verifyIosProject(root, { iosAppId }) {
  // Stays null when the file can't be read or when its text can't be parsed as a plist, so both
  // failures reach the checks as the same case. The checks that need Info.plist test for null
  // first and return their own message. Without that test, reading a property of null would throw.
  let info = null;
  try {
    info = plist.parse(await readFile(IOSConfig.Paths.getInfoPlistPath(root), 'utf8'));
  } catch {
    // Each check below reports the missing file.
  }

  // The callbacks return true when the project is right and otherwise a text with the value found,
  // which is why the comparisons end in || and a message.
  await check("Info.plist lets the app follow the phone's light or dark setting", () => {
    if (!info) return 'cannot read Info.plist';
    return (
      info.UIUserInterfaceStyle === 'Automatic' || `UIUserInterfaceStyle is ${info.UIUserInterfaceStyle}`
    );
  });

  await check('Info.plist tells OneSignal to leave notification links to the app', () => {
    if (!info) return 'cannot read Info.plist';
    // The comparison with true is strict: a plist string "true" parses to a string and fails here.
    return info.OneSignal_suppress_launch_urls === true || 'OneSignal_suppress_launch_urls is not true';
  });

  await check(`Info.plist has the AdMob app id ${iosAppId}`, () => {
    if (!info) return 'cannot read Info.plist';
    return info.GADApplicationIdentifier === iosAppId || `it is ${info.GADApplicationIdentifier}`;
  });

  await check('Info.plist carries the tracking usage text', () => {
    if (!info) return 'cannot read Info.plist';
    const text = info.NSUserTrackingUsageDescription;
    return text === TRACKING_USAGE_TEXT || `NSUserTrackingUsageDescription is ${text}`;
  });

  await check('with PAGE_LOCATION off Info.plist has no location usage text', () => {
    if (!info) return 'cannot read Info.plist';
    // Matches the whole family of keys, for example NSLocationWhenInUseUsageDescription, so a key
    // for another kind of location access is reported too.
    const keys = Object.keys(info).filter((key) => /^NSLocation.*UsageDescription$/.test(key));
    return keys.length === 0 || `it has ${keys.join(', ')}`;
  });

  await check("Info.plist carries the camera and microphone usage texts for a page's file input", () => {
    if (!info) return 'cannot read Info.plist';
    // Collects both problems before returning, so one run reports the camera and the microphone
    // text together.
    const problems = [];
    if (info.NSCameraUsageDescription !== CAMERA_USAGE_TEXT) {
      problems.push(`NSCameraUsageDescription is ${info.NSCameraUsageDescription}`);
    }
    if (info.NSMicrophoneUsageDescription !== MICROPHONE_USAGE_TEXT) {
      problems.push(`NSMicrophoneUsageDescription is ${info.NSMicrophoneUsageDescription}`);
    }
    return problems.length === 0 || problems.join('\n');
  });

  await check(
    `Info.plist declares Google's ${skAdNetworkItems.length} SKAdNetwork identifiers for AdMob`,
    () => {
      if (!info) return 'cannot read Info.plist';
      // An absent SKAdNetworkItems gives an empty set, so every expected identifier is then listed
      // as missing. The test runs one way only: identifiers in the plist beyond the expected ones
      // do not fail it.
      const declared = new Set(
        (info.SKAdNetworkItems ?? []).map(
          (/** @type {{ SKAdNetworkIdentifier: any; }} */ item) => item.SKAdNetworkIdentifier,
        ),
      );
      const missing = skAdNetworkItems.filter((/** @type {any} */ identifier) => !declared.has(identifier));
      return missing.length === 0 || `missing: ${missing.join(', ')}`;
    },
  );

  const assets = path.join(root, 'ios', APP_NAME, 'Images.xcassets');
  await check('the iOS app icon is 1024 x 1024 without transparency', async () => {
    const folder = path.join(assets, 'AppIcon.appiconset');
    const icons = (await listFiles(folder)).filter((file) => file.endsWith('.png'));
    // Without this test an empty folder would skip the loop below and reach the final true with no
    // icon examined.
    if (icons.length === 0) return 'no icon in AppIcon.appiconset';
    for (const icon of icons) {
      const png = await readPng(path.join(folder, icon));
      if (png.width !== 1024 || png.height !== 1024) return `${icon} is ${png.width} x ${png.height}`;
      // The PNG's alpha channel itself is refused, even if every pixel in it is opaque.
      if (png.hasAlphaChannel) return `${icon} has an alpha channel`;
    }
    return true;
  });

  await check(`the iOS launch screen shows the mark on ${SPLASH_BACKGROUND}`, async () => {
    const colorset = JSON.parse(
      await readFile(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'),
    );
    // With no first colour the components are an empty object. Each channel then becomes NaN, and
    // the check fails with #NaNNaNNaN instead of throwing.
    const components = colorset.colors?.[0]?.color?.components ?? {};
    // Turns components given as fractions from 0 to 1 into #rrggbb. For example 0.05 * 255 = 12.75
    // rounds to 13, which is d in hex and is padded to 0d; without the padding the string would be
    // too short. The digits come out in lower case, so SPLASH_BACKGROUND has to be written in
    // lower case with six digits to match.
    const hex = `#${['red', 'green', 'blue']
      .map((channel) =>
        Math.round(Number(components[channel]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (hex !== SPLASH_BACKGROUND) return `SplashScreenBackground is ${hex}`;
    const logos = await listFiles(path.join(assets, 'SplashScreenLogo.imageset'));
    // One PNG is enough, whatever its scale; the image's content is not examined.
    return logos.some((file) => file.endsWith('.png')) || 'no image in SplashScreenLogo.imageset';
  });

  await check(`the iOS display name is ${APP_NAME}`, () => {
    if (!info) return 'cannot read Info.plist';
    return info.CFBundleDisplayName === APP_NAME || `CFBundleDisplayName is ${info.CFBundleDisplayName}`;
  });

  await check('iOS supports portrait orientations only', () => {
    if (!info) return 'cannot read Info.plist';
    // The iPad list is optional: an absent key is dropped here, and a present one is held to the
    // same rule as the general list.
    const lists = ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']
      .map((key) => info[key])
      .filter((list) => list !== undefined);
    const all = lists.flat();
    // The length tests matter because every() is true for an empty array: without them, a plist
    // with no orientation keys, or with an empty list, would pass. Upside-down portrait is
    // accepted, while one landscape value in either list fails the check.
    return (
      (lists.length > 0 &&
        lists.every((list) => Array.isArray(list) && list.length > 0) &&
        all.every((value) => /^UIInterfaceOrientationPortrait(UpsideDown)?$/.test(value))) ||
      `orientations: ${all.join(', ') || 'none'}`
    );
  });

  await check('with APP_LINKS off the iOS entitlements associate no domains', async () => {
    // A project without an entitlements file associates no domains, so a failed read counts as an
    // empty list here. The linked build's check keeps the error instead, because there the file
    // has to exist.
    const domains = await associatedDomainsOf(root).catch(() => []);
    return domains.length === 0 || `associated domains: ${domains.join(', ')}`;
  });

  await check(`the iOS bundle id is ${APP_ID}`, () => {
    // Read from the Xcode project rather than Info.plist, so this check does not depend on info.
    const bundleId = IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(root);
    return bundleId === APP_ID || `PRODUCT_BUNDLE_IDENTIFIER is ${bundleId}`;
  });
}
