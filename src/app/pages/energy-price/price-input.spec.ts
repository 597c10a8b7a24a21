/*
 * Checks the conversion in both directions with the separators of the given locale: in "de" the
 * text "1.234,5" reads as 1234.5 and is written back the same. Blank or digitless text gives
 * undefined; a stored value that is no price gives an empty text.
 */
import { parsePrice, priceText } from './price-input';

describe('price input', () => {
  it.each([
    ['en', '0.25', 0.25],
    ['en', '1,234.5', 1234.5],
    ['de', '0,25', 0.25],
    ['de', '1.234,5', 1234.5],
    ['fr', '1\u202f234,5', 1234.5],
    ['it', '0,1875', 0.1875],
    ['en', '0', 0],
    ['en', '', undefined],
    ['de', '   ', undefined],
    ['en', ',', undefined],
  ])('in %s reads %j as %j', (locale, text, price) => {
    expect(parsePrice(text, locale)).toBe(price);
  });

  it.each([
    [0.22, 'en', '0.22'],
    [0.22, 'de', '0,22'],
    [1234.5, 'de', '1.234,5'],
    ['0.3', 'en', '0.3'],
    ['abc', 'en', ''],
    [Number.NaN, 'en', ''],
    [-1, 'en', ''],
    [null, 'en', ''],
  ])('shows the stored %j in %s as %j', (stored, locale, text) => {
    expect(priceText(stored, locale)).toBe(text);
  });
});
