import { maskitoNumber, MaskitoNumberParams, maskitoParseNumber, maskitoStringifyNumber } from '@maskito/kit';
import { toEnergyPrice } from '../../services/energy-price';

/** Prices per kWh run to fractions of a cent. */
const PRICE_PARAMS: MaskitoNumberParams = { min: 0, maximumFractionDigits: 4 };

/** The separators of the user's locale; no negative prices. */
export function priceMaskParams(locale: string): MaskitoNumberParams {
  return { ...PRICE_PARAMS, locale };
}

export function priceMask(locale: string) {
  return maskitoNumber(priceMaskParams(locale));
}

/** The typed text as a price: a number, or nothing for an empty or unreadable text. */
export function parsePrice(text: string | null | undefined, locale: string): number | undefined {
  if (!text || text.trim() === '') {
    return undefined;
  }
  return toEnergyPrice(maskitoParseNumber(text, priceMaskParams(locale)));
}

/** A stored price as the input shows it; empty for anything that is not a price. */
export function priceText(price: unknown, locale: string): string {
  const value = toEnergyPrice(price);
  return value === undefined ? '' : maskitoStringifyNumber(value, priceMaskParams(locale));
}
