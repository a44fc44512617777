// Debian's Chromium for the browser tests and the benchmark.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/** A phone-sized window, wide enough for the 320-wide banner. */
export const VIEWPORT = { width: 400, height: 800 };

/** Phone and tablet windows, upright and on their side. */
const SIZES: [number, number][] = [
  [360, 740],
  [412, 915],
  [768, 1024],
  [915, 412],
];

/** Each size as it is and at a page zoom of 200 %, which halves the window's CSS width and height. */
export const LAYOUTS = SIZES.flatMap(([width, height]) => [
  { name: `${width}x${height}`, viewport: { width, height }, deviceScaleFactor: 1 },
  {
    name: `${width}x${height} at 200 %`,
    viewport: { width: Math.floor(width / 2), height: Math.floor(height / 2) },
    deviceScaleFactor: 2,
  },
]);

/** Keeps the browser quiet and off the network: nothing of it may depend on the outside. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH is ${given}, which is not an executable file.`);
    return given;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    "No Chromium found: install Debian's (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.",
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** Polls `read` until `accept` holds, then returns the value; fails with the last value seen. */
export async function pollUntil<T>(
  read: () => Promise<T> | T,
  accept: (value: T) => boolean,
  {
    timeout = 10_000,
    interval = 100,
    message = 'condition',
  }: { timeout?: number; interval?: number; message?: string } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await read();
      lastError = undefined;
      if (accept(last)) return last;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() >= deadline) {
      const seen = lastError instanceof Error ? lastError.message : JSON.stringify(last);
      throw new Error(`Timed out after ${timeout} ms waiting for ${message}; last seen: ${seen}`);
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}
