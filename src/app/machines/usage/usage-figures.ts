import { formatCurrency, formatNumber, getCurrencySymbol } from '@angular/common';
import dayjs from 'dayjs';
import { MachineSpecsGroup, UsageDay } from '../../core/cloud/api-models';
import { dateLocaleOf } from '../../core/language/date-locales';
import { BRAND_DEBRANDED, BRAND_VANTOREL } from '../../shared/environment-settings';
import { NO_VALUE } from '../../shared/status-figures';

/** Horsepower to kilowatts: 60 Hz machines state their loaded power input in hp. */
export const HP_CONVERSIE_RATE = 0.745699872;

export interface UsageEntry {
  name: 'loaded' | 'unloaded';
  value: number;
}

/** One day of the chart: short weekday name, then loaded and unloaded hours. */
export interface UsageDayGroup {
  name: string;
  series: [UsageEntry, UsageEntry];
}

/** What the energy figures take from the machine's specifications; absent until known. */
export interface UsageSpecValues {
  usMachine: boolean;
  totalElectricalPowerInput?: number;
  totalElectricalPowerInputAtUnload?: number;
  freeAirDelivery?: number;
}

/** Monday 00:00 local time of the ISO week that holds `date`. */
export function mondayOf(date: Date): dayjs.Dayjs {
  const day = dayjs(date).startOf('day');
  return day.subtract((day.day() + 6) % 7, 'day');
}

/** The week text of the date button, e.g. "30 Dec - 5 Jan 2025" or "6 - 12 Jan 2025". */
export function getTimeRangeStringFromDate(date: Date, languageCode?: string): string {
  const locale = dateLocaleOf(languageCode ?? 'en');
  const monday = mondayOf(date).locale(locale);
  const sunday = monday.add(6, 'day');
  const start = monday.format('MMM') !== sunday.format('MMM') ? monday.format('D MMM - ') : monday.format('D - ');
  return start + sunday.format('D MMM YYYY');
}

/** The next week may be asked for only once it has begun. */
export function isNextWeekDisabledFor(selected: Date, now: Date): boolean {
  return mondayOf(selected).add(7, 'day').valueOf() > now.valueOf();
}

/** Calendar weeks keep the local time of day across daylight-saving changes. */
export function movedByWeeks(date: Date, weeks: number): Date {
  return dayjs(date)
    .add(weeks * 7, 'day')
    .toDate();
}

function shortWeekday(day: dayjs.Dayjs, languageCode?: string): string {
  return day.locale(dateLocaleOf(languageCode ?? 'en')).format('ddd');
}

function group(name: string, loaded: number, unloaded: number): UsageDayGroup {
  return {
    name,
    series: [
      { name: 'loaded', value: loaded },
      { name: 'unloaded', value: unloaded },
    ],
  };
}

/** Seven empty days, Monday to Sunday. */
export function emptyWeek(languageCode?: string): UsageDayGroup[] {
  const monday = mondayOf(new Date());
  return [0, 1, 2, 3, 4, 5, 6].map((i) => group(shortWeekday(monday.add(i, 'day'), languageCode), 0, 0));
}

/**
 * The answer's days in the order given, as hours. A date text without a zone names a local day
 * ("2025-01-06" read as UTC would be the Sunday before west of Greenwich).
 */
export function dayGroups(days: readonly UsageDay[], languageCode?: string): UsageDayGroup[] {
  return days.map((day) => group(shortWeekday(dayjs(day.date), languageCode), hours(day.loadedMinutes), hours(day.unloadedMinutes)));
}

function hours(minutes: unknown): number {
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes / 60 : 0;
}

export function totalsOf(groups: readonly UsageDayGroup[]): { loaded: number; unloaded: number } {
  return groups.reduce((sum, g) => ({ loaded: sum.loaded + g.series[0].value, unloaded: sum.unloaded + g.series[1].value }), { loaded: 0, unloaded: 0 });
}

function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/**
 * Reads frequency, power inputs and free air delivery from the specifications, in that order. A
 * missing group or item stops the reading there: what was found stays, and `missing` names the gap.
 */
export function readSpecValues(groups: readonly MachineSpecsGroup[]): { values: UsageSpecValues; missing?: string } {
  const values: UsageSpecValues = { usMachine: false };
  const definition = groups.find((g) => g.category === 'Product definition');
  const frequency = definition?.items?.find((i) => i.name === 'Frequency');
  if (!frequency) {
    return { values, missing: definition ? 'Frequency' : 'Product definition' };
  }
  values.usMachine = numberOf(frequency.value) === 60;
  const performance = groups.find((g) => g.category === 'Performance data');
  if (!performance) {
    return { values, missing: 'Performance data' };
  }
  const item = (reference: string) => performance.items?.find((i) => i.reference === reference);
  const loaded = item('TotalElectricalPowerInput');
  if (!loaded) {
    return { values, missing: 'TotalElectricalPowerInput' };
  }
  const loadedKw = numberOf(loaded.value);
  values.totalElectricalPowerInput = loadedKw === undefined ? undefined : values.usMachine ? loadedKw * HP_CONVERSIE_RATE : loadedKw;
  const unloaded = item('TotalElectricalPowerInputAtUnload');
  if (!unloaded) {
    return { values, missing: 'TotalElectricalPowerInputAtUnload' };
  }
  values.totalElectricalPowerInputAtUnload = numberOf(unloaded.value);
  const fad = item('FreeAirDelivery');
  if (!fad) {
    return { values, missing: 'FreeAirDelivery' };
  }
  values.freeAirDelivery = numberOf(fad.value);
  return { values };
}

/** Air delivered: l/s over the loaded hours in m³, or cfm in cubic feet for a 60 Hz machine. */
export function airDelivered(hoursLoaded: number, spec: UsageSpecValues): number | undefined {
  if (spec.freeAirDelivery === undefined) {
    return undefined;
  }
  return spec.usMachine ? hoursLoaded * 60 * spec.freeAirDelivery : (hoursLoaded * 3600 * spec.freeAirDelivery) / 1000;
}

/** Energy in kWh over loaded and unloaded running. */
export function energyConsumed(hoursLoaded: number, hoursUnloaded: number, spec: UsageSpecValues): number | undefined {
  const { totalElectricalPowerInput: pl, totalElectricalPowerInputAtUnload: pu } = spec;
  return pl === undefined || pu === undefined ? undefined : hoursLoaded * pl + hoursUnloaded * pu;
}

/** Shown for a week whose unloaded share is below 10 %; a week without hours shows none. */
export function isLeafShown(hoursLoaded: number, hoursUnloaded: number): boolean {
  const total = hoursLoaded + hoursUnloaded;
  return total > 0 && (hoursUnloaded / total) * 100 < 10;
}

/** Hours, air and energy: at most one decimal; "---" while a value is missing. */
export function formatFigure(value: number | undefined, locale: string): string {
  return value === undefined || !Number.isFinite(value) ? NO_VALUE : formatNumber(value, locale, '1.0-1');
}

export function formatCost(value: number | undefined, currencyCode: string, locale: string): string {
  if (value === undefined || !Number.isFinite(value)) {
    return NO_VALUE;
  }
  return formatCurrency(value, locale, getCurrencySymbol(currencyCode, 'wide', locale), currencyCode, '1.2-2');
}

/** Y tick text: a blank before single-digit values, no blank before the unit. */
export function yAxisTickText(value: number, hoursAbbreviation: string): string {
  return (value < 10 ? ' ' : '') + String(value) + hoursAbbreviation;
}

/** Loaded and unloaded bar colours of the brand. */
export const UNLOADED_COLOUR = '#5F6B7A';

export function chartColors(brand: string): [string, string] {
  // Unloaded in a slate that keeps 3:1 against the white chart and stands apart from each brand colour.
  if (brand === BRAND_VANTOREL) {
    return ['#0099CC', UNLOADED_COLOUR];
  }
  return brand === BRAND_DEBRANDED ? ['#00672F', UNLOADED_COLOUR] : ['#005E26', UNLOADED_COLOUR];
}
