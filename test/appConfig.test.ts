/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Reads the app config the way a build does, with only the given settings in the environment. */
function readConfig(
  settings: Record<string, string>,
  { isJson = true } = {},
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      // --json silences every warning the plugins print.
      [
        require.resolve('expo/bin/cli', { paths: [root] }),
        'config',
        '--type',
        'public',
        ...(isJson ? ['--json'] : []),
      ],
      {
        cwd: root,
        encoding: 'utf8',
        env: {
          // The machine's own settings and a developer's .env stay out: only these are read.
          // eslint-disable-next-line no-restricted-properties
          PATH: process.env.PATH ?? '',
          NODE_ENV: 'development',
          EXPO_NO_DOTENV: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          ...settings,
        },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

test('a bad setting stops the config with its list printed once, no stack trace, and a non-zero exit', async () => {
  const { code, output } = await readConfig({
    CONTENT_HOME_URL: 'http://squads.example.com/project/kelvaro/',
    PUSH_APP_ID: 'not-a-uuid',
  });
  expect(code).not.toBe(0);
  expect(output.match(/Kelvaro settings are invalid/g)).toHaveLength(1);
  expect(output.match(/^ {2}- CONTENT_HOME_URL: /gm)).toHaveLength(1);
  expect(output.match(/^ {2}- PUSH_APP_ID: /gm)).toHaveLength(1);
  expect(output).not.toMatch(/^\s+at /m);
}, 60_000);

test("the emulator's address of this computer is a development build's content address", async () => {
  const { code, output } = await readConfig({ CONTENT_HOME_URL: 'http://10.0.2.2:8080/project/kelvaro/' });
  expect(code).toBe(0);
  expect(JSON.parse(output).extra.settings.contentHomeUrl).toBe('http://10.0.2.2:8080/project/kelvaro/');
}, 60_000);

test('a site at its root and an Airtable view of any name, its parameters in either order, are taken', async () => {
  const table = 'http://127.0.0.1:8080/v0/appKelvaroDemo001/Kelvaro?view=Main&maxRecords=5';
  const { code, output } = await readConfig({
    CONTENT_HOME_URL: 'http://10.0.2.2:8080/',
    PROMOTION_TABLE_URL: table,
  });
  expect(code).toBe(0);
  const { settings } = JSON.parse(output).extra;
  expect([settings.contentHomeUrl, settings.promotionTableUrl]).toEqual(['http://10.0.2.2:8080/', table]);
}, 60_000);

test('crash reports without a source map upload bring no warning from the crash reporter', async () => {
  const { code, output } = await readConfig(
    { SENTRY_DSN: 'https://0123abcd@o1.ingest.sentry.io/42' },
    { isJson: false },
  );
  expect(code).toBe(0);
  expect(output).toContain("'@sentry/react-native/expo'");
  expect(output).not.toContain('Missing config');
}, 60_000);

test.each([
  [
    'below the root',
    'https://squads.example.com/project/kelvaro/',
    [{ path: '/project/kelvaro' }, { pathPrefix: '/project/kelvaro/' }],
  ],
  ['at the root', 'https://squads.example.com/', [{ pathPrefix: '/' }]],
])(
  'verified site links for a site %s take its path with and without the last slash',
  async (_case, home, paths) => {
    const { code, output } = await readConfig({ CONTENT_HOME_URL: home, APP_LINKS: 'on' });
    expect(code).toBe(0);
    const [filter] = JSON.parse(output).android.intentFilters;
    expect(filter.data).toEqual(
      paths.map((part) => ({ scheme: 'https', host: 'squads.example.com', ...part })),
    );
  },
  60_000,
);
