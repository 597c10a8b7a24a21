/**
 * Unit conversions and range checks between the machine's raw encodings and the user's units.
 *
 * Machine encodings: pressure "bar" is tenths of bar, "psi" whole psi; temperature 0 is tenths of a
 * degree Celsius, 1 whole degrees Fahrenheit. -32768 marks a missing or out-of-range value and is
 * carried through every step unchanged, so that it is shown as "---" and never as 0.
 */
export const MISSING_VALUE = -32768;

export const PSI_PER_BAR = 14.5038;

export type PressureUnit = 'bar' | 'psi';
export type TemperatureUnit = 'celsius' | 'fahrenheit';

/**
 * With `toDevice` false: a machine value in the machine's encoding `fromUnit` into the user's unit
 * `toUnit`. With `toDevice` true: tenths of the user's unit `fromUnit` into the machine's encoding
 * `toUnit`. Unknown unit pairs give undefined.
 */
export function convertPressure(value: number, fromUnit: string, toUnit: string, toDevice = false): number | undefined {
  if (value === MISSING_VALUE && !toDevice) {
    return MISSING_VALUE;
  }
  const pair = fromUnit + '>' + toUnit;
  if (!toDevice) {
    switch (pair) {
      case 'bar>bar':
        return value / 10;
      case 'bar>psi':
        return (value / 10) * PSI_PER_BAR;
      case 'psi>bar':
        return value / PSI_PER_BAR;
      case 'psi>psi':
        return value;
    }
    return undefined;
  }
  switch (pair) {
    case 'bar>bar':
      return value;
    case 'bar>psi':
      return Math.round((value / 10) * PSI_PER_BAR);
    case 'psi>bar':
      return value / PSI_PER_BAR;
    case 'psi>psi':
      return Math.round(value / 10);
  }
  return undefined;
}

/** A machine temperature (encoding 0: tenths of °C, 1: whole °F) into "celsius" or "fahrenheit". */
export function convertTemperatureValue(value: number, machineUnit: number, toUnit: string): number | undefined {
  if (value === MISSING_VALUE && (machineUnit === 0 || machineUnit === 1) && (toUnit === 'celsius' || toUnit === 'fahrenheit')) {
    return MISSING_VALUE;
  }
  if (machineUnit === 0) {
    if (toUnit === 'celsius') return value / 10;
    if (toUnit === 'fahrenheit') return ((value / 10) * 9 + 160) / 5;
  } else if (machineUnit === 1) {
    if (toUnit === 'celsius') return (5 * (value - 32)) / 9;
    if (toUnit === 'fahrenheit') return value;
  }
  return undefined;
}

/** Range check of a pressure in the user's unit: negatives become 0, above the limit -32768. */
export function checkValidPressureValue(unit: string, value: number): number {
  if (value === MISSING_VALUE) {
    return MISSING_VALUE;
  }
  const max = unit === 'bar' ? 18 : unit === 'psi' ? 262 : undefined;
  if (max === undefined) {
    return value;
  }
  if (value < 0) {
    return 0;
  }
  return value > max ? MISSING_VALUE : value;
}

/** Range check of a temperature in the user's unit: outside the limits gives -32768. */
export function checkValidTemperatureValue(unit: string, value: number): number {
  const range = unit === 'celsius' ? [-50, 300] : unit === 'fahrenheit' ? [-58, 572] : undefined;
  if (!range) {
    return value;
  }
  return value < range[0] || value > range[1] ? MISSING_VALUE : value;
}

/** Whether a converted machine value is to be shown as "---". */
export function isMissingValue(value: number | null | undefined): boolean {
  return value === MISSING_VALUE || value === null || value === undefined || Number.isNaN(value);
}
