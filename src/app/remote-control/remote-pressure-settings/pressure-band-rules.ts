import { PressureBand } from '../../core/cloud/api-models';
import { convertPressure } from '../../shared/unit-conversions';

/** Positions of a band slider's two knobs, in tenths of the user's unit. */
export interface KnobRange {
  lower: number;
  upper: number;
}

/** A band as the screen edits it: `load` and `unload` in tenths of the user's unit, `min` and `max` in whole units. */
export interface EditedBand extends PressureBand {
  range: KnobRange;
}

/** Why a band command cannot be sent; each has its own line on the screen. */
export type CommandBlock = 'FEWER_THAN_TWO_BANDS' | 'ENCODING_UNKNOWN' | 'BAND_TOO_NARROW' | 'OUT_OF_LIMITS' | 'INVALID_VALUE';

const EPSILON = 1e-9;
const UINT16_MAX = 0xffff;

/** Tenths of a value without float noise (5.3 × 10 is 53, not 52.99999999999999). */
export function tenths(value: number): number {
  return Math.round(value * 10 * 1e6) / 1e6;
}

function clean(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function asNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number.NaN;
}

/** Turns loaded records into editable bands, in place: load and unload in tenths, the knobs on them. */
export function prepareBands(list: PressureBand[]): EditedBand[] {
  return list
    .filter((band): band is PressureBand => typeof band === 'object' && band !== null)
    .map((band) => {
      const edited = band as EditedBand;
      edited.load = tenths(asNumber(band.load));
      edited.unload = tenths(asNumber(band.unload));
      edited.range = { lower: edited.load, upper: edited.unload };
      return edited;
    });
}

/** The least distance between load and unload, in tenths: the machine's gap, else 0.5 bar or 7.0 psi. */
export function minimumGap(pressureGap: number | null | undefined, unitIsBar: boolean): number {
  if (typeof pressureGap === 'number' && Number.isFinite(pressureGap) && pressureGap > 0) {
    return tenths(pressureGap);
  }
  return unitIsBar ? 5 : 70;
}

/** A band whose limits lie closer together than the gap cannot hold a valid load and unload. */
export function isTooNarrow(band: Pick<PressureBand, 'min' | 'max'>, gap: number): boolean {
  const min = tenths(asNumber(band.min));
  const max = tenths(asNumber(band.max));
  return !(max - min >= gap - EPSILON);
}

/**
 * Limits a slider change to the band's limits and the gap. When the knobs come closer than the gap,
 * the knob that did not move gives way. A band too narrow for the gap keeps to its limits.
 */
export function limitRange(band: Pick<PressureBand, 'min' | 'max' | 'unload'>, knobs: KnobRange, gap: number): KnobRange {
  const min = tenths(asNumber(band.min));
  const max = tenths(asNumber(band.max));
  if (isTooNarrow(band, gap)) {
    return { lower: min, upper: max };
  }
  let lower = Math.max(min, knobs.lower);
  let upper = Math.min(max, knobs.upper);
  if (upper - lower < gap - EPSILON) {
    if (upper !== band.unload) {
      lower = upper - gap;
    } else {
      upper = lower + gap;
    }
  }
  if (upper > max) {
    upper = max;
    lower = max - gap;
  }
  if (lower < min) {
    lower = min;
    upper = min + gap;
  }
  return { lower: clean(lower), upper: clean(upper) };
}

/** Whether load and unload lie within the band's own limits. */
export function withinLimits(band: EditedBand): boolean {
  const min = tenths(asNumber(band.min));
  const max = tenths(asNumber(band.max));
  return band.load >= min - EPSILON && band.unload <= max + EPSILON && band.load <= band.unload;
}

/**
 * A value in tenths of the user's unit in the machine's encoding, rounded (halves upwards);
 * undefined when it is not a finite number in 0 to 65535.
 */
export function toMachineValue(value: number, userUnit: string, encoding: string): number | undefined {
  const converted = Number.isFinite(value) ? convertPressure(value, userUnit, encoding, true) : undefined;
  if (converted === undefined || !Number.isFinite(converted)) {
    return undefined;
  }
  // Six decimals first, so that 102.49999999999999 still rounds up as the 102.5 it stands for.
  const rounded = Math.round(Number(converted.toFixed(6)));
  return rounded >= 0 && rounded <= UINT16_MAX ? rounded : undefined;
}

/**
 * The 9-byte command: the active band (0 when the first band of the list is active, else 1), then
 * load and unload of the first and of the second band of the list, each uint16 little-endian in the
 * machine's encoding. Undefined when it cannot be built.
 */
export function encodeBandCommand(bands: readonly EditedBand[], userUnit: string, encoding: string | undefined): Uint8Array | undefined {
  if (bands.length < 2 || encoding === undefined) {
    return undefined;
  }
  const values = [bands[0].load, bands[0].unload, bands[1].load, bands[1].unload].map((v) => toMachineValue(v, userUnit, encoding));
  if (values.some((v) => v === undefined)) {
    return undefined;
  }
  const command = new Uint8Array(9);
  command[0] = bands[0].isActive === true ? 0 : 1;
  (values as number[]).forEach((v, i) => {
    command[1 + 2 * i] = v & 0xff;
    command[2 + 2 * i] = (v >> 8) & 0xff;
  });
  return command;
}

/** The first reason why the bands cannot be sent, or undefined when the command may go out. */
export function commandBlock(bands: readonly EditedBand[] | null, gap: number, userUnit: string, encoding: string | undefined): CommandBlock | undefined {
  if (!bands || bands.length < 2) {
    return 'FEWER_THAN_TWO_BANDS';
  }
  if (encoding === undefined) {
    return 'ENCODING_UNKNOWN';
  }
  const sent = bands.slice(0, 2);
  const finite = (b: EditedBand) => [b.load, b.unload, b.min, b.max].every((v) => typeof v === 'number' && Number.isFinite(v));
  if (!sent.every(finite) || encodeBandCommand(bands, userUnit, encoding) === undefined) {
    return 'INVALID_VALUE';
  }
  if (sent.some((b) => isTooNarrow(b, gap))) {
    return 'BAND_TOO_NARROW';
  }
  if (sent.some((b) => !withinLimits(b))) {
    return 'OUT_OF_LIMITS';
  }
  return undefined;
}
