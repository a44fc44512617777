// What the bench measures against: its paths, the ad's timings, the targets, the CPU rates and the runs.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const floorSource = path.join(root, 'scripts', 'bench-floor');

/** The simulated app-open ad's default answer time (adDelay). */
export const DEFAULT_AD_DELAY_MS = 300;
/** How long the bench looks at the shown ad before closing it, as a person would. */
export const AD_HOLD_MS = 1500;

export const TARGETS = {
  /** Page load to content painted with an instant ad, over the framework's floor, by CPU slowdown. */
  instantOverFloor: { 1: 1.4, 4: 1.6 } as Record<number, number>,
  /**
   * The close click's own event time (or the failed ad's outcome) to content painted, by CPU
   * slowdown: the page loaded behind the gate.
   */
  closeToContentMs: { 1: 30, 4: 60 } as Record<number, number>,
  /** The Android Hermes bundle over the floor app's. */
  androidOverFloor: 1.3,
  /** What the page fetches before its content is painted, over the floor app's. */
  bytesOverFloor: 2,
  /** The app's modules set up (their factories run) before its content is painted. */
  modulesBeforeContent: 250,
  /** React commits before the app's content is painted, with an instant ad. */
  commitsBeforeContent: 2,
};

/** Chromium's speed, and four times slower: roughly a mid-range phone. */
export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

/** Runs traced for the main thread's time, per case and speed: tracing costs time of its own. */
export const TRACED_RUNS = 3;

export function runsFromArgs(argv: string[]): number {
  const at = argv.indexOf('--runs');
  const value = at >= 0 ? Number(argv[at + 1]) : 5;
  if (!Number.isInteger(value) || value < 1) throw new Error('--runs needs a whole number of at least 1');
  return value;
}
