// `npm run start:lan`: the development server on the local network, for a phone on the same Wi-Fi.
// It serves the app config, and the settings in it, to whoever reaches its port: say so when an
// Airtable key is among them.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Whether AIRTABLE_API_KEY is set in the environment or in one of the .env files Expo loads. */
function isKeySet() {
  if (process.env.AIRTABLE_API_KEY) return true;
  for (const name of ['.env', '.env.local', '.env.development', '.env.development.local']) {
    let text;
    try {
      text = readFileSync(path.join(root, name), 'utf8');
    } catch {
      continue;
    }
    if (/^\s*(export\s+)?AIRTABLE_API_KEY\s*=\s*\S/m.test(text)) return true;
  }
  return false;
}

if (isKeySet()) {
  console.warn(
    'Warning: AIRTABLE_API_KEY is set, and this server hands the app config, key included, to anyone on the local network who reaches its port.',
  );
}
const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const child = spawn(process.execPath, [cli, 'start', '--lan', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
