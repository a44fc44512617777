import {
  adFieldJsonText,
  decideBottomStrip,
  houseAdLinkOf,
  parsePromotionRecords,
  type PromotionRecords,
} from './promotion';

const house = (fields: Record<string, unknown>) => [
  { fields: { Adimage: [{ url: 'https://img.example/ad.png' }], ...fields } },
];
const HOUSE = { kind: 'house', width: 400, imageUrl: 'https://img.example/ad.png' };
const BANNER = { kind: 'banner', width: 320 };
const EMPTY = { kind: 'empty' };

describe('bottom strip decision', () => {
  test.each<
    [
      string,
      PromotionRecords,
      Partial<{ isConnected: boolean; isBannerLoaded: boolean; canRequestAds: boolean; width: number }>,
      object,
    ]
  >([
    ['no records yet', undefined, {}, EMPTY],
    ['records null', null, {}, EMPTY],
    ['"admob"', house({ Ad: 'admob' }), {}, BANNER],
    ['"admob" inside a longer text', house({ Ad: 'show-admob-banner' }), {}, BANNER],
    ['"AdMob" (the test is case-sensitive)', house({ Ad: 'AdMob' }), {}, HOUSE],
    ['Ad missing', house({}), {}, HOUSE],
    ['Ad a number', house({ Ad: 7 }), {}, HOUSE],
    ['Ad a list holding "admob"', house({ Ad: ['admob'] }), {}, BANNER],
    ['only the first record counts', [...house({ Ad: 'house' }), ...house({ Ad: 'admob' })], {}, HOUSE],
    ['disconnected', house({ Ad: 'admob' }), { isConnected: false }, EMPTY],
    ['disconnected, house ad', house({ Ad: 'house' }), { isConnected: false }, EMPTY],
    ['banner failed and the table asks for it', house({ Ad: 'admob' }), { isBannerLoaded: false }, EMPTY],
    [
      'banner failed, house ad (the strip has no height)',
      house({ Ad: 'x' }),
      { isBannerLoaded: false },
      HOUSE,
    ],
    ['"admob" without consent to ads', house({ Ad: 'admob' }), { canRequestAds: false }, EMPTY],
    ['house ad without consent to ads', house({ Ad: 'x' }), { canRequestAds: false }, HOUSE],
    ['"admob" in a window exactly as wide as the banner', house({ Ad: 'admob' }), { width: 320 }, BANNER],
    ['"admob" in a window narrower than the banner', house({ Ad: 'admob' }), { width: 319 }, EMPTY],
    // 360 wide at 200 % zoom.
    ['"admob" in a 180-wide window', house({ Ad: 'admob' }), { width: 180 }, EMPTY],
    [
      'house ad in a narrow window, drawn to its width',
      house({ Ad: 'x' }),
      { width: 180 },
      { ...HOUSE, width: 180 },
    ],
    ['records empty', [], {}, EMPTY],
    ['first record without fields', [{ id: 'rec1' }], {}, EMPTY],
    ['first record not an object', ['admob'] as unknown as PromotionRecords, {}, EMPTY],
    ['first record null', [null] as unknown as PromotionRecords, {}, EMPTY],
    ['house ad whose first image is null', [{ fields: { Ad: 'x', Adimage: [null] } }], {}, EMPTY],
    ['house ad without Adimage', [{ fields: { Ad: 'x' } }], {}, EMPTY],
    ['house ad with an empty Adimage', [{ fields: { Ad: 'x', Adimage: [] } }], {}, EMPTY],
    ['house ad whose image url is empty', [{ fields: { Ad: 'x', Adimage: [{ url: '' }] } }], {}, EMPTY],
    [
      'house ad whose image url is only spaces',
      [{ fields: { Ad: 'x', Adimage: [{ url: '  ' }] } }],
      {},
      EMPTY,
    ],
    ['house ad whose image url is not a text', [{ fields: { Ad: 'x', Adimage: [{ url: 42 }] } }], {}, EMPTY],
  ])('%s', (_name, records, flags, expected) => {
    expect(
      decideBottomStrip({
        records,
        isConnected: true,
        isBannerLoaded: true,
        canRequestAds: true,
        width: 400,
        ...flags,
      }),
    ).toEqual(expected);
  });
});

test.each<[string, 'development' | 'production' | undefined, boolean]>([
  ['https://img.example/ad.png', 'production', true],
  ['HTTPS://img.example/ad.png', 'production', true],
  ['http://img.example/ad.png', 'production', false],
  ['http://img.example/ad.png', 'development', false],
  ['http://127.0.0.1:8080/house-ad.png', 'development', true],
  ['http://localhost:8080/house-ad.png', 'development', true],
  ['http://127.0.0.1:8080/house-ad.png', 'production', false],
  ['http://127.0.0.1:8080/house-ad.png', undefined, false],
  ['data:image/png;base64,iVBORw0KGgo=', 'development', false],
  ['javascript:alert(1)', 'development', false],
  ['file:///sdcard/ad.png', 'development', false],
  ['ftp://img.example/ad.png', 'production', false],
  ['ftp://localhost/house-ad.png', 'development', false],
  ['img.example/ad.png', 'production', false],
])('a house ad image at %s in %s is shown: %p', (url, appEnv, isShown) => {
  const strip = decideBottomStrip({
    records: [{ fields: { Ad: 'house', Adimage: [{ url }] } }],
    isConnected: true,
    isBannerLoaded: true,
    canRequestAds: true,
    width: 400,
    appEnv,
  });
  // An address the strip may not load is as no image: nothing to tap, no dark band.
  expect(strip).toEqual(isShown ? { kind: 'house', width: 400, imageUrl: url } : EMPTY);
});

test.each([
  [undefined, 'null'],
  [null, 'null'],
  ['admob', '"admob"'],
  [12, '12'],
  [{ a: 'AdMob' }, '{"a":"AdMob"}'],
])('the text form of Ad %p is %p', (value, text) => {
  expect(adFieldJsonText(value)).toBe(text);
});

test.each([
  ['missing', { Ad: 'x' }, { url: null, fault: null }],
  ['null', { Ad: 'x', Adurl: null }, { url: null, fault: null }],
  [
    'a text, kept as given',
    { Adurl: ' https://shop.example/ ' },
    { url: ' https://shop.example/ ', fault: null },
  ],
  ['a number', { Adurl: 42 }, { url: null, fault: 'The house ad address is not a text (Adurl is number)' }],
  [
    'a list',
    { Adurl: ['https://shop.example/'] },
    { url: null, fault: 'The house ad address is not a text (Adurl is object)' },
  ],
])('the house ad address when Adurl is %s', (_name, fields, link) => {
  expect(houseAdLinkOf([{ fields }])).toEqual(link);
});

describe('promotion answer', () => {
  test.each([
    ['{"records":[{"fields":{"Ad":"admob"}}]}', [{ fields: { Ad: 'admob' } }]],
    ['{"records":null}', null],
    ['{"error":{"type":"AUTHENTICATION_REQUIRED"}}', undefined],
  ])('%s gives its records', (text, records) => {
    expect(parsePromotionRecords(text)).toEqual(records);
  });

  test.each([
    ['<html>Bad gateway</html>', 'not JSON'],
    ['[1,2]', 'not a JSON object'],
    ['"admob"', 'not a JSON object'],
    ['null', 'not a JSON object'],
    ['{"records":{"fields":{}}}', 'not a list'],
  ])('%s is refused', (text, message) => {
    expect(() => parsePromotionRecords(text)).toThrow(message);
  });
});
