/*
 * Runs two tables of inputs against serialFromCode and typedSerial, inside a wrapper that is
 * handed a list of time zones. The first table covers scanned codes, where one leading letter is
 * dropped; the second covers typed text, where no letter is dropped but the length can be limited.
 */
import { describeInTimeZones, WEST_AND_EAST } from '../../../testing/time-zones';
import { CodeKind, serialFromCode, typedSerial } from './serial-code';

describeInTimeZones(WEST_AND_EAST, 'serial codes', () => {
  it.each<[string, CodeKind, unknown, string | undefined]>([
    ['a gateway code gives the rest, case kept', 'gateway', 'G700104', '700104'],
    ['a small letter counts too', 'gateway', 'g12AB', '12AB'],
    ['the serial keeps its blanks', 'gateway', 'g12AB ', '12AB '],
    ['a blank after the letter stays', 'gateway', 'G 12', ' 12'],
    ['a blank before the letter makes it another kind of code', 'gateway', ' g12AB', undefined],
    ['the letter alone gives an empty serial', 'gateway', 'G', ''],
    ['a machine code is not a gateway code', 'gateway', 'S300412', undefined],
    ['an empty code is invalid', 'gateway', '', undefined],
    ['a blank code is invalid', 'gateway', '   ', undefined],
    ['a non-text answer is invalid', 'gateway', undefined, undefined],
    ['a machine code gives the rest', 'machine', 's300412', '300412'],
    ['the machine letter alone gives an empty serial', 'machine', 'S', ''],
    ['a gateway code is not a machine code', 'machine', 'G700104', undefined],
    ['a long scanned serial is never cut', 'machine', 'S' + 'x'.repeat(80), 'x'.repeat(80)],
  ])('%s', (_name, kind, code, serial) => {
    // toBe tells the two empty-looking results apart: '' means the right letter with nothing after
    // it, undefined means the code was refused.
    expect(serialFromCode(code, kind)).toBe(serial);
  });

  // An undefined max falls back to the infinite default, so nothing is cut. With 50, three blanks
  // and 50 letters make 53 characters, of which 3 + 47 stay.
  it.each<[string, unknown, number | undefined, string]>([
    ['a typed serial keeps its blanks', '  S300412 ', undefined, '  S300412 '],
    ['a single blank is a serial', ' ', undefined, ' '],
    ['the cut keeps the first characters, blanks counted', '   ' + 'b'.repeat(50), 50, '   ' + 'b'.repeat(47)],
    ['no text gives an empty serial', null, 50, ''],
  ])('%s', (_name, text, max, serial) => {
    expect(typedSerial(text, max)).toBe(serial);
  });
});
