/*
 * Checks reading and showing a price as a pair: one table of typed texts runs in each listed
 * language, and each non-empty text shown for a stored price is read back to the same number.
 */
import { priceText, readPrice } from './price-input';

describe('price input', () => {
  const LANGUAGES = ['en', 'de', 'fr', 'it', 'nl', 'zh'];
  // In the other two, "en" and "zh", the decimal separator is the dot, so a comma is refused.
  const COMMA_LANGUAGES = new Set(['de', 'fr', 'it', 'nl']);
  const refused = { kind: 'unreadable' };
  const empty = { kind: 'empty' };
  const price = (value: number) => ({ kind: 'price', price: value });

  // Typed text to price or refusal, per language: the dot always, the comma where it is the decimal separator.
  const TABLE: Array<[string, (language: string) => object]> = [
    ['0.25', () => price(0.25)],
    ['0,25', (language) => (COMMA_LANGUAGES.has(language) ? price(0.25) : refused)],
    ['1.234,5', () => refused],
    ['1,234.5', () => refused],
    ['', () => empty],
    ['   ', () => empty],
    ['abc', () => refused],
    ['0.5x', () => refused],
    ['-0.25', () => refused],
    ['.', () => refused],
    [' 0.1875 ', () => price(0.1875)],
    ['0.123456', () => price(0.123456)],
    ['.5', () => price(0.5)],
    ['2.', () => price(2)],
    ['0', () => price(0)],
  ];
  // Six languages by fifteen texts make 90 cases, each with the expectation worked out for its
  // language.
  const cases = LANGUAGES.flatMap((language) => TABLE.map(([text, expected]) => [language, text, expected(language)] as const));

  it.each(cases)('in %s reads %j as %j', (language, text, expected) => {
    expect(readPrice(text, language)).toEqual(expected);
  });

  it('reads the French decimal comma, and refuses the narrow space that groups French thousands', () => {
    expect(readPrice('0,25', 'fr')).toEqual(price(0.25));
    // Trimming removes blanks at the ends only, so the space inside the number reaches the digit
    // loop and is refused.
    expect(readPrice('1\u202f234,5', 'fr')).toEqual(refused);
  });

  // 0.0000001 becomes "1e-7" as a string, so it takes the fixed-decimals path, where the trailing
  // zeros are cut.
  it.each([
    [0.22, 'en', '0.22'],
    [0.22, 'de', '0,22'],
    [1234.5, 'de', '1234,5'],
    [0.123456, 'fr', '0,123456'],
    [0.0000001, 'en', '0.0000001'],
    ['0.3', 'en', '0.3'],
    ['abc', 'en', ''],
    [Number.NaN, 'en', ''],
    [-1, 'en', ''],
    [null, 'en', ''],
  ])('shows the stored %j in %s as %j, which reads back as the same price', (stored, locale, text) => {
    expect(priceText(stored, locale)).toBe(text);
    // An empty text reads as `empty`, not as a price, so there is nothing to compare.
    if (text !== '') {
      expect(readPrice(text, locale)).toEqual(price(Number(stored)));
    }
  });
});
