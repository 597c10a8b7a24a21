import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { dateLocaleOf } from '../../core/language/date-locales';

dayjs.extend(localizedFormat);

/**
 * A calendar day without a time zone. The last service is a day, not an instant: the day the user
 * sees is the day saved, in whatever zone the phone is, and the cloud holds it as 00:00 UTC.
 */
export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The phone's local today. */
export function localToday(now: Date = new Date()): CalendarDay {
  return localDayOf(now);
}

/** The local calendar day of an instant, e.g. of the value a date picker returned. */
export function localDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const WRITTEN_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * The day of the cloud's `lastServiceDate`: the calendar date written in the text. The cloud keeps
 * the day as 00:00 UTC, which west of UTC is the evening before in local time, so the text's own
 * date is read, whether it carries a zone, none, or is a date alone. Another kind of date text is
 * read as an instant and gives its local day. Undefined for null, absent or unreadable values.
 */
export function dayFromCloud(value: unknown): CalendarDay | undefined {
  if (typeof value !== 'string' || value.trim() === '') {
    return undefined;
  }
  const text = value.trim();
  const written = WRITTEN_DAY.exec(text);
  if (written) {
    const day = { year: Number(written[1]), month: Number(written[2]), day: Number(written[3]) };
    return isRealDay(day) ? day : undefined;
  }
  const parsed = dayjs(text);
  return parsed.isValid() ? localDayOf(parsed.toDate()) : undefined;
}

/** Whether day `a` comes after day `b`. */
export function isAfter(a: CalendarDay, b: CalendarDay): boolean {
  return dayKey(a) > dayKey(b);
}

/**
 * A local date for the day, at noon: its local calendar fields are the day's in every zone (noon
 * exists on days whose midnight a clock change skips). `postLastServiceDate` sends those fields as
 * 00:00 UTC; the date picker starts on it.
 */
export function localNoonOf(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day, 12, 0, 0, 0);
}

/** 00:00:00.000 UTC of the day, as the cloud stores it. */
export function utcMidnightText(day: CalendarDay): string {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).toISOString();
}

/** The day in the date library's format "LL" in the app's language ("September 15, 2025"). */
export function formatDay(day: CalendarDay, languageCode: string | undefined): string {
  return dayjs(localNoonOf(day))
    .locale(dateLocaleOf(languageCode ?? 'en'))
    .format('LL');
}

function dayKey(d: CalendarDay): number {
  return d.year * 10_000 + d.month * 100 + d.day;
}

function isRealDay(d: CalendarDay): boolean {
  const date = new Date(Date.UTC(d.year, d.month - 1, d.day));
  return date.getUTCFullYear() === d.year && date.getUTCMonth() === d.month - 1 && date.getUTCDate() === d.day;
}
