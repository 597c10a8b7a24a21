/** The most characters a typed serial number keeps. */
export const TYPED_SERIAL_MAX = 50;

/** The letter that starts the code on each part: "G" on the gateway, "S" on the machine. */
export type CodeKind = 'gateway' | 'machine';

const CODE_LETTER: Record<CodeKind, string> = { gateway: 'g', machine: 's' };

/**
 * The serial number in a scanned code: the text after its first letter ("G"/"g" on a gateway,
 * "S"/"s" on a machine), case kept. Blanks around the code and around the serial are dropped (a
 * scanner may add a line end). Undefined when the code is of another kind or empty; the serial may
 * be empty when the code is its letter alone.
 */
export function serialFromCode(code: unknown, kind: CodeKind): string | undefined {
  if (typeof code !== 'string') {
    return undefined;
  }
  const text = code.trim();
  if (text.charAt(0).toLowerCase() !== CODE_LETTER[kind]) {
    return undefined;
  }
  return text.slice(1).trim();
}

/** A typed serial number: trimmed, and at most `max` characters. */
export function typedSerial(text: unknown, max = Number.POSITIVE_INFINITY): string {
  return typeof text === 'string' ? text.trim().slice(0, max).trim() : '';
}
