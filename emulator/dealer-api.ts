/*
 * Draws small PNG tiles in memory, finds the country of a position in a table of boxes, and lets
 * tests add dealers or set a machine's dealer. The PNG helpers build on each other: the table
 * feeds the checksum, the checksum closes each chunk, and the chunks make up the picture. The
 * dealer routes keep no data here; they complete the records and pass them to the catalogue and
 * the machine registry obtained for the context.
 */
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { DealerRecord } from './account-data';
import type { EmulatorContext, EmulatorModule } from './context';
import { dealerCatalogue } from './dealer-catalogue';
import { machineRegistry } from './machine-api';

/**
 * Holds the CRC-32 remainder of each byte value, lowest bit first. For 128, seven shifts bring it
 * down to 1 and the eighth round gives 0xedb88320; the closing shift by 0 makes that unsigned, as
 * XOR yields signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires, so empty data gives 0. The result
 * must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) {
    c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 * The empty IEND chunk therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 px street-map stand-in: a light ground with a grid of "streets"; `shade` varies the ground. */
export function tilePng(shade: number): Buffer {
  const size = 256;
  const ground = [242 - shade, 238 - shade, 228 - shade];
  const street = [255, 255, 255];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, left at 0 for no filter, followed by 3 bytes per pixel:
    // 769 in all.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // Streets are the first 4 of every 64 pixels both ways: x = 65 gives 1 and is street, x = 70
      // gives 6 and is ground unless y is on a street.
      const colour = x % 64 < 4 || y % 64 < 4 ? street : ground;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per channel and colour type 2 (RGB) must match the 3 bytes written per pixel; the zeros
  // are the standard compression and filtering, without interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Rough boxes of the demo's countries, for reverse geocoding: [south, west, north, east]. */
const COUNTRY_BOXES: ReadonlyArray<{ countryCode: string; countryName: string; box: [number, number, number, number] }> = [
  { countryCode: 'NL', countryName: 'Netherlands', box: [50.75, 3.3, 53.6, 7.25] },
  { countryCode: 'BE', countryName: 'Belgium', box: [49.5, 2.5, 50.75, 6.4] },
  { countryCode: 'DE', countryName: 'Germany', box: [47.2, 5.9, 55.1, 15.1] },
  { countryCode: 'BA', countryName: 'Bosnia & Herzegovina', box: [42.5, 15.7, 45.3, 19.7] },
  { countryCode: 'CI', countryName: "Côte d'Ivoire", box: [4.3, -8.6, 10.8, -2.5] },
  { countryCode: 'US', countryName: 'United States', box: [24.4, -125, 49.4, -66.9] },
];

/**
 * Edges count as inside, and overlapping boxes all match in table order: 51, 6 gives NL and then
 * DE, so a limit of one result leaves NL.
 */
export function placesAt(latitude: number, longitude: number): Array<{ countryCode: string; countryName: string }> {
  return COUNTRY_BOXES.filter(({ box: [s, w, n, e] }) => latitude >= s && latitude <= n && longitude >= w && longitude <= e).map(
    ({ countryCode, countryName }) => ({ countryCode, countryName }),
  );
}

const DEALER_DEFAULTS: Omit<DealerRecord, 'id'> = {
  name: '',
  addressLine1: '',
  addressLine2: null,
  zipcode: '',
  city: '',
  state: null,
  country: '',
  countryCode: '',
  phoneNumber: '',
  email: '',
  locationLat: null,
  locationLon: null,
  preferred: false,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Map tiles and reverse geocoding for the demo, so that the dealer screens reach nothing outside,
 * and test controls for the dealers: more dealers for the search, a machine's dealer set directly.
 */
export function dealerApi(): EmulatorModule {
  return (app: FastifyInstance, ctx: EmulatorContext) => {
    const catalogue = dealerCatalogue(ctx);
    const machines = machineRegistry(ctx);
    // Drawn once at registration; requests share these two buffers.
    const tiles = [tilePng(0), tilePng(6)];

    app.get('/ArcGIS/rest/services/World_Street_Map/MapServer/tile/:z/:y/:x', async (request, reply) => {
      const { z, y, x } = request.params as Record<string, string>;
      const [zoom, row, column] = [z, y, x].map(Number);
      if (![zoom, row, column].every(Number.isInteger) || zoom < 0 || zoom > 23) {
        return reply.code(404).send({ message: 'No such tile' });
      }
      // Neighbouring tiles alternate like a chequerboard: 5398 + 8424 is even and takes the
      // lighter one. Comparing with 0 also covers negative sums, whose remainder can be -1.
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tiles[(row + column) % 2 === 0 ? 0 : 1]);
    });

    app.get('/demo/geocoding/reverse', async (request, reply) => {
      const q = request.query as Record<string, string | undefined>;
      const latitude = Number(q['latitude']);
      const longitude = Number(q['longitude']);
      // The texts are tested too, because an empty one converts to 0; the text "0" is accepted.
      if (!q['latitude'] || !q['longitude'] || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        return reply.code(400).send({ message: 'latitude and longitude are required' });
      }
      // A missing, zero, negative or unreadable limit becomes 1.
      const max = Math.max(1, Number(q['maxResults']) || 1);
      return placesAt(latitude, longitude).slice(0, max);
    });

    app.post('/__control/dealers', async (request, reply) => {
      const body = request.body;
      const list = Array.isArray(body) ? body : [body];
      // The whole list is checked before anything is added, so one bad entry leaves the catalogue
      // as it was.
      if (!list.every((d) => isRecord(d) && typeof d['id'] === 'string')) {
        return reply.code(400).send({ message: 'Dealer records with an id are required' });
      }
      // The defaults come first so that given fields win, including an explicit null.
      const added = list.map((d) => ({ ...DEALER_DEFAULTS, ...(d as Partial<DealerRecord>) }) as DealerRecord);
      added.forEach((d) => catalogue.add(d));
      return added;
    });

    app.post('/__control/machine-dealer/:serial', async (request, reply) => {
      const { serial } = request.params as { serial: string };
      const body = request.body;
      // Without a text id the dealer is null, which clears the machine's dealer and is answered
      // with an empty object.
      const dealer = isRecord(body) && typeof body['id'] === 'string' ? ({ ...DEALER_DEFAULTS, ...(body as Partial<DealerRecord>) } as DealerRecord) : null;
      if (!machines.setDealer(serial, dealer)) {
        return reply.code(404).send({ message: 'Machine not found' });
      }
      return dealer ?? {};
    });
  };
}
