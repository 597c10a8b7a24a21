import { formatDate } from '@angular/common';

/** A zone designator at the end of an ISO-8601 date-time: Z, +hh, +hhmm or +hh:mm. */
const ZONE = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** The creation instant; the field is UTC, so a text without a zone designator is read as UTC. */
export function parseCreatedUtc(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') {
    return undefined;
  }
  let value = text.trim();
  if (DATE_TIME.test(value)) {
    value = value.slice(0, 10) + 'T' + value.slice(11);
    if (!ZONE.test(value)) {
      value += 'Z';
    }
  }
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : new Date(time);
}

/**
 * The creation time in the "medium" date-and-time format of the language, in the phone's time zone
 * (or `timezone`, e.g. "+0200"). A language without formatting data falls back to English; a text
 * that is no date shows nothing.
 */
export function formatCreatedUtc(text: unknown, language: string | undefined, timezone?: string): string {
  const instant = parseCreatedUtc(text);
  if (!instant) {
    return '';
  }
  try {
    return formatDate(instant, 'medium', language || 'en', timezone);
  } catch {
    return formatDate(instant, 'medium', 'en', timezone);
  }
}
