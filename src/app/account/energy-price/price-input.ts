import { toEnergyPrice } from '../../core/settings/energy-price';

/** What a typed price reads as. */
export type PriceReading = { kind: 'empty' } | { kind: 'unreadable' } | { kind: 'price'; price: number };

const UNREADABLE: PriceReading = { kind: 'unreadable' };

/** The decimal separator of the locale's numbers ("," in German, "." in English). */
export function decimalSeparator(locale: string): string {
  return new Intl.NumberFormat(locale).formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.';
}

/**
 * A typed price: digits with at most one decimal separator, the locale's or the dot alike (a phone's
 * decimal pad may offer either). Blanks around it do not count. Anything else (group separators, a
 * second separator, a sign, letters) is unreadable and is never guessed at: "1.234,5" could be read
 * two ways, so it is read neither.
 */
export function readPrice(text: string | null | undefined, locale: string): PriceReading {
  const typed = (text ?? '').trim();
  if (typed === '') {
    return { kind: 'empty' };
  }
  const separators = new Set(['.', decimalSeparator(locale)]);
  let whole = '';
  let fraction: string | undefined;
  for (const char of typed) {
    if (char >= '0' && char <= '9') {
      if (fraction === undefined) {
        whole += char;
      } else {
        fraction += char;
      }
    } else if (separators.has(char) && fraction === undefined) {
      fraction = '';
    } else {
      return UNREADABLE;
    }
  }
  if (whole === '' && !fraction) {
    return UNREADABLE;
  }
  const price = toEnergyPrice(Number((whole || '0') + '.' + (fraction || '0')));
  return price === undefined ? UNREADABLE : { kind: 'price', price };
}

/** A stored price as the input shows it: every digit, the locale's separator, no grouping; empty for anything that is not a price. */
export function priceText(price: unknown, locale: string): string {
  const value = toEnergyPrice(price);
  if (value === undefined) {
    return '';
  }
  let digits = String(value);
  if (/e/i.test(digits)) {
    // Very small prices come in exponent form.
    digits = value.toFixed(20).replace(/\.?0+$/, '');
  }
  return digits.replace('.', decimalSeparator(locale));
}
