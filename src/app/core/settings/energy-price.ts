/**
 * The energy price as the app keeps it: a finite number of at least 0, or nothing. The machine
 * screens multiply energy by it, so text or NaN must never reach the store or the user record.
 */
export function toEnergyPrice(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 ? value : undefined;
  }
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) {
    return Number(value);
  }
  return undefined;
}
