import { Product } from '../../core/cloud/api-models';

/** The name a product sheet is stored under when its address gives none that is safe. */
export const FALLBACK_SHEET_NAME = 'product-sheet.pdf';

/**
 * The file name of a product sheet: the address's last path segment, without query or fragment,
 * decoded. A name that could step out of the app's folder ("", ".", "..", or one holding a
 * separator once decoded) gives the fallback name.
 */
export function productSheetFileName(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A stray "%" is kept as it stands.
  }
  name = name.trim();
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name) || [...name].some((c) => c.charCodeAt(0) < 0x20)) {
    return FALLBACK_SHEET_NAME;
  }
  return name;
}

/** The sum of the prices of the ticked products; a price that is not a number counts as nothing. */
export function totalAmount(items: readonly Product[] | undefined): number {
  return (items ?? []).reduce((sum, item) => (item.selected && Number.isFinite(item.price) ? sum + item.price : sum), 0);
}

/** A quote can be requested while the ticked products add up to something: parts priced 0 alone make none. */
export function canRequestQuote(items: readonly Product[] | undefined): boolean {
  return totalAmount(items) !== 0;
}

/** The ticked products and their numbers, in list order. */
export function selection(items: readonly Product[] | undefined): { productNumbers: string[]; selectedProducts: Product[] } {
  const selectedProducts = (items ?? []).filter((item) => item.selected === true);
  return { productNumbers: selectedProducts.map((item) => item.productNumber), selectedProducts };
}
