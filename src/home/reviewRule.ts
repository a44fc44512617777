/**
 * When the store's rating sheet may be asked for. Both stores forbid asking from a button or after
 * asking the reader's opinion, and ration the sheet themselves: the app asks rarely, and only at
 * the end of a start that went well.
 */

/** What the device keeps between starts. */
export interface ReviewRecord {
  /** Starts that reached the reader, this one included once it is counted. */
  starts: number;
  /** The release the sheet was last asked for in; null: never. */
  askedRelease: string | null;
}

/** What this start has been so far. */
export interface ReviewStart {
  release: string;
  /** Time the content has been on screen in front of the reader, no other screen over it. */
  readMs: number;
  /** The banner ad failed in this start. */
  hasAdFailed: boolean;
  /** The connection-error screen showed in this start. */
  hasErrorShown: boolean;
  /**
   * The exit prompt ("Rate For Us") showed in this start: the stores forbid their sheet after the
   * app has asked the reader's opinion.
   */
  hasRatingPromptShown: boolean;
}

/** The first starts are the reader's first look: no question then. */
export const REVIEW_STARTS_BEFORE = 5;
export const REVIEW_READ_MS = 2 * 60 * 1000;

export const REVIEW_RECORD_KEY = 'kelvaro.review';

export const FIRST_REVIEW_RECORD: ReviewRecord = { starts: 0, askedRelease: null };

/** The kept record, or a fresh one where what is kept is missing or not a record. */
export function reviewRecordOf(text: string | null): ReviewRecord {
  if (text === null) return FIRST_REVIEW_RECORD;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return FIRST_REVIEW_RECORD;
  }
  if (typeof value !== 'object' || value === null) return FIRST_REVIEW_RECORD;
  const { starts, askedRelease } = value as Record<string, unknown>;
  return {
    starts: Number.isSafeInteger(starts) && (starts as number) >= 0 ? (starts as number) : 0,
    askedRelease: typeof askedRelease === 'string' ? askedRelease : null,
  };
}

export function countedStart(record: ReviewRecord): ReviewRecord {
  // Capped so a record kept for years never grows past what JSON keeps exactly.
  return { ...record, starts: Math.min(record.starts + 1, Number.MAX_SAFE_INTEGER) };
}

/** `record` with this start counted. */
export function shouldAskForReview(record: ReviewRecord, start: ReviewStart): boolean {
  return (
    record.starts > REVIEW_STARTS_BEFORE &&
    record.askedRelease !== start.release &&
    start.readMs >= REVIEW_READ_MS &&
    !start.hasAdFailed &&
    !start.hasErrorShown &&
    !start.hasRatingPromptShown
  );
}

export function askedRecord(record: ReviewRecord, release: string): ReviewRecord {
  return { ...record, askedRelease: release };
}
