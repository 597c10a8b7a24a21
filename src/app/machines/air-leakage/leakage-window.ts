import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { dateLocaleOf } from '../../core/language/date-locales';
import { CurrentMeasurement } from '../../core/settings/shared-data-service';

dayjs.extend(localizedFormat);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface MeasurementWindow {
  start: Date;
  end: Date;
}

/**
 * The window offered by default: from 15 minutes after `now` to the same clock time one calendar
 * day later (23 or 25 hours across a daylight-saving change).
 */
export function defaultWindow(now: Date, leadMinutes = 15): MeasurementWindow {
  const start = new Date(now.getTime() + leadMinutes * MINUTE);
  return { start, end: dayjs(start).add(1, 'day').toDate() };
}

/** The end picker takes anything from 3 h 59 min after the start on. */
export function endAccepted(start: Date, end: Date): boolean {
  return end.getTime() >= start.getTime() + 4 * HOUR - MINUTE;
}

export function lengthInHours(start: Date, end: Date): number {
  return (end.getTime() - start.getTime()) / HOUR;
}

/** An ISO-8601 text as an instant: with a zone it names that instant, without one it is local time. */
export function parseInstant(text: unknown): Date | undefined {
  if (typeof text !== 'string' && !(text instanceof Date)) {
    return undefined;
  }
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** The stored window as instants; a record that does not hold two instants counts as none stored. */
export function storedWindow(record: CurrentMeasurement | null | undefined): MeasurementWindow | undefined {
  const start = parseInstant(record?.start);
  const end = parseInstant(record?.end);
  return start && end ? { start, end } : undefined;
}

/** A long date with time in the app's language ("March 7, 2026 8:30 PM"), in the phone's time zone. */
export function formatLongDate(date: Date | undefined, languageCode: string | undefined): string {
  return date ? dayjs(date).locale(dateLocaleOf(languageCode ?? 'en')).format('LLL') : '';
}
