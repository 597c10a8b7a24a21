import type { PressureBandRecord } from './machine-data';
import { machinePressureToBar } from './units';

const BAND_FIELDS = ['min_pressure1', 'max_pressure1', 'load_pressure1', 'unload_pressure1', 'min_pressure2', 'max_pressure2', 'load_pressure2', 'unload_pressure2'] as const;

/** A machine as far as its bands follow the relayed telemetry. */
export interface BandHolder {
  gatewaySerialNumber: string;
  pressureBands: PressureBandRecord[];
}

/**
 * Lays the band values of a relayed telemetry record over the bands of the machine behind its
 * gateway, as the cloud does: the values come in the machine's encoding (tenths of bar, or whole psi
 * when `pressure_unit` is not 0) and are kept in bar. A record without all eight values, or with a
 * 0 among them (not read), changes nothing. Returns whether the bands changed.
 */
export function followRelayedBands(machines: Iterable<BandHolder>, body: Record<string, unknown>): boolean {
  const gateway = typeof body['dev'] === 'string' ? body['dev'].toUpperCase() : undefined;
  const machine = [...machines].find((m) => m.gatewaySerialNumber.toUpperCase() === gateway);
  const raw = BAND_FIELDS.map((field) => body[field]);
  if (!machine || machine.pressureBands.length < 2 || !raw.every((v): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0)) {
    return false;
  }
  const psi = typeof body['pressure_unit'] === 'number' && body['pressure_unit'] !== 0;
  const bar = raw.map((v) => machinePressureToBar(v, psi));
  machine.pressureBands.slice(0, 2).forEach((band, i) => {
    [band.min, band.max, band.load, band.unload] = bar.slice(4 * i, 4 * i + 4);
  });
  const selected = body['pressure_band_selected'];
  if (selected === 0 || selected === 1) {
    machine.pressureBands.forEach((band, i) => (band.isActive = i === selected));
  }
  return true;
}
