/** The emulator's cloud keeps pressures in bar and temperatures in °C, to one decimal. */
export const PSI_PER_BAR = 14.5038;

export const round1 = (x: number): number => Math.round(x * 10) / 10;

/** A pressure in the machine's encoding (tenths of bar, or whole psi) in bar. */
export function machinePressureToBar(raw: number, psi: boolean): number {
  return round1(psi ? raw / PSI_PER_BAR : raw / 10);
}
