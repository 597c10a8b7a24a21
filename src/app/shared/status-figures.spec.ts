/*
 * Checks the texts shown for measurements, hours and the last update, including the dashes for
 * values that are missing or unreadable.
 */
import { formatHours, formatLastUpdate, formatMeasurement } from './status-figures';

describe('status figures', () => {
  it.each<[string, unknown, string, string]>([
    ['a tenth', 6.54, 'en', '6.5'],
    ['a whole value without fraction', 7, 'en', '7'],
    ['a grouped value', 1234.5, 'en', '1,234.5'],
    ['the locale mark', 6.5, 'de', '6,5'],
    ['the out-of-range mark', -32768, 'en', '---'],
    ['a missing value', undefined, 'en', '---'],
    ['null', null, 'en', '---'],
  ])('pressure or temperature: %s', (_name, value, locale, text) => {
    expect(formatMeasurement(value, locale)).toBe(text);
  });

  // Columns are name, minutes, minutes to subtract and text. For the overdue case, (600 - 720) /
  // 60 gives -2, so a passed interval stays negative. An undefined third column means nothing is
  // subtracted, while NaN there counts as missing.
  it.each<[string, unknown, unknown, string]>([
    ['running hours', 4870 * 60 + 5, undefined, '4,870'],
    ['hours to service past the interval', 600, 720, '-2'],
    ['hours to service', 120_000, 60_000, '1,000'],
    ['a missing interval', undefined, 720, '---'],
    ['missing minutes since service', 600, Number.NaN, '---'],
  ])('%s', (_name, minutes, minus, text) => {
    expect(formatHours(minutes, 'en', minus)).toBe(text);
  });

  it('shows the last update in local time, taking a time without zone as UTC', () => {
    const withZone = formatLastUpdate('2024-03-10T09:03:01Z', 'en');
    expect(formatLastUpdate('2024-03-10T09:03:01', 'en')).toBe(withZone);
    const local = new Date(Date.UTC(2024, 2, 10, 9, 3, 1));
    // The day and hour are left open because they depend on the time zone of the machine running
    // the test.
    expect(withZone).toMatch(/^Mar \d+, 2024, \d+:03:01\s[AP]M$/);
    // Converts the local hour to the twelve-hour clock: 15 becomes 3, and 0 becomes 12 through the
    // fallback.
    expect(withZone).toContain(`${local.getHours() % 12 || 12}:03:01`);
    expect(formatLastUpdate(undefined, 'en')).toBe('---');
    expect(formatLastUpdate('not a date', 'en')).toBe('---');
  });
});
