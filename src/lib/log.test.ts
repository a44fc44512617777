import { appLog, configureLog, errorText, log, reportError, runDetached } from './log';

/** The longest line the log writes, in UTF-16 units. */
const MAX_LINE_LENGTH = 2000;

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

test('the log the adapters are handed blanks secrets too, in its lines and its failure reports', async () => {
  appLog.write('Preview: a tap opening https://example.com/?key=s3cr3t-key');
  appLog.runDetached(() => Promise.reject(new Error('401 for s3cr3t-key')));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(lines).toEqual([
    'Preview: a tap opening https://example.com/?key=[redacted]',
    'Unhandled error: Error: 401 for [redacted]',
  ]);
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

const cyclic: Record<string, unknown> = {};
cyclic.self = cyclic;

test.each([
  ['an event', new Event('error'), 'error event'],
  [
    "an image's failed load",
    { isTrusted: true, type: 'error', target: { tagName: 'IMG', src: 'http://127.0.0.1:8080/nodata.png' } },
    'error event from <img> http://127.0.0.1:8080/nodata.png',
  ],
  [
    'an error with its cause',
    new Error('fetch failed', { cause: new TypeError('socket hang up') }),
    'Error: fetch failed (cause: TypeError: socket hang up)',
  ],
  ['a plain object', { code: 'E_SHARE' }, '{"code":"E_SHARE"}'],
  ['nothing', undefined, 'undefined'],
  [
    'a chain of four causes, told to the third',
    new Error('a', {
      cause: new Error('b', { cause: new Error('c', { cause: new Error('d', { cause: 'e' }) }) }),
    }),
    'Error: a (cause: Error: b (cause: Error: c (cause: Error: d)))',
  ],
  ['an object with a type alone is no event', { type: 'error' }, '{"type":"error"}'],
  [
    'an object with a type and a target but not trusted is no event',
    { type: 'error', target: null },
    '{"type":"error","target":null}',
  ],
  [
    'an object with a type, trusted, without a target is no event',
    { type: 'error', isTrusted: true },
    '{"type":"error","isTrusted":true}',
  ],
  [
    "an image's failed load, its empty current source passed over",
    {
      isTrusted: true,
      type: 'error',
      target: { tagName: 'IMG', currentSrc: '', src: 'https://img.example/a.png' },
    },
    'error event from <img> https://img.example/a.png',
  ],
  ['an object that JSON cannot hold', cyclic, '[object Object]'],
])('%s reads as text', (_name, error, text) => {
  expect(errorText(error)).toBe(text);
});

test('no line is longer than the limit, and a cut never leaves part of a secret', () => {
  log('a'.repeat(MAX_LINE_LENGTH - 5) + 's3cr3t-key');
  reportError(new Error('b'.repeat(3 * MAX_LINE_LENGTH)));
  log('c'.repeat(MAX_LINE_LENGTH - 2) + '😀😀');

  expect(lines.map((line) => line.length <= MAX_LINE_LENGTH)).toEqual([true, true, true]);
  expect(lines[0]).not.toContain('s3cr');
  expect(lines[0].endsWith('…')).toBe(true);
  expect(lines[1].startsWith('Unhandled error: Error: bbb')).toBe(true);
  // No lone half of the emoji before the mark.
  expect(lines[2]).toBe(`${'c'.repeat(MAX_LINE_LENGTH - 2)}…`);
});

test.each([
  ['at the limit is left whole', 2000, 'd'.repeat(2000)],
  ['one over the limit is cut, its end marked', 2001, `${'d'.repeat(1999)}…`],
])('a line %s', (_name, length, written) => {
  log('d'.repeat(length));
  expect(lines).toEqual([written]);
});

test('an empty secret blanks nothing', () => {
  configureLog({ sink: (line) => lines.push(line), secrets: ['', 's3cr3t-key'] });
  log('hello s3cr3t-key');
  expect(lines).toEqual(['hello [redacted]']);
});

test('a cut just after the first half of a character takes the whole character away', () => {
  log(`${'e'.repeat(1998)}😀ee`);
  expect(lines).toEqual([`${'e'.repeat(1998)}…`]);
});

test('an unhandled error is one line, its breaks and their spaces one space', () => {
  reportError(new Error('first line\n   second line \n third'));
  expect(lines).toEqual(['Unhandled error: Error: first line second line third']);
});
