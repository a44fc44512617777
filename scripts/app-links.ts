// Writes the two files a site serves so that its links open the app instead of the browser:
// Android's Digital Asset Links statement and Apple's app-site association, both made from the
// app's own settings (APP_ID, CONTENT_HOME_URL, APP_LINKS), so they name what the build declares.
//
//   npm run app-links -- --sha256 <fingerprint> [--sha256 <another>] --team <Apple team id> --out DIR
//
// --sha256 is the SHA-256 fingerprint of the certificate that signs the app on the phones: Play's
// app signing key (Play Console, App integrity), and the upload key too where builds are installed
// from elsewhere. --team is the Apple Developer team id. Settings come from the environment and
// the project's .env files, read as `expo config` reads them.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { SettingsError } from '../src/settings.js';
import { parseSettingsEnv } from '../src/settingsEnv.js';
import { loadEnvAsExpoConfig } from './expoEnv.mjs';

class JobError extends Error {}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

function values(name: string): string[] {
  const found: string[] = [];
  process.argv.forEach((argument, index) => {
    if (argument !== name) return;
    const value = process.argv[index + 1];
    if (!value || value.startsWith('--')) throw new JobError(`${name} needs a value`);
    found.push(value);
  });
  return found;
}

function single(name: string): string {
  const found = values(name);
  if (found.length !== 1) throw new JobError(`${name} is ${found.length === 0 ? 'missing' : 'given twice'}`);
  return found[0];
}

/** The statement Android fetches from https://<host>/.well-known/assetlinks.json. */
function assetLinksOf(appId: string, fingerprints: string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/** What iOS fetches from https://<host>/.well-known/apple-app-site-association: the content path only (it ends in "/"). */
function appleAssociationOf(appId: string, teamId: string, contentHomeUrl: string) {
  const { pathname } = new URL(contentHomeUrl);
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${appId}`],
          // The content path without its last slash (a site at the root has none), then
          // everything under it.
          components: [
            ...(pathname === '/' ? [] : [{ '/': pathname.slice(0, -1) }]),
            { '/': `${pathname}*` },
          ],
        },
      ],
    },
  };
}

async function main() {
  let settings;
  try {
    // npm runs the script in the project's folder, as `expo config` runs there.
    loadEnvAsExpoConfig(process.cwd());
    settings = parseSettingsEnv(process.env);
  } catch (error) {
    if (error instanceof SettingsError) throw new JobError(error.message);
    throw error;
  }
  if (settings.appLinks !== 'on') {
    throw new JobError('APP_LINKS is off: the app declares no site links, so the site needs no files for it');
  }
  const fingerprints = values('--sha256').map((value) => value.toUpperCase());
  if (fingerprints.length === 0) throw new JobError('--sha256 is missing');
  const bad = fingerprints.find((value) => !FINGERPRINT.test(value));
  if (bad !== undefined) {
    throw new JobError('--sha256: expected 32 hexadecimal bytes separated by colons (AB:CD:...)');
  }
  const team = single('--team');
  if (!TEAM_ID.test(team)) throw new JobError('--team: expected the 10-character Apple team id');
  const outDir = single('--out');

  const wellKnown = path.join(outDir, '.well-known');
  await mkdir(wellKnown, { recursive: true });
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  await writeFile(path.join(wellKnown, 'assetlinks.json'), json(assetLinksOf(settings.appId, fingerprints)));
  await writeFile(
    path.join(wellKnown, 'apple-app-site-association'),
    json(appleAssociationOf(settings.appId, team, settings.contentHomeUrl)),
  );
  const origin = new URL(settings.contentHomeUrl).origin;
  console.log(`Wrote ${wellKnown}: serve it as ${origin}/.well-known/ (both files as application/json).`);
}

try {
  await main();
} catch (error) {
  console.error(error instanceof JobError ? `app-links: ${error.message}` : error);
  process.exitCode = 1;
}
