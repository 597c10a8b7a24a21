/** The most characters a typed serial number keeps. */
export const TYPED_SERIAL_MAX = 50;

/** The letter that starts the code on each part: "G" on the gateway, "S" on the machine. */
export type CodeKind = 'gateway' | 'machine';

const CODE_LETTER: Record<CodeKind, string> = { gateway: 'g', machine: 's' };

/**
 * The serial number in a scanned code: the text after its first letter ("G"/"g" on a gateway,
 * "S"/"s" on a machine), exactly as read: no trimming, case kept. The cloud judges the serial.
 * Undefined when the code is of another kind or empty; the serial may be empty when the code is its
 * letter alone.
 */
export function serialFromCode(code: unknown, kind: CodeKind): string | undefined {
  if (typeof code !== 'string' || code.charAt(0).toLowerCase() !== CODE_LETTER[kind]) {
    return undefined;
  }
  return code.slice(1);
}

/** A typed serial number as typed, blanks included, at most `max` characters. */
export function typedSerial(text: unknown, max = Number.POSITIVE_INFINITY): string {
  return typeof text === 'string' ? text.slice(0, max) : '';
}
