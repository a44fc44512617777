import {
  askedRecord,
  countedStart,
  FIRST_REVIEW_RECORD,
  reviewRecordOf,
  shouldAskForReview,
  type ReviewRecord,
  type ReviewStart,
} from './reviewRule';

// The reading the rule promises before it asks: two minutes.
const TWO_MINUTES = 2 * 60 * 1000;

const GOOD_START: ReviewStart = {
  release: '1.2.0',
  readMs: TWO_MINUTES,
  hasAdFailed: false,
  hasErrorShown: false,
  hasRatingPromptShown: false,
};
const SIXTH: ReviewRecord = { starts: 6, askedRelease: null };

describe('shouldAskForReview', () => {
  test.each<[string, ReviewRecord, Partial<ReviewStart>, boolean]>([
    ['the sixth start, read two minutes, nothing wrong', SIXTH, {}, true],
    ['the fifth start is still one of the first', { starts: 5, askedRelease: null }, {}, false],
    ['the first start', { starts: 1, askedRelease: null }, {}, false],
    ['a start much later', { starts: 400, askedRelease: null }, {}, true],
    ['a second short of two minutes', SIXTH, { readMs: TWO_MINUTES - 1000 }, false],
    ['read far longer', SIXTH, { readMs: 60 * 60 * 1000 }, true],
    ['the banner ad failed', SIXTH, { hasAdFailed: true }, false],
    ['the connection-error screen showed', SIXTH, { hasErrorShown: true }, false],
    ['the exit prompt asked for a rating', SIXTH, { hasRatingPromptShown: true }, false],
    ['already asked in this release', { starts: 9, askedRelease: '1.2.0' }, {}, false],
    ['asked in an earlier release', { starts: 9, askedRelease: '1.1.0' }, {}, true],
  ])('%s: %s', (_case, record, start, expected) => {
    expect(shouldAskForReview(record, { ...GOOD_START, ...start })).toBe(expected);
  });
});

describe('the kept record', () => {
  test.each<[string, string | null, ReviewRecord]>([
    ['none kept yet', null, FIRST_REVIEW_RECORD],
    ['a record', '{"starts":7,"askedRelease":"1.0.0"}', { starts: 7, askedRelease: '1.0.0' }],
    ['not JSON', 'starts=7', FIRST_REVIEW_RECORD],
    ['JSON of another shape', '[7]', FIRST_REVIEW_RECORD],
    ['null', 'null', FIRST_REVIEW_RECORD],
    ['a negative count', '{"starts":-3,"askedRelease":null}', FIRST_REVIEW_RECORD],
    ['a count as text', '{"starts":"7"}', FIRST_REVIEW_RECORD],
    ['a release that is no text', '{"starts":8,"askedRelease":2}', { starts: 8, askedRelease: null }],
  ])('%s', (_case, text, expected) => {
    expect(reviewRecordOf(text)).toEqual(expected);
  });

  test('the question comes once per release over a run of starts', () => {
    let record = FIRST_REVIEW_RECORD;
    const asked: number[] = [];
    for (let start = 1; start <= 12; start += 1) {
      record = countedStart(reviewRecordOf(JSON.stringify(record)));
      const release = start <= 9 ? '1.0.0' : '1.1.0';
      if (shouldAskForReview(record, { ...GOOD_START, release })) {
        asked.push(start);
        record = askedRecord(record, release);
      }
    }
    expect(asked).toEqual([6, 10]);
  });
});
