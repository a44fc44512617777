// A publisher's own name and mark: every name, text, colour and image of the projects and the bundle
// follows.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { expoExportCommand } from '../webExport.mjs';
import {
  DENSITIES,
  projectRequire,
  AndroidConfig,
  plist,
  childEnv,
  check,
  run,
  listFiles,
  readPng,
  copyProject,
  prebuild,
} from './shared.mjs';
import { PRODUCTION_ENV, filesHolding, holdsNone } from './bundles.mjs';
import { readManifest } from './linked-build.mjs';

// A build renamed with APP_NAME alone, its images drawn from a mark of its own in colours of its own:
// every name, text, colour and image of the projects and the bundle follows.
const BRAND = {
  name: 'Goal Line',
  slug: 'goal-line',
  scheme: 'goalline',
  // Expo names the iOS project after the app, without what Xcode cannot take.
  iosProject: 'GoalLine',
  headerTitle: 'GOAL LINE SQUADS/PLAYERS LIST',
  shareText: 'Goal Line Squads Information App:',
  iconBackground: '#1a237e',
  launchBackground: '#0d1442',
  markColour: [0xff, 0xcc, 0x00],
};
// Yellow, square, on nothing: drawn on the icon's navy, alone on the launch screen.
const BRAND_MARK =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
  '<rect x="4" y="4" width="92" height="92" rx="18" fill="#ffcc00"/></svg>';
/**
 * Later spreads win, so the order matters: the release settings override the inherited
 * environment, and APP_NAME comes last so that nothing before it can replace the brand's name.
 */
const BRANDED_ENV = { ...childEnv, ...PRODUCTION_ENV, APP_NAME: BRAND.name };

/**
 * The straight colour of a PNG at a fraction of its width and height.
 * @param {string} file
 * @param {number} fx
 * @param {number} fy
 */
async function pixelOf(file, fx, fy) {
  const { PNG } = projectRequire('pngjs');
  const png = PNG.sync.read(await readFile(file));
  // Pixels lie row by row with four bytes each. Using width - 1 and height - 1 keeps a fraction of
  // 1 inside the image. In a 101 by 101 image, 0.5 and 0.5 give row 50 and column 50, so the index
  // is (50 * 101 + 50) * 4 = 20400.
  const i = (Math.floor(fy * (png.height - 1)) * png.width + Math.floor(fx * (png.width - 1))) * 4;
  return [...png.data.subarray(i, i + 4)];
}

/**
 * Whether a pixel is the given colour, opaque, give or take what resizing blends.
 * @param {number[]} pixel
 * @param {number[]} rgb
 */
const isColour = (pixel, rgb) => pixel[3] === 255 && rgb.every((value, i) => Math.abs(pixel[i] - value) <= 2);
/** @param {string} hex */
const rgbOf = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/**
 * @param {string} file
 * @param {number[]} rgb
 * @param {[number, number]} at
 */
async function showsColour(file, rgb, at = [0.5, 0.5]) {
  // Returns true or a text, like the check callbacks. Since a text is truthy as well, callers must
  // compare the result with true and not merely test it.
  const pixel = await pixelOf(file, ...at).catch(() => null);
  if (!pixel) return `cannot read ${path.basename(file)}`;
  return isColour(pixel, rgb) || `${path.basename(file)} is rgba(${pixel.join(', ')}) at ${at.join(', ')}`;
}

/** @param {string} root */
export async function verifyBrandedBuild(root) {
  const label = ` with APP_NAME=${BRAND.name} and a mark of its own`;
  // The images, the export and both native projects are made in this copy. The folder passed as
  // root is only read, further down, to compare launcher icons with those of the Kelvaro build.
  const copy = await copyProject();
  await writeFile(path.join(copy, 'brand-mark.svg'), BRAND_MARK);
  // The images have to be drawn before the two prebuild calls, whose icons and launch screens are
  // checked against this mark. A failed run is reported by the next check and does not stop the
  // later steps.
  const drawn = await run(
    process.execPath,
    [
      'scripts/draw-images.mjs',
      '--mark',
      'brand-mark.svg',
      '--background',
      BRAND.iconBackground,
      '--launch-background',
      BRAND.launchBackground,
    ],
    copy,
  );
  await check(`draw-images draws the images from the mark${label}`, async () => {
    if (drawn.code !== 0) return `draw-images exited with ${drawn.code}\n${drawn.output}`;
    const icon = path.join(copy, 'assets/images/icon.png');
    const centre = await showsColour(icon, BRAND.markColour);
    // The centre must show the mark and a point near the top left corner the background. At 0.02 a
    // 1024 pixel icon is read at pixel 20, outside the mark, which starts at 4 of its 100 units.
    return centre === true ? showsColour(icon, rgbOf(BRAND.iconBackground), [0.02, 0.02]) : centre;
  });

  await check(
    `the app config names the app ${BRAND.name}, slug ${BRAND.slug}, scheme ${BRAND.scheme}`,
    async () => {
      const result = await run('npx', ['expo', 'config', '--json', '--type', 'public'], copy, BRANDED_ENV);
      if (result.code !== 0) return `expo config exited with ${result.code}\n${result.output}`;
      // Only stdout is parsed, while the failure message above uses output. The web name is
      // compared separately because it is a field of its own and could keep another name.
      const config = JSON.parse(result.stdout);
      const found = [config.name, config.slug, config.scheme, config.web?.name];
      const wanted = [BRAND.name, BRAND.slug, BRAND.scheme, BRAND.name];
      return (
        found.every((value, i) => value === wanted[i]) || `name, slug, scheme, web name: ${found.join(', ')}`
      );
    },
  );

  const exportDir = path.join(copy, 'dist-branded');
  const web = await run(...expoExportCommand({ platform: 'web', outputDir: exportDir }), copy, BRANDED_ENV);
  await check(
    `the web bundle carries the header title and share text of ${BRAND.name}, and not Kelvaro's`,
    async () => {
      if (web.code !== 0) return `expo export exited with ${web.code}\n${web.output}`;
      const missing = [];
      for (const text of [BRAND.headerTitle, BRAND.shareText]) {
        // Each text is searched for by itself. One search for both would succeed as soon as either
        // was found and would hide the one that is missing.
        if ((await filesHolding(exportDir, [text])).length === 0) missing.push(text);
      }
      if (missing.length > 0) return `no file holds ${missing.join(' or ')}`;
      const kept = await filesHolding(exportDir, [
        'KELVARO SQUADS/PLAYERS LIST',
        'Kelvaro Squads Information App',
      ]);
      return holdsNone(kept, "the bundle holds Kelvaro's texts");
    },
  );

  // The Android checks below read files that this call generates, so it has to come first. It gets
  // the same environment as the config and web export, which keeps the name consistent between
  // them.
  await prebuild(copy, 'android', BRANDED_ENV, label);
  const res = path.join(copy, 'android', 'app', 'src', 'main', 'res');
  await check(`the Android app is named ${BRAND.name} and opens ${BRAND.scheme}: links`, async () => {
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: path.join(res, 'values', 'strings.xml'),
    });
    const appName = (strings.resources.string ?? []).find(
      (/** @type {{ $: { name: string; }; }} */ item) => item.$.name === 'app_name',
    )?._;
    if (appName !== BRAND.name) return `app_name is ${appName}`;
    const manifest = await readManifest(copy);
    // An activity can have several intent filters, and a filter can have several data elements or
    // none, so they are flattened before the schemes are read. Data without a scheme adds
    // undefined, which matches neither name.
    const schemes = (AndroidConfig.Manifest.getMainActivity(manifest)?.['intent-filter'] ?? [])
      .flatMap((/** @type {{ data?: { $: Record<string, string> }[] }} */ filter) => filter.data ?? [])
      .map((/** @type {{ $: Record<string, string> }} */ { $ }) => $['android:scheme']);
    // Finding the new scheme is not enough: a build that takes both would still answer the other
    // app's links, so the old one is ruled out first.
    if (schemes.includes('kelvaro')) return 'the main activity still takes kelvaro: links';
    return schemes.includes(BRAND.scheme) || `schemes: ${schemes.join(', ')}`;
  });
  await check(
    `the Android icon, launch screen and window take the colours the images were drawn for`,
    async () => {
      const colors = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: path.join(res, 'values', 'colors.xml'),
      });
      // Turns the colour list into a lookup by name, with values in lower case. The colours in
      // BRAND must therefore be written in lower case too. A colour that is absent reads as
      // undefined and is reported as wrong.
      const named = Object.fromEntries(
        (colors.resources.color ?? []).map((/** @type {{ $: { name: string }; _: string }} */ item) => [
          item.$.name,
          item._?.toLowerCase(),
        ]),
      );
      const wanted = {
        iconBackground: BRAND.iconBackground,
        splashscreen_background: BRAND.launchBackground,
        activityBackground: BRAND.launchBackground,
      };
      const wrong = Object.entries(wanted).filter(([name, colour]) => named[name] !== colour);
      return wrong.length === 0 || wrong.map(([name]) => `${name} is ${named[name]}`).join(', ');
    },
  );
  await check('the Android launch image and notification icon are drawn from the mark', async () => {
    for (const density of DENSITIES) {
      const logo = await showsColour(
        path.join(res, `drawable-${density}`, 'splashscreen_logo.png'),
        BRAND.markColour,
      );
      if (logo !== true) return `drawable-${density}: ${logo}`;
      const small = path.join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png');
      const icon = await readPng(small).catch(() => null);
      if (!icon?.isWhiteOnTransparent)
        return `drawable-${density}/ic_stat_onesignal_default.png is not white on transparent`;
      // The mark is a rounded square: its middle is drawn, where the shield's K is cut out.
      const middle = await pixelOf(small, 0.5, 0.5);
      if (middle[3] !== 255)
        return `drawable-${density}/ic_stat_onesignal_default.png has no mark in its middle`;
    }
    return true;
  });
  await check("the Android launcher icons are the mark's, not the Kelvaro build's", async () => {
    const same = [];
    for (const density of DENSITIES) {
      for (const file of await listFiles(path.join(res, `mipmap-${density}`))) {
        const ours = await readFile(path.join(res, `mipmap-${density}`, file));
        const kelvaro = await readFile(
          path.join(root, 'android/app/src/main/res', `mipmap-${density}`, file),
        ).catch(() => null);
        // Files are compared byte by byte. A file with no readable counterpart under root counts
        // as the same, so the check cannot pass merely because there was nothing to compare with.
        // It therefore needs the Android project to exist under root beforehand.
        if (!kelvaro || ours.equals(kelvaro)) same.push(`mipmap-${density}/${file}`);
      }
    }
    return holdsNone(same, 'these are as in the Kelvaro build (or missing there)');
  });

  await prebuild(copy, 'ios', BRANDED_ENV, label);
  // The folder name comes from BRAND.iosProject, the app name without its space. If the two stop
  // agreeing when the brand is changed, the reads below look in a folder that does not exist.
  const ios = path.join(copy, 'ios', BRAND.iosProject);
  await check(`the iOS app is named ${BRAND.name} and opens ${BRAND.scheme}: links`, async () => {
    const info = plist.parse(await readFile(path.join(ios, 'Info.plist'), 'utf8'));
    if (info.CFBundleDisplayName !== BRAND.name) return `CFBundleDisplayName is ${info.CFBundleDisplayName}`;
    const schemes = (info.CFBundleURLTypes ?? []).flatMap(
      (/** @type {{ CFBundleURLSchemes?: string[] }} */ type) => type.CFBundleURLSchemes ?? [],
    );
    if (schemes.includes('kelvaro')) return 'Info.plist still takes kelvaro: links';
    return schemes.includes(BRAND.scheme) || `URL schemes: ${schemes.join(', ')}`;
  });
  await check('the iOS app icon and launch screen are drawn from the mark, on its colours', async () => {
    const assets = path.join(ios, 'Images.xcassets');
    const iconFolder = path.join(assets, 'AppIcon.appiconset');
    const icons = (await listFiles(iconFolder)).filter((file) => file.endsWith('.png'));
    // With no icons the loop below would not run and the check would pass without having looked at
    // anything, so an empty folder is a failure. The launch logos further down get the same
    // treatment.
    if (icons.length === 0) return 'no icon in AppIcon.appiconset';
    for (const icon of icons) {
      const centre = await showsColour(path.join(iconFolder, icon), BRAND.markColour);
      if (centre !== true) return centre;
      const corner = await showsColour(
        path.join(iconFolder, icon),
        rgbOf(BRAND.iconBackground),
        [0.02, 0.02],
      );
      if (corner !== true) return corner;
    }
    const colorset = JSON.parse(
      await readFile(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'),
    );
    const components = colorset.colors?.[0]?.color?.components ?? {};
    // The components are treated as fractions from 0 to 1 and scaled to bytes: 0.05098 * 255
    // rounds to 13, the 0d in #0d1442. A missing component becomes NaN, which equals nothing, so
    // the comparison below fails as it should.
    const background = ['red', 'green', 'blue'].map((channel) =>
      Math.round(Number(components[channel]) * 255),
    );
    if (background.some((value, i) => value !== rgbOf(BRAND.launchBackground)[i])) {
      return `SplashScreenBackground is rgb(${background.join(', ')})`;
    }
    const logoFolder = path.join(assets, 'SplashScreenLogo.imageset');
    const logos = (await listFiles(logoFolder)).filter((file) => file.endsWith('.png'));
    if (logos.length === 0) return 'no image in SplashScreenLogo.imageset';
    for (const logo of logos) {
      // Only the centre is tested, because the launch logo is the mark alone with no background
      // around it; the colour behind it was checked through the colour set above.
      const centre = await showsColour(path.join(logoFolder, logo), BRAND.markColour);
      if (centre !== true) return centre;
    }
    return true;
  });
}
