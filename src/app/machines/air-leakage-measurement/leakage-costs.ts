import { formatDate } from '@angular/common';
import dayjs from 'dayjs';
import { LeakagePeriod, MachineSpecsGroup } from '../../core/cloud/api-models';

/** Minutes in an average month (365.2425 days / 12). */
const MINUTES_PER_MONTH = 43829;
const FORMAT_LOCALES = new Set(['en', 'de', 'fr', 'it', 'nl', 'zh']);

export interface ChartPoint {
  name: string;
  value: number;
}

export interface LeakageCosts {
  points: ChartPoint[];
  costPeriod: number;
  costMonth: number;
  costYear: number;
}

/** The loaded compressor's power input in kW, or undefined when the specs do not give it. */
export function totalElectricalPowerInput(groups: MachineSpecsGroup[] | null | undefined): number | undefined {
  const group = Array.isArray(groups) ? groups.find((g) => g?.category === 'Performance data') : undefined;
  const item = Array.isArray(group?.items) ? group.items.find((i) => i?.reference === 'TotalElectricalPowerInput') : undefined;
  if (item === undefined || item.value === null || item.value === undefined || (item.value as unknown) === '') {
    return undefined;
  }
  const power = Number(item.value);
  return Number.isFinite(power) ? power : undefined;
}

/** An x-axis label: "03-07 20:30" in German, "03-07 8:30 PM" in English, in the phone's time zone. */
export function pointLabel(text: string, languageCode: string | undefined): string {
  const instant = dayjs(text);
  if (!instant.isValid()) {
    return text;
  }
  const locale = languageCode && FORMAT_LOCALES.has(languageCode) ? languageCode : 'en';
  return instant.format('MM-DD') + ' ' + formatDate(instant.toDate(), 'shortTime', locale);
}

/**
 * The energy used while loaded, summed over the periods, and its cost for the measured window, per
 * month and per year. Without a measured length (no end, or none after the start) the month and year
 * figures stay 0. Undefined when there is no period.
 */
export function leakageCosts(
  periods: LeakagePeriod[] | null | undefined,
  power: number,
  minutes: number,
  pricePerKwh: number,
  languageCode: string | undefined,
): LeakageCosts | undefined {
  if (!Array.isArray(periods) || periods.length === 0) {
    return undefined;
  }
  const points: ChartPoint[] = [{ name: pointLabel(periods[0].start, languageCode), value: 0 }];
  let energy = 0;
  for (const period of periods) {
    energy = energy + ((Number(period.loadedMinutes) || 0) / 60) * power;
    points.push({ name: pointLabel(period.end, languageCode), value: energy });
  }
  const costMonth = minutes > 0 ? (energy / minutes) * MINUTES_PER_MONTH * pricePerKwh : 0;
  return { points, costPeriod: energy * pricePerKwh, costMonth, costYear: 12 * costMonth };
}
