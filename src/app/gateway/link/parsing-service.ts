import { Injectable } from '@angular/core';

/** Bytes as the central delivers them; nothing when a read failed or the value is not offered. */
export type GatewayValue = Uint8Array | null | undefined;

/** Translation key of the message shown when a text holds characters the gateway cannot receive. */
export const UNSUPPORTED_CHARACTERS_KEY = 'GATEWAY.UNSUPPORTED_CHARACTERS';

/**
 * A text meant for the gateway holds a character above U+00FF. The gateway takes one byte per
 * character, so such a character would arrive as a different one; it is refused instead.
 */
export class UnsupportedCharacterError extends Error {
  readonly messageKey = UNSUPPORTED_CHARACTERS_KEY;
  constructor() {
    super('text holds characters above U+00FF');
    this.name = 'UnsupportedCharacterError';
  }
}

/**
 * The gateway's value codec. Multi-byte values are little-endian. A value longer than its width is
 * accepted when its length is a multiple of the width (the first word counts); any other length
 * throws a RangeError. An empty or missing value decodes to undefined (`parseBool`: false).
 */
@Injectable({ providedIn: 'root' })
export class ParsingService {
  parseBool(value: GatewayValue): boolean {
    return !!value && value.length > 0 && value[0] > 0;
  }

  parseUint8(value: GatewayValue): number | undefined {
    return value && value.length > 0 ? value[0] : undefined;
  }

  parseUint16(value: GatewayValue): number | undefined {
    const v = this.word(value, 2);
    return v ? v[0] | (v[1] << 8) : undefined;
  }

  parseInt16(value: GatewayValue): number | undefined {
    const word = this.parseUint16(value);
    return word === undefined ? undefined : (word << 16) >> 16;
  }

  parseUint32(value: GatewayValue): number | undefined {
    const v = this.word(value, 4);
    return v ? (v[0] | (v[1] << 8) | (v[2] << 16) | (v[3] << 24)) >>> 0 : undefined;
  }

  /** The text's UTF-16 code units, in order. */
  binaryString(text: string): number[] {
    const units: number[] = [];
    for (let i = 0; i < text.length; i++) {
      units.push(text.charCodeAt(i));
    }
    return units;
  }

  /** Whether every code unit of the text fits the one byte the gateway takes per character. */
  isGatewayText(text: string): boolean {
    return this.binaryString(text).every((unit) => unit <= 0xff);
  }

  /**
   * The bytes of a text for a write: one byte per UTF-16 code unit, no length and no terminator.
   * Throws `UnsupportedCharacterError` for a unit above 0xFF rather than sending its low byte.
   */
  encodeText(text: string): Uint8Array {
    const units = this.binaryString(text);
    if (units.some((unit) => unit > 0xff)) {
      throw new UnsupportedCharacterError();
    }
    return Uint8Array.from(units);
  }

  /** The value when it holds a word; throws when its length is not a multiple of the width. */
  private word(value: GatewayValue, width: number): Uint8Array | undefined {
    if (!value || value.length === 0) {
      return undefined;
    }
    if (value.length % width !== 0) {
      throw new RangeError(`value of ${value.length} bytes is not a multiple of ${width}`);
    }
    return value;
  }
}
