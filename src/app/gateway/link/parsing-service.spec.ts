import fc from 'fast-check';
import { BleCharacteristicUuid, fullUuid, sameUuid, shortIdOf } from '../../shared/gateway-protocol/ble-uuids';
import { ParsingService, UnsupportedCharacterError } from './parsing-service';

const parsing = new ParsingService();
const b = (...bytes: number[]) => Uint8Array.from(bytes);

describe('ParsingService decoders', () => {
  it.each([
    // decoder, bytes, expected
    ['parseUint8', b(0x05, 0x07), 5],
    ['parseUint8', b(0xff), 255],
    ['parseUint16', b(0x2c, 0x01), 300],
    ['parseUint16', b(0xff, 0xff), 65535],
    ['parseUint16', b(0x2c, 0x01, 0x99, 0x99), 300],
    ['parseInt16', b(0x00, 0x80), -32768],
    ['parseInt16', b(0xff, 0xff), -1],
    ['parseInt16', b(0xff, 0x7f), 32767],
    ['parseUint32', b(0x01, 0x00, 0x00, 0x00), 1],
    ['parseUint32', b(0xff, 0xff, 0xff, 0xff), 4294967295],
    ['parseUint32', b(0x78, 0x56, 0x34, 0x12, 0, 0, 0, 0), 0x12345678],
  ] as const)('%s of %o gives %d (little-endian, first word)', (decoder, bytes, expected) => {
    expect(parsing[decoder](bytes)).toBe(expected);
  });

  it.each([
    ['parseUint16', 1],
    ['parseUint16', 3],
    ['parseInt16', 5],
    ['parseUint32', 2],
    ['parseUint32', 6],
  ] as const)('%s fails with a RangeError on %d bytes', (decoder, length) => {
    expect(() => parsing[decoder](new Uint8Array(length))).toThrow(RangeError);
  });

  it.each([new Uint8Array(), undefined, null])('gives no value for %o, and parseBool false', (value) => {
    expect(parsing.parseUint8(value)).toBeUndefined();
    expect(parsing.parseUint16(value)).toBeUndefined();
    expect(parsing.parseInt16(value)).toBeUndefined();
    expect(parsing.parseUint32(value)).toBeUndefined();
    expect(parsing.parseBool(value)).toBe(false);
  });

  it('reads a boolean from the first byte of any length', () => {
    expect(parsing.parseBool(b(0x00))).toBe(false);
    expect(parsing.parseBool(b(0x02))).toBe(true);
    expect(parsing.parseBool(b(0x00, 0x01))).toBe(false);
  });

  it('never throws on random bytes except for a length that is not a multiple of the width', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (bytes) => {
        expect(() => parsing.parseUint8(bytes)).not.toThrow();
        expect(() => parsing.parseBool(bytes)).not.toThrow();
        for (const [decoder, width] of [['parseUint16', 2], ['parseInt16', 2], ['parseUint32', 4]] as const) {
          if (bytes.length % width === 0) {
            const value = parsing[decoder](bytes);
            expect(value === undefined || Number.isInteger(value)).toBe(true);
          } else {
            expect(() => parsing[decoder](bytes)).toThrow(RangeError);
          }
        }
      }),
    );
  });
});

describe('ParsingService texts', () => {
  it('lists the UTF-16 code units, surrogates one by one', () => {
    expect(parsing.binaryString('1')).toEqual([0x31]);
    expect(parsing.binaryString('é€')).toEqual([0xe9, 0x20ac]);
    expect(parsing.binaryString('😀')).toEqual([0xd83d, 0xde00]);
    expect(parsing.binaryString('')).toEqual([]);
  });

  it('encodes one byte per character without length or terminator', () => {
    expect([...parsing.encodeText('1')]).toEqual([0x31]);
    expect([...parsing.encodeText('Office')]).toEqual([0x4f, 0x66, 0x66, 0x69, 0x63, 0x65]);
    expect([...parsing.encodeText('é')]).toEqual([0xe9]);
    expect(parsing.encodeText('')).toHaveLength(0);
  });

  it.each(['€', '12€4', '😀'])('refuses %s instead of sending the low byte', (text) => {
    expect(() => parsing.encodeText(text)).toThrow(UnsupportedCharacterError);
    expect(parsing.isGatewayText(text)).toBe(false);
  });
});

describe('gateway UUIDs', () => {
  it('builds the full UUID and compares without regard to case', () => {
    expect(fullUuid(BleCharacteristicUuid.OPERATION_MODE)).toBe('00000129-0B87-4A97-8292-65EC1B921DE0');
    expect(sameUuid('00000129-0b87-4a97-8292-65ec1b921de0', fullUuid('0129'))).toBe(true);
    expect(fullUuid('010c')).toBe('0000010C-0B87-4A97-8292-65EC1B921DE0');
    expect(shortIdOf('0000010c-0b87-4a97-8292-65ec1b921de0')).toBe('010C');
    expect(shortIdOf('0000180F-0000-1000-8000-00805F9B34FB')).toBeUndefined();
  });
});
