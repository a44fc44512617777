import { configureLog, log, reportError, runDetached } from './log';

let lines: string[];
beforeEach(() => {
  lines = [];
  configureLog({ sink: (line) => lines.push(line), secrets: ['s3cr3t-key'] });
});

test('blanks secrets out of every line, whoever wrote it', () => {
  log('Bearer s3cr3t-key sent');
  reportError(new Error('401 for s3cr3t-key'));
  expect(lines).toEqual(['Bearer [redacted] sent', 'Unhandled error: Error: 401 for [redacted]']);
});

test.each([
  ['a rejection', () => Promise.reject(new TypeError('Network request failed'))],
  [
    'a throw before the first wait',
    () => {
      throw new RangeError('bad');
    },
  ],
])('work nobody waits for ends in one report line on %s', async (_name, work) => {
  runDetached(work);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Unhandled error: (TypeError: Network request failed|RangeError: bad)$/);
});
