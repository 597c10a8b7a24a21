import type { EmulatorContext } from './context';
import { PSI_PER_BAR, round1 } from './units';

/** The units a user chose, as the user record holds them. */
export interface UserUnits {
  pressureUnit?: unknown;
  temperatureUnit?: unknown;
}

/** The machine's mark for a value it does not have; it is passed on as it is. */
const MISSING = -32768;

const lookups = new WeakMap<EmulatorContext, (userId: string) => UserUnits | undefined>();

/** The account part says where the user records are; the machine part asks for a user's units. */
export function provideUserUnits(ctx: EmulatorContext, lookup: (userId: string) => UserUnits | undefined): void {
  lookups.set(ctx, lookup);
}

export function userUnits(ctx: EmulatorContext, userId: string | null): UserUnits {
  return (userId !== null ? lookups.get(ctx)?.(userId) : undefined) ?? {};
}

const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== MISSING;

/**
 * A status as the cloud answers it: the emulator keeps bar and °C; a user who chose psi gets the
 * pressures in psi, one who chose fahrenheit the temperature in °F. Any other unit stays bar or °C.
 */
export function statusInUserUnits(status: Record<string, unknown>, units: UserUnits): Record<string, unknown> {
  const answer = { ...status };
  if (units.pressureUnit === 'psi') {
    for (const field of ['pressure', 'pressureGap']) {
      const bar = answer[field];
      if (usable(bar)) {
        answer[field] = round1(bar * PSI_PER_BAR);
      }
    }
  }
  const celsius = answer['temperature'];
  if (units.temperatureUnit === 'fahrenheit' && usable(celsius)) {
    answer['temperature'] = round1((celsius * 9) / 5 + 32);
  }
  return answer;
}
