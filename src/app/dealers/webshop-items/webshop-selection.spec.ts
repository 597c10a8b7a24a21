/*
 * Pins down the pure helpers behind the webshop list with tables of cases: how a sheet address
 * becomes a file name, and how ticks and prices become a total, a permission to request and a
 * selection. No Angular setup is needed, because the helpers take plain values and return plain
 * values.
 */
import { Product } from '../../core/cloud/api-models';
import { canRequestQuote, FALLBACK_SHEET_NAME, productSheetFileName, selection, totalAmount } from './webshop-selection';

/**
 * Builds a record with just the fields the helpers read plus empty fillers; the cast covers the
 * rest of the type.
 */
const product = (productNumber: string, price: number, selected: boolean): Product =>
  ({ productNumber, name: 'P ' + productNumber, description: '', price, imageUrl: '', mediaUrl: '', selected }) as Product;

describe('product sheet file name', () => {
  // The query is cut before the last slash is sought, so "?download=a/b.pdf" gives an empty name
  // and not "b.pdf". Decoding comes before the checks: "..%2F..%2Fsecrets" is one segment until it
  // becomes "../../secrets", whose slashes lead to the fallback. "100%.pdf" cannot be decoded and
  // is kept as written.
  it.each([
    ['https://parts.example.com/sheets/OF-7-01.pdf', 'OF-7-01.pdf'],
    ['https://parts.example.com/sheets/OF-7-01.pdf?sig=abc&v=2', 'OF-7-01.pdf'],
    ['https://parts.example.com/sheets/OF-7-01.pdf#page=2', 'OF-7-01.pdf'],
    ['https://parts.example.com/sheets/manual%20v2.pdf', 'manual v2.pdf'],
    ['https://parts.example.com/sheets/', FALLBACK_SHEET_NAME],
    ['https://parts.example.com/sheets/.', FALLBACK_SHEET_NAME],
    ['https://parts.example.com/sheets/..', FALLBACK_SHEET_NAME],
    ['https://parts.example.com/sheets/%2E%2E', FALLBACK_SHEET_NAME],
    ['https://parts.example.com/sheets/..%2F..%2Fsecrets', FALLBACK_SHEET_NAME],
    ['https://parts.example.com/sheets/a%5Cb.pdf', FALLBACK_SHEET_NAME],
    ['https://parts.example.com/sheets/100%.pdf', '100%.pdf'],
    ['https://parts.example.com/?download=a/b.pdf', FALLBACK_SHEET_NAME],
  ])('%s is stored as %s', (url, name) => {
    expect(productSheetFileName(url)).toBe(name);
  });
});

describe('webshop selection', () => {
  it.each([
    { name: 'nothing ticked', items: [product('A', 10, false)], total: 0, request: false },
    { name: 'one priced item ticked', items: [product('A', 10, true), product('B', 5, false)], total: 10, request: true },
    { name: 'only an item priced 0 ticked', items: [product('A', 0, true), product('B', 5, false)], total: 0, request: false },
    { name: 'an item priced 0 beside a priced one', items: [product('A', 0, true), product('B', 5, true)], total: 5, request: true },
    { name: 'a missing price', items: [product('A', undefined as unknown as number, true), product('B', 5, true)], total: 5, request: true },
    { name: 'only a missing price ticked', items: [product('A', undefined as unknown as number, true)], total: 0, request: false },
    { name: 'a price that is not a number, nothing ticked', items: [product('A', NaN, false)], total: 0, request: false },
    { name: 'no list yet', items: undefined, total: 0, request: false },
  ])('$name', ({ items, total, request }) => {
    // A ticked product without a price adds 0, so beside one at 5 the total is 5, not NaN.
    expect(totalAmount(items)).toBe(total);
    expect(canRequestQuote(items)).toBe(request);
  });

  it('hands on the ticked products in list order, whatever order they were ticked in', () => {
    // B and D are ticked, at indexes 1 and 3; numbers and records must come out in that same
    // order.
    const items = [product('A', 1, false), product('B', 2, true), product('C', 3, false), product('D', 4, true)];
    const { productNumbers, selectedProducts } = selection(items);
    expect(productNumbers).toEqual(['B', 'D']);
    expect(selectedProducts).toEqual([items[1], items[3]]);
  });
});
