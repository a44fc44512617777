// One run at a time per output folder. Two runs publishing into one folder would remove each
// other's files; the lock is a file created only if absent (O_EXCL), so exactly one run makes it.
import {
  closeSync,
  linkSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

export const LOCK_NAME = '.promotion-mirror.lock';
export const ANOTHER_RUN = 'another run is publishing into this folder';

interface SeenLock {
  text: string;
  mtimeMs: number;
}

function readLock(file: string): SeenLock | null {
  try {
    return { text: readFileSync(file, 'utf8'), mtimeMs: statSync(file).mtimeMs };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

interface Holder {
  run: string;
  expiresAt: number;
  pid: number;
  host: string;
}

function runOf(lock: SeenLock): Holder | null {
  try {
    const value = JSON.parse(lock.text) as Partial<Record<keyof Holder, unknown>>;
    return typeof value.run === 'string' &&
      typeof value.expiresAt === 'number' &&
      typeof value.pid === 'number' &&
      typeof value.host === 'string'
      ? { run: value.run, expiresAt: value.expiresAt, pid: value.pid, host: value.host }
      : null;
  } catch {
    return null;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A run ends by its own bound, so a lock past the bound its run wrote in it belongs to a run that
 * was killed; so does one whose process on this machine is gone. One that cannot be read (a run
 * killed between creating and writing it) is judged by its age against the longest bound any run
 * may have.
 */
function isStale(lock: SeenLock, now: number, longestRunMs: number): boolean {
  const held = runOf(lock);
  if (!held) return lock.mtimeMs + longestRunMs < now;
  return held.expiresAt < now || (held.host === hostname() && !isAlive(held.pid));
}

/**
 * Takes the folder for `run` until `expiresAt`; false while another run holds it. A stale lock is
 * first moved aside under this run's name, which only one of two runs can do; if what was moved
 * turns out to be a newer run's lock, it is put back (a link never replaces a file) and that run
 * keeps the folder.
 */
export function takeFolderLock(
  outDir: string,
  run: string,
  expiresAt: number,
  longestRunMs: number,
  now: () => number = Date.now,
): boolean {
  const file = path.join(outDir, LOCK_NAME);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const fd = openSync(file, 'wx');
      try {
        writeSync(fd, `${JSON.stringify({ run, expiresAt, pid: process.pid, host: hostname() })}\n`);
      } finally {
        closeSync(fd);
      }
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const seen = readLock(file);
    if (seen === null) continue;
    if (!isStale(seen, now(), longestRunMs)) return false;
    const aside = `${file}.${run}.stale`;
    try {
      renameSync(file, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    const moved = readLock(aside);
    if (moved !== null && (moved.text !== seen.text || moved.mtimeMs !== seen.mtimeMs)) {
      try {
        linkSync(aside, file);
      } catch {
        // Yet another run holds the folder now; either way it is not this one's.
      }
      rmSync(aside, { force: true });
      return false;
    }
    rmSync(aside, { force: true });
  }
  return false;
}

/** Removes the lock if it is still this run's own. */
export function releaseFolderLock(outDir: string, run: string): void {
  const file = path.join(outDir, LOCK_NAME);
  const seen = readLock(file);
  if (seen !== null && runOf(seen)?.run === run) rmSync(file, { force: true });
}
