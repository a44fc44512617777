import { testSettings } from '../../test/settings';
import { scrubReport, secretsOf, stripAddresses } from './crashReports';

test.each([
  ['https://squads.example.com/team?id=42#squad', 'https://squads.example.com/team'],
  ['at https://squads.example.com/a.js:10:5', 'at https://squads.example.com/a.js:10:5'],
  ['open kelvaro://home?ref=push then', 'open kelvaro://home then'],
  ['"http://127.0.0.1:8080/p#top", and more', '"http://127.0.0.1:8080/p", and more'],
  ['no address? none#here', 'no address? none#here'],
])('%p is reported as %p', (text, reported) => {
  expect(stripAddresses(text)).toBe(reported);
});

test('secrets go from every text of a report, keys left as they are', () => {
  const report = { message: 'key pat-1 sent', extra: { list: ['a pat-1'], n: 3, none: null } };
  expect(scrubReport(report, ['pat-1'])).toEqual({
    message: 'key [Filtered] sent',
    extra: { list: ['a [Filtered]'], n: 3, none: null },
  });
});

test('a report nested past 12 levels, or looping, ends in a filtered mark there', () => {
  const nest = (depth: number): unknown => (depth === 0 ? 'leaf' : { next: nest(depth - 1) });
  const levels = (value: unknown): unknown[] => {
    const seen: unknown[] = [];
    for (let at = value; typeof at === 'object' && at !== null; at = (at as { next: unknown }).next) {
      seen.push(at);
    }
    return seen;
  };
  // Twelve objects deep are kept; the thirteenth is the mark.
  const twelve = scrubReport(nest(12), []) as { next: unknown };
  expect(levels(twelve)).toHaveLength(12);
  const thirteen = scrubReport(nest(13), []);
  expect(levels(thirteen)).toHaveLength(12);
  expect(JSON.stringify(thirteen)).toContain('"[Filtered]"');
  const loop: { self?: unknown; list: unknown[] } = { list: [] };
  loop.self = loop;
  loop.list.push(loop);
  expect(JSON.stringify(scrubReport(loop, []))).toContain('"[Filtered]"');
});

test('a secret setting left empty or unset is no secret to blank out', () => {
  expect(secretsOf(testSettings({ airtableApiKey: '' }))).toEqual([]);
  expect(secretsOf(testSettings({ airtableApiKey: null }))).toEqual([]);
  expect(secretsOf(testSettings({ airtableApiKey: 'patKEY.1' }))).toEqual(['patKEY.1']);
});
