/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// Each test starts the script in a Node process of its own that compiles it with tsx: on a loaded
// machine that alone can pass Jest's default 5 s.
jest.setTimeout(60_000);
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const SITE = {
  APP_LINKS: 'on',
  APP_ID: 'com.example.squads',
  CONTENT_HOME_URL: 'https://squads.example.com/project/kelvaro/',
  STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.example.squads',
};

let outDir = '';
beforeEach(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'kelvaro-app-links-'));
});
afterEach(() => rm(outDir, { recursive: true, force: true }));

/** `cwd`: the project folder whose .env files the job reads. */
function runJob(
  args: string[],
  env: Record<string, string>,
  cwd = root,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', require.resolve('tsx'), path.join(root, 'scripts/app-links.ts'), ...args],
      // eslint-disable-next-line no-restricted-properties
      { cwd, encoding: 'utf8', env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

test('writes the statement and the association for the package, the team and the content path', async () => {
  const result = await runJob(['--sha256', FINGERPRINT, '--team', 'ABCDE12345', '--out', outDir], SITE);
  expect(result).toMatchObject({ code: 0 });
  const read = async (name: string) =>
    JSON.parse(await readFile(path.join(outDir, '.well-known', name), 'utf8')) as unknown;
  expect(await read('assetlinks.json')).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.example.squads',
        sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
      },
    },
  ]);
  expect(await read('apple-app-site-association')).toEqual({
    applinks: {
      details: [
        {
          appIDs: ['ABCDE12345.com.example.squads'],
          components: [{ '/': '/project/kelvaro' }, { '/': '/project/kelvaro/*' }],
        },
      ],
    },
  });
});

test.each<[string, string[], Record<string, string>, string]>([
  ['a short fingerprint', ['--sha256', 'AB:CD', '--team', 'ABCDE12345'], SITE, '--sha256: expected 32'],
  ['no fingerprint', ['--team', 'ABCDE12345'], SITE, '--sha256 is missing'],
  ['a bad team id', ['--sha256', FINGERPRINT, '--team', 'abc'], SITE, '--team: expected'],
  [
    'site links off',
    ['--sha256', FINGERPRINT, '--team', 'ABCDE12345'],
    { ...SITE, APP_LINKS: 'off' },
    'APP_LINKS is off',
  ],
  [
    'a bad package id',
    ['--sha256', FINGERPRINT, '--team', 'ABCDE12345'],
    { ...SITE, APP_ID: 'com.kel-varo' },
    'APP_ID: expected',
  ],
])('%s is refused, naming what is wrong, and nothing is written', async (_name, args, env, message) => {
  const result = await runJob([...args, '--out', outDir], env);
  expect(result.code).toBe(1);
  expect(result.output).toContain(message);
  expect(await readdir(outDir)).toEqual([]);
});

test("reads the project's .env as `expo config` does, the shell's own variables first", async () => {
  const project = await mkdtemp(path.join(os.tmpdir(), 'kelvaro-app-links-project-'));
  try {
    const lines = Object.entries({ ...SITE, CONTENT_HOME_URL: 'https://squads.example.com/' });
    await writeFile(path.join(project, '.env'), lines.map(([name, value]) => `${name}=${value}`).join('\n'));
    const result = await runJob(
      ['--sha256', FINGERPRINT, '--team', 'ABCDE12345', '--out', outDir],
      { APP_ID: 'com.example.other', STORE_LISTING_URL: SITE.STORE_LISTING_URL.replace('squads', 'other') },
      project,
    );
    expect(result).toMatchObject({ code: 0 });
    expect(result.output).toContain('env: load .env');
    const statement = JSON.parse(await readFile(path.join(outDir, '.well-known', 'assetlinks.json'), 'utf8'));
    expect(statement[0].target.package_name).toBe('com.example.other');
    const association = await readFile(
      path.join(outDir, '.well-known', 'apple-app-site-association'),
      'utf8',
    );
    expect(JSON.parse(association).applinks.details[0].components).toEqual([{ '/': '/*' }]);
  } finally {
    await rm(project, { recursive: true, force: true });
  }
});
