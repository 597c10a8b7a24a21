/*
 * Pins down the functions behind a machine's usage view: week texts and navigation, the day groups
 * for the chart, and the air, energy and cost figures. The helper builds a small specification
 * list with round numbers, so the expected results can be worked out by hand. The Date objects are
 * made from local parts, which keeps the tests independent of the time zone they run in.
 */
import { MachineSpecsGroup } from '../../core/cloud/api-models';
import {
  airDelivered,
  dayGroups,
  energyConsumed,
  formatCost,
  getTimeRangeStringFromDate,
  isLeafShown,
  isNextWeekDisabledFor,
  movedByWeeks,
  readSpecValues,
  yAxisTickText,
} from './usage-figures';

function specs(frequency: unknown, performance = true): MachineSpecsGroup[] {
  // The cast lets a test pass a text where the model has a number, as in the case with the
  // frequency '60'.
  const item = (name: string, reference: string, value: unknown) => ({ name, reference, value: value as number, displayValue: '' });
  const groups: MachineSpecsGroup[] = [{ category: 'Product definition', items: [item('Frequency', 'Frequency', frequency)] }];
  if (performance) {
    groups.push({
      category: 'Performance data',
      items: [item('', 'TotalElectricalPowerInput', 10), item('', 'TotalElectricalPowerInputAtUnload', 2), item('', 'FreeAirDelivery', 20)],
    });
  }
  return groups;
}

describe('usage figures', () => {
  it.each([
    ['within one month', new Date(2025, 0, 8, 15), '6 - 12 Jan 2025'],
    ['across two years, only the Sunday year', new Date(2025, 0, 1, 9), '30 Dec - 5 Jan 2025'],
    ['a Sunday belongs to the week before', new Date(2025, 0, 12, 23, 30), '6 - 12 Jan 2025'],
  ])('writes the week text %s', (_case, date, text) => {
    // Date counts months from 0. 8 January 2025 is a Wednesday, so its week runs from Monday 6 to
    // Sunday 12.
    expect(getTimeRangeStringFromDate(date, 'en')).toBe(text);
  });

  it('enables the next week only once it has begun', () => {
    const now = new Date(2025, 0, 8, 12);
    expect(isNextWeekDisabledFor(now, now)).toBe(true);
    expect(isNextWeekDisabledFor(movedByWeeks(now, -1), now)).toBe(false);
    // The boundary itself: the Sunday shown ends its week, and "now" is the first instant of the
    // next Monday, which already counts as begun.
    expect(isNextWeekDisabledFor(new Date(2025, 0, 5, 23), new Date(2025, 0, 6, 0, 0, 0))).toBe(false);
  });

  it('keeps the local time of day when a week crosses a clock change', () => {
    // Where clocks go forward on 30 March 2025, as in much of Europe, adding seven times 24 hours
    // would give 10:15. In zones without a change that week the test passes either way.
    const before = new Date(2025, 2, 27, 9, 15);
    const after = movedByWeeks(before, 1);
    expect([after.getDate(), after.getHours(), after.getMinutes()]).toEqual([3, 9, 15]);
  });

  it('reads the days in the order given, as hours, named by their local weekday', () => {
    const groups = dayGroups(
      [
        { date: '2025-01-07', loadedMinutes: 90, unloadedMinutes: 30 },
        { date: '2025-01-06', loadedMinutes: 0, unloadedMinutes: 6 },
      ],
      'en',
    );
    // Tuesday stays first because it came first. Minutes are divided by 60: 90 gives 1.5 and 6
    // gives 0.1. Reading the dates as UTC midnight would name the day before in zones west of
    // Greenwich.
    expect(groups).toEqual([
      { name: 'Tue', series: [{ name: 'loaded', value: 1.5 }, { name: 'unloaded', value: 0.5 }] },
      { name: 'Mon', series: [{ name: 'loaded', value: 0 }, { name: 'unloaded', value: 0.1 }] },
    ]);
  });

  // With 3 h loaded and 1 h unloaded, 50 Hz gives 216 m³ and 30 + 2 = 32. At 60 the air is 3600
  // cf, and only the loaded part is converted: 30 * 0.745699872 + 2, about 24.37.
  it.each([
    ['50 Hz: m³, loaded power unchanged', 50, { usMachine: false, air: 3 * 3600 * 20 / 1000, energy: 3 * 10 + 1 * 2 }],
    ['60 as a number: cf, loaded power from hp', 60, { usMachine: true, air: 3 * 60 * 20, energy: 3 * 10 * 0.745699872 + 1 * 2 }],
    ['60 as a text', '60', { usMachine: true, air: 3 * 60 * 20, energy: 3 * 10 * 0.745699872 + 1 * 2 }],
  ])('derives the figures from the specifications, %s', (_case, frequency, expected) => {
    const { values, missing } = readSpecValues(specs(frequency));
    expect(missing).toBeUndefined();
    expect(values.usMachine).toBe(expected.usMachine);
    expect(airDelivered(3, values)).toBeCloseTo(expected.air, 9);
    expect(energyConsumed(3, 1, values)).toBeCloseTo(expected.energy, 9);
  });

  it('stops at a missing group and keeps what it found', () => {
    const { values, missing } = readSpecValues(specs(60, false));
    expect(missing).toBe('Performance data');
    // The frequency is in the first group, so it is known before the search stops. Figures that
    // need the missing values come out undefined, not as 0 or NaN.
    expect(values.usMachine).toBe(true);
    expect(energyConsumed(3, 1, values)).toBeUndefined();
    expect(airDelivered(3, values)).toBeUndefined();
  });

  it.each([
    [90, 10, false],
    [90.1, 9.9, true],
    [0, 0, false],
    [10, 0, true],
  ])('leaf for %s h loaded and %s h unloaded: %s', (loaded, unloaded, shown) => {
    // A loaded share of exactly 90 % is not enough, while 90.1 of 100 h is. Without any hours the
    // share would be 0 / 0, and the leaf must stay hidden.
    expect(isLeafShown(loaded, unloaded)).toBe(shown);
  });

  it('formats the cost with two decimals, 0 without a price', () => {
    expect(formatCost(0, 'EUR', 'en-US')).toBe('€0.00');
    // Intl separates amount and sign with a no-break space, so blanks are made plain before
    // comparing.
    expect(formatCost(1234.5, 'USD', 'de').replace(/\s/g, ' ')).toBe('1.234,50 $');
    expect(formatCost(undefined, 'EUR', 'en-US')).toBe('---');
  });

  it('writes the currency symbol that tells the yuan from the yen', () => {
    expect(formatCost(12.5, 'CNY', 'en-US')).toBe('CN¥12.50');
  });

  it('puts a blank before single-digit ticks and none before the unit', () => {
    // The value decides, not the length of the text: 9.5 gets the blank although it has more
    // characters than 10.
    expect([0, 9.5, 10, 25].map((v) => yAxisTickText(v, 'hrs'))).toEqual([' 0hrs', ' 9.5hrs', '10hrs', '25hrs']);
  });
});
