/*
 * Pins the numeric results of the unit conversions and range checks, mostly as tables of input and
 * expected output. The last test chains a conversion with its range check, the order in which a
 * reading must pass through them for the missing mark to survive.
 */
import {
  checkValidPressureValue,
  checkValidTemperatureValue,
  convertPressure,
  convertTemperatureValue,
  MISSING_VALUE,
} from './unit-conversions';

describe('convertPressure', () => {
  // Toward the user, 125 tenths of bar are 12.5 bar, times 14.5038 gives 181.2975 psi. Toward the
  // machine the input is in tenths: 75 is 7.5 bar, or 108.78 psi, rounded to 109. From psi to bar
  // both sides are tenths, so 1090 is only divided by the factor.
  it.each([
    // value, from, to, toDevice, expected
    [125, 'bar', 'bar', false, 12.5],
    [125, 'bar', 'psi', false, 181.2975],
    [181, 'psi', 'bar', false, 12.479488],
    [181, 'psi', 'psi', false, 181],
    [75, 'bar', 'psi', true, 109],
    [1090, 'psi', 'psi', true, 109],
    [75, 'bar', 'bar', true, 75],
    [1090, 'psi', 'bar', true, 75.152719],
    [1095, 'psi', 'psi', true, 110], // halves round upward
  ])('%d from %s to %s (toDevice %s) gives %d', (value, from, to, toDevice, expected) => {
    expect(convertPressure(value, from, to, toDevice)).toBeCloseTo(expected, 5);
  });

  // Of the conversions toward the machine, those ending in psi give whole numbers; psi to bar
  // keeps its fraction, about 75.15 here.
  it('rounds only in the direction to the machine', () => {
    expect(convertPressure(75, 'bar', 'psi', true)).toBe(109);
    expect(Number.isInteger(convertPressure(1090, 'psi', 'bar', true))).toBe(false);
  });

  it.each([
    ['kpa', 'bar'],
    ['bar', 'kpa'],
    ['', ''],
  ])('gives no value for the unit pair %s to %s', (from, to) => {
    expect(convertPressure(100, from, to)).toBeUndefined();
    expect(convertPressure(100, from, to, true)).toBeUndefined();
  });

  // Without the early return the mark would be scaled to -3276.8 and no longer be recognised.
  it('keeps the missing-value mark of a machine reading', () => {
    expect(convertPressure(MISSING_VALUE, 'bar', 'bar')).toBe(MISSING_VALUE);
    expect(convertPressure(MISSING_VALUE, 'bar', 'psi')).toBe(MISSING_VALUE);
  });
});

describe('convertTemperatureValue', () => {
  // Encoding 0 is divided by ten first: 215 is 21.5 °C, and (21.5 * 9 + 160) / 5 is 70.7 °F.
  // Encoding 1 is already whole °F, so 212 gives 5 * 180 / 9 = 100 °C.
  it.each([
    [215, 0, 'celsius', 21.5],
    [215, 0, 'fahrenheit', 70.7],
    [212, 1, 'celsius', 100],
    [70, 1, 'fahrenheit', 70],
  ])('%d with encoding %d to %s gives %d', (value, encoding, to, expected) => {
    expect(convertTemperatureValue(value, encoding, to)).toBeCloseTo(expected, 6);
  });

  // Unit names are matched exactly, so a symbol is as unknown as another scale.
  it.each([
    [215, 2, 'celsius'],
    [215, 0, 'kelvin'],
    [215, 0, '°C'],
  ])('%d with encoding %d to %s gives no value', (value, encoding, to) => {
    expect(convertTemperatureValue(value, encoding, to)).toBeUndefined();
  });
});

describe('range checks', () => {
  // Limits are inclusive. Slightly negative pressures become 0, those above the limit become
  // missing, and an unknown unit passes its value through unchecked.
  it.each([
    ['bar', -0.3, 0],
    ['bar', 0, 0],
    ['bar', 18, 18],
    ['bar', 18.1, MISSING_VALUE],
    ['psi', 262, 262],
    ['psi', 263, MISSING_VALUE],
    ['psi', -1, 0],
    ['kpa', 999, 999],
  ])('pressure %s %d gives %d', (unit, value, expected) => {
    expect(checkValidPressureValue(unit, value)).toBe(expected);
  });

  // Unlike pressure, a temperature below the lower limit becomes missing instead of being raised
  // to it.
  it.each([
    ['celsius', -50, -50],
    ['celsius', -50.1, MISSING_VALUE],
    ['celsius', 300, 300],
    ['celsius', 300.1, MISSING_VALUE],
    ['fahrenheit', -58, -58],
    ['fahrenheit', 572, 572],
    ['fahrenheit', 573, MISSING_VALUE],
    ['kelvin', 9999, 9999],
  ])('temperature %s %d gives %d', (unit, value, expected) => {
    expect(checkValidTemperatureValue(unit, value)).toBe(expected);
  });

  // The pressure check must test for the mark before it turns negatives into 0, since -32768 is
  // itself negative.
  it('never turns a missing machine value into 0 on the way to the screen', () => {
    const pressure = checkValidPressureValue('bar', convertPressure(MISSING_VALUE, 'bar', 'bar')!);
    const temperature = checkValidTemperatureValue('celsius', convertTemperatureValue(MISSING_VALUE, 0, 'celsius')!);
    expect(pressure).toBe(MISSING_VALUE);
    expect(temperature).toBe(MISSING_VALUE);
  });
});
