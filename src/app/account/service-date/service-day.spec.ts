/*
 * Checks the conversions between cloud text, local dates and a calendar day. The whole suite goes
 * through describeInTimeZones with WEST_AND_EAST, because a conversion that mixes up local and UTC
 * fields can pass in one zone and be a day off in another. The cases cover reading, the local day
 * around midnight, saving, a full round trip and the display text.
 */
import { describeInTimeZones, WEST_AND_EAST } from '../../../testing/time-zones';
import { CalendarDay, dayFromCloud, formatDay, localDayOf, localNoonOf, localToday, utcMidnightText } from './service-day';

const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });

describeInTimeZones(WEST_AND_EAST, 'service days', () => {
  it.each<[string, unknown, CalendarDay | undefined]>([
    // The cloud keeps a day as 00:00 UTC: west of UTC that instant is the evening before.
    ['midnight UTC is that day', '2025-09-15T00:00:00.000Z', day(2025, 9, 15)],
    ['a date alone is that day', '2025-09-15', day(2025, 9, 15)],
    ['a text without zone is that day', '2025-09-15T23:30:00', day(2025, 9, 15)],
    ['a text with offset is its written day', '2025-03-03T00:00:00+02:00', day(2025, 3, 3)],
    ['null is no day', null, undefined],
    ['absent is no day', undefined, undefined],
    ['an empty text is no day', '', undefined],
    ['a day that does not exist is none', '2025-02-30T00:00:00Z', undefined],
    ['rubbish is none', 'soon', undefined],
  ])('%s', (_name, value, expected) => {
    expect(dayFromCloud(value)).toEqual(expected);
  });

  it('today is the local day, also where UTC already has the next or still the previous one', () => {
    // Date counts months from 0, so 4 is May, while CalendarDay counts from 1. At 23:30 a zone
    // well behind UTC is already at 2 May in UTC; at 00:30 a zone well ahead is still at 30 April.
    const lateEvening = new Date(2026, 4, 1, 23, 30);
    const earlyMorning = new Date(2026, 4, 1, 0, 30);
    expect(localToday(lateEvening)).toEqual(day(2026, 5, 1));
    expect(localToday(earlyMorning)).toEqual(day(2026, 5, 1));
  });

  // Dates are made inside the tests: a table is built before the zone is switched.
  it.each([
    ['start', 0, 0],
    ['end', 23, 59],
  ])('a day picked at its %s is saved as 00:00 UTC of that day', (_name, hours, minutes) => {
    const chosen = localDayOf(new Date(2026, 4, 1, hours, minutes));
    expect(utcMidnightText(chosen)).toBe('2026-05-01T00:00:00.000Z');
    // The date handed to the request carries the same local fields.
    expect(localDayOf(localNoonOf(chosen))).toEqual(chosen);
  });

  it('a saved day read back from the cloud is the same day', () => {
    // The last day of a long month shows a month slip: 31 January passed on without the shift by
    // one would become 31 February, which rolls over to 3 March.
    const picked = day(2026, 1, 31);
    expect(dayFromCloud(utcMidnightText(picked))).toEqual(picked);
  });

  it.each([
    ['en', 'September 15, 2025'],
    ['de', '15. September 2025'],
    ['fr', '15 septembre 2025'],
    ['zh', '2025年9月15日'],
  ])('the day in "LL" in %s', (lang, text) => {
    expect(formatDay(day(2025, 9, 15), lang)).toBe(text);
  });
});
