/*
 * Checks the arithmetic and labels behind the leakage result with small hand-computable inputs.
 * The cases cover energy summed over periods, its cost scaled to a month and a year, point labels
 * by language, and finding the power input in the machine specs.
 */
import { registerAppLocales } from '../../core/language/locale-data';
import { leakageCosts, pointLabel, totalElectricalPowerInput } from './leakage-costs';

// Runs while the file loads, ahead of the cases that format times in "en" and "de".
registerAppLocales();

const period = (start: string, end: string, loadedMinutes: number) => ({ start, end, loadedMinutes });
const DAY = 24 * 60;

describe('leakage costs', () => {
  it('sums the loaded energy per period and scales its cost to a month and a year', () => {
    const periods = [
      period('2026-03-07T08:00:00', '2026-03-07T16:00:00', 10),
      period('2026-03-07T16:00:00', '2026-03-08T00:00:00', 20),
      period('2026-03-08T00:00:00', '2026-03-08T08:00:00', 0),
    ];
    // At 6 kW, 10 loaded minutes are 1 kWh and 20 more add 2. The total of 3 kWh at 0.25 costs
    // 0.75; for a measured day the month is about 30.4368 times that, and the year twelve months.
    const result = leakageCosts(periods, 6, DAY, 0.25, 'en')!;
    // Three periods give four points: a 0 at the first start, then the running total at each
    // period's end.
    expect(result.points.map((p) => p.value)).toEqual([0, 1, 3, 3]);
    // The time is separated from AM or PM by a narrow no-break space, U+202F; an ordinary space
    // would not match.
    expect(result.points.map((p) => p.name)).toEqual(['03-07 8:00\u202fAM', '03-07 4:00\u202fPM', '03-08 12:00\u202fAM', '03-08 8:00\u202fAM']);
    expect(result.costPeriod).toBeCloseTo(0.75, 10);
    expect(result.costMonth).toBeCloseTo(22.82760416, 6);
    expect(result.costYear).toBeCloseTo(273.93125, 6);
  });

  it.each([
    { name: 'no loaded minutes', periods: [period('2026-03-07T08:00:00', '2026-03-07T09:00:00', 0)], price: 0.25, minutes: DAY, expected: [0, 0, 0] },
    { name: 'a price of 0', periods: [period('2026-03-07T08:00:00', '2026-03-07T09:00:00', 30)], price: 0, minutes: DAY, expected: [0, 0, 0] },
    { name: 'no measured length', periods: [period('2026-03-07T08:00:00', '2026-03-07T09:00:00', 60)], price: 1, minutes: Number.NaN, expected: [6, 0, 0] },
  ])('with $name', ({ periods, price, minutes, expected }) => {
    const r = leakageCosts(periods, 6, minutes, price, 'en')!;
    // In the last row 60 minutes at 6 kW and a price of 1 cost 6; without a measured length there
    // is nothing to scale by, so month and year are 0.
    expect([r.costPeriod, r.costMonth, r.costYear]).toEqual(expected);
  });

  it('has no figures without periods', () => {
    expect(leakageCosts([], 6, DAY, 1, 'en')).toBeUndefined();
  });

  it('writes month first and the time of day in the language', () => {
    expect(pointLabel('2026-03-07T20:30:00', 'de')).toBe('03-07 20:30');
  });

  it.each([
    { name: 'the power input of the performance data', groups: [{ category: 'Performance data', items: [{ reference: 'TotalElectricalPowerInput', value: 6.1 }] }], power: 6.1 },
    { name: 'nothing without that group', groups: [{ category: 'General', items: [{ reference: 'TotalElectricalPowerInput', value: 6.1 }] }], power: undefined },
    { name: 'nothing without that item', groups: [{ category: 'Performance data', items: [{ reference: 'Other', value: 1 }] }], power: undefined },
  ])('takes $name', ({ groups, power }) => {
    // Both the category and the item reference must match. The cast lets the rows carry just the
    // fields the lookup needs.
    expect(totalElectricalPowerInput(groups as never)).toBe(power);
  });
});
