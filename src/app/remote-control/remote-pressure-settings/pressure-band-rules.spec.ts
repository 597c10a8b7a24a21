/*
 * Exercises the band rules as plain functions, mostly through tables: the bytes of the command,
 * the slider limits, the fallback gap and the reasons that block sending. Bands are written in
 * whole units and pass through `prepareBands`, so their loads and unloads reach the rules in
 * tenths while `min` and `max` stay whole. Knob positions and gaps are given in tenths directly.
 * The last test chains the two halves: a slider change is limited, stored in the band and then
 * judged for sending.
 */
import { PressureBand } from '../../core/cloud/api-models';
import { commandBlock, EditedBand, encodeBandCommand, limitRange, minimumGap, prepareBands } from './pressure-band-rules';

/** Bands as the cloud sends them (whole units), prepared as the screen edits them. */
const bands = (...list: [boolean, number, number, number, number][]): EditedBand[] =>
  prepareBands(list.map(([isActive, min, max, load, unload], band) => ({ band, isActive, min, max, load, unload }) as PressureBand));

/**
 * Two digits per byte, so 5 reads "05". An undefined command stays undefined, and a row then fails
 * on the comparison rather than on a thrown error.
 */
const hex = (bytes: Uint8Array | undefined) => (bytes ? [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ') : undefined);

describe('band command', () => {
  // In the first row 6.5 bar is held as 65, which is 0x41 and goes out low byte first as "41 00".
  // 300 psi is 0x012C and becomes "2C 01"; 320.4 psi rounds to 320, 0x0140, and becomes "40 01".
  it.each([
    ['bar user, bar machine', 'bar', 'bar', bands([true, 5, 10, 6.5, 7.5], [false, 5, 10, 7, 8]), '00 41 00 4B 00 46 00 50 00'],
    ['second band active', 'bar', 'bar', bands([false, 5, 10, 6.5, 7.5], [true, 5, 10, 7, 8]), '01 41 00 4B 00 46 00 50 00'],
    // 6.5 bar is 94.27 psi; 7.5 bar 108.78; 7.0 bar 101.53; 8.0 bar 116.03.
    ['bar user, psi machine', 'bar', 'psi', bands([true, 5, 10, 6.5, 7.5], [false, 5, 10, 7, 8]), '00 5E 00 6D 00 66 00 74 00'],
    // 94.0 psi is 64.81 tenths of bar; 109.0 psi 75.15.
    ['psi user, bar machine', 'psi', 'bar', bands([true, 70, 150, 94, 109], [false, 70, 150, 94, 109]), '00 41 00 4B 00 41 00 4B 00'],
    // Halves go up: 102.5 psi is written as 103.
    ['psi user, psi machine', 'psi', 'psi', bands([true, 70, 150, 102.5, 116], [false, 70, 150, 94, 145]), '00 67 00 74 00 5E 00 91 00'],
    ['a value above 255 takes the high byte', 'psi', 'psi', bands([true, 70, 400, 300, 320.4], [false, 70, 150, 94, 145]), '00 2C 01 40 01 5E 00 91 00'],
    [
      'the list order, not the band numbers; a third band is not sent',
      'bar',
      'bar',
      [...bands([true, 5, 10, 7, 8], [false, 5, 10, 6.5, 7.5]).map((b, i) => ({ ...b, band: 1 - i })), ...bands([false, 5, 10, 9, 10])],
      '00 46 00 50 00 41 00 4B 00',
    ],
  ])('%s', (_case, user, machine, list, expected) => {
    expect(hex(encodeBandCommand(list, user, machine))).toBe(expected);
  });

  // One unusable value is enough to drop the whole command. -1 bar becomes -10 tenths and falls
  // below 0; 700,000 psi lies above 65535.
  it.each([
    ['an unknown encoding', 'bar', undefined, bands([true, 5, 10, 6.5, 7.5], [false, 5, 10, 7, 8])],
    ['fewer than two bands', 'bar', 'bar', bands([true, 5, 10, 6.5, 7.5])],
    ['a value that is not a number', 'bar', 'bar', bands([true, 5, 10, Number.NaN, 7.5], [false, 5, 10, 7, 8])],
    ['a value beyond 16 bits', 'psi', 'psi', bands([true, 70, 150, 94, 700_000], [false, 70, 150, 94, 109])],
    ['a negative value', 'bar', 'bar', bands([true, -5, 10, -1, 7.5], [false, 5, 10, 7, 8])],
  ])('is not built for %s', (_case, user, machine, list) => {
    expect(encodeBandCommand(list, user, machine)).toBeUndefined();
  });
});

describe('slider limits', () => {
  const band = (min: number, max: number, load: number, unload: number) => bands([true, min, max, load, unload])[0];

  // The stored unload tells which knob moved. In the first row 72 differs from the stored 80, so
  // the upper knob moved and the lower becomes 72 - 5 = 67. In the second the upper still equals
  // the stored 100, so it is pushed to 103, cut to the maximum 100, and the lower ends at 95.
  it.each([
    // [case, band (min, max, load, unload), knobs in tenths, gap in tenths, result]
    ['upper knob too close: the lower one gives way', band(5, 10, 7, 8), [70, 72], 5, [67, 72]],
    ['lower knob too close: the upper one gives way, up to the maximum', band(9, 10, 9, 10), [98, 100], 5, [95, 100]],
    ['upper knob down near the minimum', band(5, 8, 5, 8), [50, 52], 5, [50, 55]],
    ['knobs far enough apart stay', band(5, 10, 7, 8), [60, 90], 5, [60, 90]],
    ['knobs outside the limits are brought in', band(5, 10, 7, 8), [40, 120], 5, [50, 100]],
    ['psi without a gap in the status keeps 7.0 psi apart', band(70, 150, 90, 110), [1000, 1040], 70, [970, 1040]],
    // Limits closer than the gap: the band keeps to its own limits, never above its maximum.
    ['a band narrower than the gap', band(5, 5.3, 5, 5.3), [51, 52], 5, [50, 53]],
  ])('%s', (_case, edited, [lower, upper], gap, expected) => {
    const result = limitRange(edited, { lower, upper }, gap);
    expect([result.lower, result.upper]).toEqual(expected);
  });

  // Zero and NaN count as no gap at all and give the fallback of the unit, 5 tenths for bar and 70
  // for psi.
  it.each([
    [0.5, true, 5],
    [undefined, true, 5],
    [0, false, 70],
    [Number.NaN, false, 70],
    [1, false, 10],
  ])('gap %s (bar %s) is %s tenths', (gap, bar, tenths) => {
    expect(minimumGap(gap, bar)).toBe(tenths);
  });
});

describe('sending is refused', () => {
  const ok = bands([true, 5, 10, 6.5, 7.5], [false, 5, 10, 7, 8]);

  // The order of the checks matters for the last row: a NaN limit would also count as too narrow,
  // so INVALID_VALUE has to be tested first.
  it.each([
    ['nothing', ok, 'bar', undefined],
    ['fewer than two bands', bands([true, 5, 10, 6.5, 7.5]), 'bar', 'FEWER_THAN_TWO_BANDS'],
    ['an unknown encoding', ok, undefined, 'ENCODING_UNKNOWN'],
    ['a band narrower than the gap', bands([true, 5, 5.3, 5, 5.3], [false, 5, 10, 7, 8]), 'bar', 'BAND_TOO_NARROW'],
    ['a load below its band', bands([true, 5, 10, 4.9, 7.5], [false, 5, 10, 7, 8]), 'bar', 'OUT_OF_LIMITS'],
    ['an unload above its band', bands([true, 5, 10, 6.5, 7.5], [false, 5, 10, 7, 10.1]), 'bar', 'OUT_OF_LIMITS'],
    ['a missing value', bands([true, 5, 10, 6.5, 7.5], [false, 5, Number.NaN, 7, 8]), 'bar', 'INVALID_VALUE'],
  ] as const)('for %s', (_case, list, encoding, block) => {
    expect(commandBlock(list as EditedBand[], 5, 'bar', encoding)).toBe(block);
  });

  // The third band spans only 2 tenths against a gap of 5 and would block the command if it were
  // looked at.
  it('accepts a band that fills its limits after a slider change; the third band does not count', () => {
    const list = bands([true, 5.5, 10, 6.5, 7.5], [false, 5.5, 10, 7, 8], [false, 5, 5.2, 5, 5.2]);
    const limited = limitRange(list[1], { lower: 40, upper: 120 }, 5);
    // `limitRange` returns a new range and leaves the band as it was, so the caller has to store
    // the result.
    Object.assign(list[1], { load: limited.lower, unload: limited.upper });
    expect([list[1].load, list[1].unload]).toEqual([55, 100]);
    expect(commandBlock(list, 5, 'bar', 'bar')).toBeUndefined();
  });
});
