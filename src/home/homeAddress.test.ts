import { isHomeAddress, normalizeAddress } from './homeAddress';

test.each([
  ['HTTPS://Squads.Example.COM/project/kelvaro/', 'https://squads.example.com/project/kelvaro/'],
  ['https://squads.example.com:443/project/kelvaro/', 'https://squads.example.com/project/kelvaro/'],
  ['http://squads.example.com:80/a', 'http://squads.example.com/a'],
  ['https://squads.example.com:8443/a', 'https://squads.example.com:8443/a'],
  ['https://squads.example.com:80/a', 'https://squads.example.com:80/a'],
  ['https://squads.example.com', 'https://squads.example.com/'],
  ['https://squads.example.com?lang=en', 'https://squads.example.com/?lang=en'],
  ['https://squads.example.com#top', 'https://squads.example.com/#top'],
  [
    'https://squads.example.com/Project/Kelvaro/?Lang=EN#Top',
    'https://squads.example.com/Project/Kelvaro/?Lang=EN#Top',
  ],
  ['https://User@Squads.Example.com/', 'https://User@squads.example.com/'],
  ['http://[::1]:80/a', 'http://[::1]/a'],
  ['not an address', 'not an address'],
  // An empty port is the default one, as a browser reads it.
  ['https://squads.example.com:/a', 'https://squads.example.com/a'],
  // Only text that is one address, from its start: text around one is left as it is.
  ['see https://Squads.example.com/a', 'see https://Squads.example.com/a'],
])('%s in normal form is %s', (address, normal) => {
  expect(normalizeAddress(address)).toBe(normal);
});

test.each([
  ['the same text', 'https://squads.example.com/project/kelvaro/', true],
  ['capitals and the default port', 'HTTPS://SQUADS.example.com:443/project/kelvaro/', true],
  ['the address the first page settled on', 'https://squads.example.com/project/kelvaro/?lang=en', true],
  ['a missing trailing slash', 'https://squads.example.com/project/kelvaro', false],
  ['an added fragment', 'https://squads.example.com/project/kelvaro/#top', false],
  ['a path in other capitals', 'https://squads.example.com/Project/Kelvaro/', false],
])('%s counts as home: %p', (_name, current, expected) => {
  const homes = [
    'https://Squads.Example.com:443/project/kelvaro/',
    'https://squads.example.com/project/kelvaro/?lang=en',
  ];
  expect(isHomeAddress(current, homes)).toBe(expected);
});

test('a home address not known yet matches nothing', () => {
  expect(isHomeAddress('https://squads.example.com/', [null])).toBe(false);
});
