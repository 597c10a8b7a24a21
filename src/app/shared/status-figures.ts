import { formatDate, formatNumber } from '@angular/common';
import { isMissingValue } from './unit-conversions';

/** What the panel shows for a value the machine could not give. */
export const NO_VALUE = '---';

const LOCALES = new Set(['en', 'de', 'fr', 'it', 'nl', 'zh']);

/** The formatting locale of a stored language code; the formatter's default without a known one. */
export function numberLocale(languageCode: string | null | undefined): string {
  return languageCode && LOCALES.has(languageCode) ? languageCode : 'en-US';
}

function usable(value: unknown): value is number {
  return typeof value === 'number' && !isMissingValue(value);
}

/** At most one fraction digit, grouped as the locale writes numbers; "---" without a value. */
export function formatMeasurement(value: unknown, locale: string): string {
  return usable(value) ? formatNumber(value, locale, '1.0-1') : NO_VALUE;
}

/** Minutes as whole hours; "---" when a figure is missing. */
export function formatHours(minutes: unknown, locale: string, minus?: unknown): string {
  if (!usable(minutes) || (minus !== undefined && !usable(minus))) {
    return NO_VALUE;
  }
  const total = minus === undefined ? minutes : minutes - (minus as number);
  return formatNumber(total / 60, locale, '1.0-0');
}

const ZONE = /([zZ]|[+-]\d{2}:?\d{2})$/;

/** An ISO-8601 instant (UTC when it names no zone) in the phone's time zone, medium date and time. */
export function formatLastUpdate(utcTime: unknown, locale: string): string {
  if (typeof utcTime !== 'string' || utcTime.trim() === '') {
    return NO_VALUE;
  }
  const text = ZONE.test(utcTime) ? utcTime : utcTime + 'Z';
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? NO_VALUE : formatDate(instant, 'medium', locale);
}
