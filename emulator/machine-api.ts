/*
 * Emulates the machine side of the cloud as Fastify routes over an in-memory store, one per
 * emulator context. The account part reaches the same store through the registry, so a
 * registration made there decides which machines a signed-in user can open here. Machine routes
 * check the token, then the owner, and only then run their handler on the machine's state. Status,
 * usage and leakage figures are worked out on request from the clock, the seeding instant and a
 * text hash, so equal inputs give equal answers. Control routes bend that state for tests, and a
 * reset refills the same store object.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEMO_USER, type DealerRecord } from './account-data';
import type { EmulatorContext, EmulatorModule } from './context';
import { dealerCatalogue } from './dealer-catalogue';
import {
  type AlarmCategories,
  DEMO_VIDEO_URL,
  MEDIA_FILES,
  type MachineSeed,
  RCM_STEPS,
  type ScheduleDayRecord,
  seedMachines,
} from './machine-data';
import { layReportedReadings, type ReportedReadings, registerGatewayReports } from './gateway-reports';
import { followRelayedBands } from './relayed-bands';
import { authorize } from './tokens';
import { round1 } from './units';
import { statusInUserUnits, userUnits } from './user-units';

/**
 * These constants are in milliseconds, the unit of the store's clock and of the stored instants.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Kept telemetry records; older ones are dropped so a long demo run does not grow without bound. */
const TELEMETRY_KEPT = 1000;
/** Serial numbers of the machines the control route adds to the demo user's list. */
const COPY_PREFIX = 'S9';
/**
 * Highest count the control route takes. Copy numbers are padded to five digits, so they keep one
 * width up to this limit.
 */
const MAX_SEEDED_MACHINES = 5000;

/**
 * A leakage window. `start` and `end` are epoch milliseconds with `end` after `start`, and
 * `leakRate` scales the window's minutes into loaded minutes.
 */
interface Measurement {
  id: number;
  start: number;
  end: number;
  leakRate: number;
}

/**
 * A seeded machine plus what requests change on it. The seed's measurements are replaced by ones
 * that carry an id, because the details route finds a window by id.
 */
type MachineState = Omit<MachineSeed, 'measurements'> & {
  measurements: Measurement[];
  /** Fields that the control route lays over the status, and fields it leaves out. */
  overrides: Record<string, unknown>;
  /**
   * Applied last when a status is built, so a name in here hides the field even if it also has an
   * override.
   */
  removed: Set<string>;
  /** The readings its gateway reported last while on Wi-Fi. */
  reported?: ReportedReadings;
};

/**
 * One relayed record as it arrived, with the token's subject as the sender.
 */
interface TelemetryEntry {
  receivedUtc: string;
  userId: string;
  body: Record<string, unknown>;
}

interface MachineStore {
  clock: () => number;
  /** When the data was last seeded: the live status values count from here. */
  seededAt: number;
  /**
   * Keyed by the full serial number, letter included. A Map iterates in insertion order, so seeded
   * machines come before copies added later.
   */
  machines: Map<string, MachineState>;
  /**
   * Oldest first. New records are appended and surplus ones are cut from the front.
   */
  telemetry: TelemetryEntry[];
  nextMeasurementId: number;
}

/**
 * Refills the store in place instead of building a new one, because the route handlers and
 * registries hold on to the store object. The clock survives, so a store that was given a test
 * clock still uses it after a reset.
 */
function reseed(store: MachineStore): void {
  const now = store.clock();
  store.seededAt = now;
  store.telemetry = [];
  // Must be set before the machines are mapped, since the mapping below draws ids from this
  // counter. Seeded windows then get the same ids after each reset.
  store.nextMeasurementId = 1;
  store.machines = new Map(
    seedMachines(now).map((seed) => {
      // Ids run on across machines: if the first machine has two windows, they get 1 and 2, and
      // the next machine's first window gets 3.
      const measurements = seed.measurements.map((m) => ({ ...m, id: store.nextMeasurementId++ }));
      return [seed.serialNumber, { ...seed, measurements, overrides: {}, removed: new Set<string>() }];
    }),
  );
}

/**
 * The machine a serial number in a request names. A code on the machine reads "S" + serial, so the
 * app may send the serial without its letter; the cloud takes both.
 */
function machineBySerial(store: MachineStore, serial: string): MachineState | undefined {
  // The exact key wins. "S100234" is found at once, while "100234" is found by the second lookup.
  return store.machines.get(serial) ?? store.machines.get('S' + serial);
}

/**
 * Keyed weakly by context, so a store can be collected together with its emulator instance.
 */
const stores = new WeakMap<EmulatorContext, MachineStore>();

/** One store per emulator instance, shared with the account part (registrations, dealer search). */
function storeFor(ctx: EmulatorContext): MachineStore {
  const known = stores.get(ctx);
  if (known) {
    return known;
  }
  // The zero and the empty collections are only a start; `reseed` fills them before anyone sees
  // the store.
  const store: MachineStore = { clock: Date.now, seededAt: 0, machines: new Map(), telemetry: [], nextMeasurementId: 1 };
  reseed(store);
  // Reached only when the store is created, so each context gets a single reset callback however
  // often `storeFor` is called.
  ctx.onReset(() => reseed(store));
  stores.set(ctx, store);
  return store;
}

/** What the account part of the emulator asks of the machines. */
export interface MachineRegistry {
  isRegisteredTo(userId: string, machineSerial: string): boolean;
  dealerOf(machineSerial: string): DealerRecord | undefined;
  /** Gives a known machine to the user: "unknown" when no machine has this pair of serial numbers. */
  register(userId: string, machineSerial: string, gatewaySerial: string): 'registered' | 'unknown' | 'taken';
  unregister(userId: string, machineSerial: string): boolean;
  /** Sets or clears a machine's dealer; false for an unknown machine. */
  setDealer(machineSerial: string, dealer: DealerRecord | null): boolean;
}

/**
 * Looks machines up in the shared store on each call, so a registry that was obtained before a
 * reset still answers from the current data.
 */
export function machineRegistry(ctx: EmulatorContext): MachineRegistry {
  const store = storeFor(ctx);
  const find = (serial: string) => machineBySerial(store, serial);
  return {
    // An unknown serial gives undefined here, which equals no user id, so the answer is false.
    isRegisteredTo: (userId, serial) => find(serial)?.owner === userId,
    // A machine without a dealer holds null; callers get undefined for that as well as for an
    // unknown machine.
    dealerOf: (serial) => find(serial)?.dealer ?? undefined,
    register: (userId, machineSerial, gatewaySerial) => {
      // Both serial numbers must belong to the same machine. Case is ignored, but the machine
      // serial needs its leading letter, unlike in the other methods, which go through
      // `machineBySerial`.
      const m = [...store.machines.values()].find(
        (x) => x.serialNumber.toUpperCase() === machineSerial.toUpperCase() && x.gatewaySerialNumber.toUpperCase() === gatewaySerial.toUpperCase(),
      );
      if (!m) {
        return 'unknown';
      }
      // Any owner blocks the registration, even the same user: registering a machine twice answers
      // "taken".
      if (m.owner !== null) {
        return 'taken';
      }
      m.owner = userId;
      return 'registered';
    },
    unregister: (userId, serial) => {
      const m = find(serial);
      // Only the owner can give a machine up. Another user's machine and an unknown serial both
      // return false and change nothing.
      if (!m || m.owner !== userId) {
        return false;
      }
      m.owner = null;
      return true;
    },
    setDealer: (serial, dealer) => {
      const m = find(serial);
      if (!m) {
        return false;
      }
      // Stores a copy, so replacing a field on the caller's object later does not alter the
      // machine.
      m.dealer = dealer ? { ...dealer } : null;
      return true;
    },
  };
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** FNV-1a, scaled to [0, 1): repeatable "random" figures for usage and leakage. */
function unit(text: string): number {
  // The hash starts from the FNV offset basis, so even an empty text gives a defined figure.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` returns a signed 32-bit number. The unsigned shift brings it back to 0 to 2^32 -
    // 1; without it the division below could give a negative figure.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h / 0x1_0000_0000;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also says "object" for null and for arrays, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Pressure rises from load to unload pressure in 80 s, then falls back in 40 s. */
function cyclePressure(load: number, unload: number, elapsedMs: number): number {
  // Example with load 6 and unload 7: after 40 s the phase is 1/3 and the pressure 6 + 1 * 0.5 =
  // 6.5. After 100 s the phase is 5/6, past the turning point at 2/3, and the pressure is 7 - 1 *
  // 0.5 = 6.5 on the way down.
  const phase = (elapsedMs % 120_000) / 120_000;
  const span = unload - load;
  return phase < 2 / 3 ? load + span * (phase * 1.5) : unload - span * ((phase - 2 / 3) * 3);
}

/**
 * Merges the alarm groups into one map from name to raised. The input may come from a control
 * override and have any shape, so whatever is not an object is passed over and the result may be
 * empty.
 */
function flattenAlarms(categories: unknown): Record<string, boolean> {
  const flat: Record<string, boolean> = {};
  if (isPlainObject(categories)) {
    for (const group of Object.values(categories)) {
      if (isPlainObject(group)) {
        for (const [name, raised] of Object.entries(group)) {
          // A name that occurs in two groups is raised if either group raises it; a later false
          // does not clear an earlier true. Only the literal true counts as raised.
          flat[name] = flat[name] === true || raised === true;
        }
      }
    }
  }
  return flat;
}

/**
 * A relayed record tells the cloud what the machine does: bit 0 of `device_status` is the compressor
 * running. Only the user's own machine follows, matched by its gateway (`dev`, lower case).
 */
function followTelemetry(store: MachineStore, userId: string, body: Record<string, unknown>): void {
  const dev = body['dev'];
  const deviceStatus = body['device_status'];
  // A record without a text `dev` or a whole-number `device_status` is still kept as telemetry by
  // the caller, but it changes no machine.
  if (typeof dev !== 'string' || typeof deviceStatus !== 'number' || !Number.isInteger(deviceStatus)) {
    return;
  }
  const machine = [...store.machines.values()].find((m) => m.owner === userId && m.gatewaySerialNumber.toLowerCase() === dev.toLowerCase());
  if (machine) {
    // Only the lowest bit is read: 5 (binary 101) means running, 4 (binary 100) means stopped.
    machine.status.isCompressorOn = (deviceStatus & 1) === 1;
    // An override would be laid over this value in `statusOf` and hide what the gateway just
    // reported.
    delete machine.overrides['isCompressorOn'];
  }
}

/**
 * Builds a fresh status in layers: computed values, then the gateway's reported readings, then
 * control overrides, then removals. Each layer can replace what the earlier ones wrote, so their
 * order decides which value the app sees.
 */
function statusOf(m: MachineState, now: number, seededAt: number): Record<string, unknown> {
  const s = m.status;
  // Held at zero or above, so a clock that stands before the seeding instant cannot produce
  // negative minutes or a negative phase.
  const elapsed = Math.max(0, now - seededAt);
  // Without an active band the first one is used. With no bands at all, even a running machine
  // shows its rest pressure.
  const band = m.pressureBands.find((b) => b.isActive) ?? m.pressureBands[0];
  const running = s.isCompressorOn;
  const pressure = running && band ? cyclePressure(band.load, band.unload, elapsed) : m.restPressure;
  // A running machine swings around its base temperature once in ten minutes: the full swing is
  // added after 2.5 minutes and subtracted after 7.5.
  const temperature = running ? m.temperature + m.temperatureSwing * Math.sin((2 * Math.PI * elapsed) / (10 * MINUTE)) : m.temperature;
  // Whole minutes since seeding, added to both the total working time and the time since the last
  // service.
  const runMinutes = running ? Math.floor(elapsed / MINUTE) : 0;
  const status: Record<string, unknown> = {
    serialNumber: m.serialNumber,
    isMachineConnected: s.isMachineConnected,
    isGatewayConnected: s.isGatewayConnected,
    isCompressorOn: s.isCompressorOn,
    pressure: round1(pressure),
    temperature: round1(temperature),
    totalWorkingMinutes: s.totalWorkingMinutes + runMinutes,
    serviceTimeMinutes: s.serviceTimeMinutes,
    minutesSinceLastService: s.minutesSinceLastService + runMinutes,
    isOperationModeTimer: s.isOperationModeTimer,
    stateEnable: s.stateEnable,
    stateLan: s.stateLan,
    compressorType: s.compressorType,
    pressureGap: s.pressureGap,
    alarms: {},
    alarmsInCategories: structuredClone(s.alarmsInCategories) as AlarmCategories,
    serviceAlertState: s.serviceAlertState,
    currentSuggestedServiceDate: s.currentSuggestedServiceDate,
    shopEnabled: s.shopEnabled,
    // The machine reports every 10 s.
    messageUtcTime: iso(Math.floor(now / 10_000) * 10_000),
    lastServiceDate: s.lastServiceDate,
    isRemoteControlEnabled: s.isRemoteControlEnabled,
    isResponsibilityDeclarationSigned: s.isResponsibilityDeclarationSigned,
  };
  layReportedReadings(status, m);
  // Cloned, so nothing done to the returned status can reach the stored overrides.
  Object.assign(status, structuredClone(m.overrides));
  // The flat map is derived after the overrides, so overriding only `alarmsInCategories` also
  // updates `alarms`. An explicit `alarms` override is left as it was given.
  if (!('alarms' in m.overrides)) {
    status['alarms'] = flattenAlarms(status['alarmsInCategories']);
  }
  for (const field of m.removed) {
    delete status[field];
  }
  return status;
}

/**
 * Splits a window into equal periods of at most about an hour, but never more than 24 of them. A
 * 90-minute window gives 2 periods of 45 minutes; a 48-hour window gives 24 periods of 2 hours.
 */
function measurementPeriods(m: Measurement, now: number) {
  const count = Math.min(24, Math.max(1, Math.ceil((m.end - m.start) / HOUR)));
  const length = (m.end - m.start) / count;
  const periods: Array<{ start: string; end: string; loadedMinutes: number }> = [];
  for (let i = 0; i < count; i++) {
    const start = Math.round(m.start + i * length);
    // The last period takes the window's own end, so rounding cannot leave a gap or run past it.
    const end = i === count - 1 ? m.end : Math.round(m.start + (i + 1) * length);
    // Only finished periods are listed. Periods are in time order, so the first unfinished one
    // ends the loop, and a window that lies in the future gives an empty list.
    if (end > now) {
      break;
    }
    // The hash moves the leak rate by a factor from 0.5 to just under 1.5. At a rate of 0.1, a
    // 60-minute period gets between 3 and 9 loaded minutes. Using the id and index as text gives a
    // period the same figure on every request.
    const loaded = ((end - start) / MINUTE) * m.leakRate * (0.5 + unit(m.id + ':' + i));
    periods.push({ start: iso(start), end: iso(end), loadedMinutes: round1(loaded) });
  }
  return periods;
}

function measurementEntry(m: Measurement, now: number) {
  const entry: Record<string, unknown> = { id: m.id, start: iso(m.start), end: iso(m.end) };
  // The cloud evaluates a window once it has ended.
  if (now >= m.end) {
    // Sums the rounded period values, so the total agrees with the details route. Rounding once
    // more removes the floating-point residue of the addition.
    entry['totalLoadedMinutes'] = round1(measurementPeriods(m, now).reduce((sum, p) => sum + p.loadedMinutes, 0));
  }
  return entry;
}

/**
 * The zone is mandatory, because `Date.parse` would read a date and time without one in the
 * server's local zone. Seconds and fraction may be left out.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * The pattern checks only the layout. Month 13 passes it, and the NaN check then turns it away.
 */
const parseInstant = (text: unknown): number | undefined =>
  typeof text === 'string' && INSTANT.test(text) && !Number.isNaN(Date.parse(text)) ? Date.parse(text) : undefined;

/**
 * Unlike `INSTANT`, this needs the seconds and captures the parts as written. For "Z" the three
 * offset groups stay undefined.
 */
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,7})?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/** The week (Monday first) of the local date written in `text`, with that text's offset in minutes. */
function weekOf(text: string): { monday: number; offsetMinutes: number } | undefined {
  const match = LOCAL_TIME.exec(text);
  if (!match) {
    return undefined;
  }
  const [, y, mo, d, , , , sign, oh, om] = match;
  // The local date is held as midnight UTC of the same date, so day arithmetic is not disturbed by
  // the server's zone.
  const day = Date.UTC(Number(y), Number(mo) - 1, Number(d));
  // `Date.UTC` rolls impossible dates over, February 30 into March. Comparing the date with its
  // text catches that.
  if (iso(day).slice(0, 10) !== `${y}-${mo}-${d}`) {
    return undefined;
  }
  const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
  const weekday = new Date(day).getUTCDay();
  // `getUTCDay` counts from Sunday as 0; adding 6 modulo 7 gives the days since Monday. A
  // Wednesday is 3, so (3 + 6) % 7 = 2 days are taken off; a Sunday gives 6 and stays in the week
  // that began before it.
  return { monday: day - ((weekday + 6) % 7) * DAY, offsetMinutes };
}

function usageWeek(m: MachineState, text: string, now: number) {
  const week = weekOf(text);
  if (!week) {
    return undefined;
  }
  // Shifted by the caller's offset, so that flooring to a day gives today's date where the user
  // is, in the same UTC-midnight form as `week.monday`.
  const localNow = now + week.offsetMinutes * MINUTE;
  const today = Math.floor(localNow / DAY) * DAY;
  const days = [];
  for (let i = 0; i < 7; i++) {
    const day = week.monday + i * DAY;
    const date = iso(day).slice(0, 10);
    // Future days count nothing, past days fully, and today by the part already gone. At 06:00
    // local time the share is 0.25.
    const share = day > today ? 0 : day === today ? (localNow - today) / DAY : 1;
    const weekend = i >= 5 && !m.weekendShift;
    // A weekend day without weekend shift has a flat 40 minutes, any other day 300 to 540, both
    // times the share. At a share of 0.25 the weekend day shows 10.
    const loaded = (weekend ? 40 : 300 + 240 * unit(m.serialNumber + date)) * share;
    // Unloaded time is 5 to 17 percent of the loaded time. Swapping the order of date and serial
    // in the hash text gives a figure separate from the one used for the load.
    const unloaded = m.status.compressorType === 0 ? 0 : loaded * (0.05 + 0.12 * unit(date + m.serialNumber));
    days.push({ date, loadedMinutes: Math.round(loaded), unloadedMinutes: Math.round(unloaded) });
  }
  return { days };
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * The sign is required and "Z" is refused. Hours go up to 14.
 */
const OFFSET = /^[+-](0\d|1[0-4]):[0-5]\d$/;

/**
 * Checks the whole body before anything is stored. One bad day makes the result undefined, so a
 * schedule is never changed halfway.
 */
function parseScheduleChange(body: unknown): { timeZone: string; schedule: ScheduleDayRecord[]; active: boolean | null } | undefined {
  if (!isPlainObject(body) || typeof body['timezone'] !== 'string' || !OFFSET.test(body['timezone']) || !Array.isArray(body['schedule'])) {
    return undefined;
  }
  // A missing switch and an explicit null both become null, which the route reads as "keep the
  // stored value".
  const active = body['active'] ?? null;
  if (active !== null && typeof active !== 'boolean') {
    return undefined;
  }
  // Starts with seven empty days, so a day left out of the request ends up without times rather
  // than keeping its old ones.
  const week: ScheduleDayRecord[] = [0, 1, 2, 3, 4, 5, 6].map((weekDay) => ({ weekDay, start: null, stop: null }));
  const isTime = (t: unknown): t is string | null => t === null || (typeof t === 'string' && TIME_OF_DAY.test(t));
  for (const day of body['schedule']) {
    const weekDay = isPlainObject(day) ? day['weekDay'] : undefined;
    if (!isPlainObject(day) || typeof weekDay !== 'number' || !Number.isInteger(weekDay) || weekDay < 0 || weekDay > 6) {
      return undefined;
    }
    const start = day['start'] ?? null;
    const stop = day['stop'] ?? null;
    if (!isTime(start) || !isTime(stop)) {
      return undefined;
    }
    // Filed by day number, so the stored week runs from 0 to 6 whatever order was sent. If a day
    // occurs twice, the last one counts.
    week[weekDay] = { weekDay, start, stop };
  }
  return { timeZone: body['timezone'], schedule: week, active };
}

const MANUAL_DEALER_FIELDS = ['name', 'address', 'country', 'phoneNumber', 'email'] as const;

/**
 * Media links are built on the host the client itself used, so they point back to an address it
 * can already reach.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const notFound = (reply: FastifyReply, message: string) => reply.code(404).send({ message });
const badRequest = (reply: FastifyReply, message: string) => reply.code(400).send({ message });

export interface MachineApiOptions {
  /** The emulator's clock; tests pass their own. */
  now?: () => number;
}

/** The cloud's machine operations: list, status, specs, media, dealer, leakage, usage, schedule and commands. */
export function machineApi(options: MachineApiOptions = {}): EmulatorModule {
  return (app: FastifyInstance, ctx: EmulatorContext) => {
    const store = storeFor(ctx);
    const catalogue = dealerCatalogue(ctx);
    // The account part may have created the store earlier on the system clock. Seeding again after
    // the swap makes the seeded instants follow the given clock.
    if (options.now) {
      store.clock = options.now;
      reseed(store);
    }
    const now = () => store.clock();

    type Handler = (m: MachineState, request: FastifyRequest, reply: FastifyReply) => unknown;

    /** A route under "api/Machines/" + serial, for a machine registered to the signed-in user. */
    const machineRoute = (method: 'GET' | 'POST', paths: string | string[], handler: Handler) => {
      for (const path of Array.isArray(paths) ? paths : [paths]) {
        app.route({
          method,
          url: '/api/Machines/:serial' + path,
          handler: async (request, reply) => {
            // Without claims the handler is skipped, and returning the reply keeps Fastify from
            // sending a second body.
            const claims = authorize(request, reply, ctx);
            if (!claims) {
              return reply;
            }
            const m = machineBySerial(store, (request.params as { serial: string }).serial);
            // Another user's machine gets the same 404 as a serial that does not exist.
            if (!m || m.owner !== claims.sub) {
              return notFound(reply, 'Machine not found');
            }
            // Whatever the handler returns becomes the response body, so handlers can return plain
            // data or a reply they have already sent.
            return handler(m, request, reply);
          },
        });
      }
    };
    const params = (request: FastifyRequest) => request.params as Record<string, string>;
    const query = (request: FastifyRequest) => request.query as Record<string, unknown>;
    const done = (reply: FastifyReply) => reply.code(200).send();

    app.get('/api/Machines', async (request, reply) => {
      const claims = authorize(request, reply, ctx);
      if (!claims) {
        return reply;
      }
      return [...store.machines.values()]
        .filter((m) => m.owner === claims.sub)
        .map((m) => ({
          serialNumber: m.serialNumber,
          gatewaySerialNumber: m.gatewaySerialNumber,
          alias: m.alias,
          machineTypeName: m.machineTypeName,
          machineTypeImageUrl: origin(request) + '/media/' + m.image,
        }));
    });

    app.post('/api/Machines/SubmitTelemetry', async (request, reply) => {
      const claims = authorize(request, reply, ctx);
      if (!claims) {
        return reply;
      }
      if (!isPlainObject(request.body)) {
        return badRequest(reply, 'Telemetry must be a JSON object');
      }
      store.telemetry.push({ receivedUtc: iso(now()), userId: claims.sub, body: request.body });
      // Runs after the push: with 1001 records the oldest one goes, and up to the limit the splice
      // removes nothing.
      store.telemetry.splice(0, Math.max(0, store.telemetry.length - TELEMETRY_KEPT));
      followRelayedBands(store.machines.values(), request.body);
      followTelemetry(store, claims.sub, request.body);
      return done(reply);
    });

    // The cloud answers in the units of the user's record.
    machineRoute('GET', '/Status', (m) => statusInUserUnits(statusOf(m, now(), store.seededAt), userUnits(ctx, m.owner)));
    machineRoute('GET', '/Specs', (m) => m.specs);
    // `sort` works in place, so it is given a copy and the stored history keeps its order. The
    // latest `raised` text comes first.
    machineRoute('GET', '/AlarmHistory', (m) => [...m.alarmHistory].sort((a, b) => b.raised.localeCompare(a.raised)));
    machineRoute('GET', '/PressureBands', (m) => m.pressureBands);
    machineRoute('GET', '/Instructions/RCM', () => ({ steps: RCM_STEPS }));

    machineRoute('GET', '/Media', (m, request) => [
      { id: 1, name: m.machineTypeName + ' instruction manual', mediaType: 'pdf', value: origin(request) + '/media/instruction-manual.pdf' },
      { id: 2, name: 'Replacing the air filter', mediaType: 'video', value: DEMO_VIDEO_URL },
    ]);

    machineRoute('GET', '/Dealer', (m, _request, reply) =>
      m.dealer ? { ...m.dealer, selected: true } : notFound(reply, 'No dealer for this machine'),
    );

    machineRoute('POST', '/Actions/ChangeDealer/:dealerId', (m, request, reply) => {
      const dealer = catalogue.find(params(request)['dealerId']);
      if (!dealer) {
        return notFound(reply, 'Dealer not found');
      }
      m.dealer = { ...dealer };
      return done(reply);
    });

    // Registered with and without the trailing slash, so that both forms reach the handler.
    machineRoute('POST', ['/Actions/ManualDealer/', '/Actions/ManualDealer'], (m, request, reply) => {
      const body = request.body;
      // All five fields must be texts, though an empty one passes. The cast in `text` below relies
      // on this check.
      if (!isPlainObject(body) || MANUAL_DEALER_FIELDS.some((f) => typeof body[f] !== 'string')) {
        return badRequest(reply, 'name, address, country, phoneNumber and email are required');
      }
      const text = (f: (typeof MANUAL_DEALER_FIELDS)[number]) => body[f] as string;
      // A manual dealer replaces the previous one. Its id derives from the machine, so entering
      // the details again keeps the same id, and fields the form does not have are filled with
      // null or an empty text.
      m.dealer = {
        id: 'manual-' + m.serialNumber,
        name: text('name'),
        addressLine1: text('address'),
        addressLine2: null,
        zipcode: '',
        city: '',
        state: null,
        country: text('country'),
        countryCode: '',
        phoneNumber: text('phoneNumber'),
        email: text('email'),
        locationLat: null,
        locationLon: null,
        preferred: false,
      };
      return done(reply);
    });

    machineRoute('GET', '/LeakageMeasurements', (m) => m.measurements.map((x) => measurementEntry(x, now())));

    machineRoute('POST', '/LeakageMeasurements/:start/:end', (m, request, reply) => {
      const start = parseInstant(params(request)['start']);
      const end = parseInstant(params(request)['end']);
      // Equal instants are refused too, which keeps the period length in `measurementPeriods`
      // above zero.
      if (start === undefined || end === undefined || end <= start) {
        return badRequest(reply, 'start and end must be ISO-8601 instants, start before end');
      }
      // Takes over the machine's current leak rate. A window that has not ended yet is accepted,
      // and its entry simply carries no total until then.
      const measurement = { id: store.nextMeasurementId++, start, end, leakRate: m.leakRate };
      m.measurements.push(measurement);
      return measurementEntry(measurement, now());
    });

    machineRoute('GET', '/LeakageMeasurementDetails/:id', (m, request, reply) => {
      // Text that is no number becomes NaN, which equals no id, so it ends in the 404 below.
      const id = Number(params(request)['id']);
      const measurement = m.measurements.find((x) => x.id === id);
      return measurement ? { periods: measurementPeriods(measurement, now()) } : notFound(reply, 'Measurement not found');
    });

    machineRoute('GET', '/Usage/:date', (m, request, reply) => {
      return usageWeek(m, params(request)['date'], now()) ?? badRequest(reply, 'The date must be an ISO-8601 date and time with offset');
    });

    machineRoute('POST', '/Commands/SetLastServiceDate', (m, request, reply) => {
      const raw = query(request)['dtoffset'];
      // A "+" of an offset that was not escaped arrives as a blank.
      const date = parseInstant(typeof raw === 'string' ? raw.replace(' ', '+') : undefined);
      if (date === undefined) {
        return badRequest(reply, 'dtoffset must be an ISO-8601 instant');
      }
      m.status.lastServiceDate = iso(date);
      return done(reply);
    });

    machineRoute('POST', '/Actions/ChangeAlias', (m, request, reply) => {
      const alias = query(request)['alias'];
      if (typeof alias !== 'string') {
        return badRequest(reply, 'One alias is required');
      }
      m.alias = alias;
      return done(reply);
    });

    machineRoute('GET', '/Schedule', (m) => m.schedule);

    machineRoute('POST', '/Actions/ChangeSchedule', (m, request, reply) => {
      const change = parseScheduleChange(request.body);
      if (!change) {
        return badRequest(reply, 'timezone, schedule (weekDay 0-6, start and stop as HH:mm or null) and active are required');
      }
      m.schedule = {
        timeZone: change.timeZone,
        schedule: change.schedule,
        // No value means the user did not touch the switch: the stored one stays.
        operationModeInTimer: change.active ?? m.schedule.operationModeInTimer,
      };
      return done(reply);
    });

    machineRoute('POST', ['/Actions/SignResponsibilityDeclaration/', '/Actions/SignResponsibilityDeclaration'], (m, _request, reply) => {
      m.status.isResponsibilityDeclarationSigned = true;
      // An override from the control route would otherwise keep hiding the signed declaration.
      delete m.overrides['isResponsibilityDeclarationSigned'];
      return done(reply);
    });

    app.delete('/api/Registrations/:serial', async (request, reply) => {
      const claims = authorize(request, reply, ctx);
      if (!claims) {
        return reply;
      }
      return machineRegistry(ctx).unregister(claims.sub, params(request)['serial']) ? done(reply) : notFound(reply, 'Registration not found');
    });

    app.get('/media/:name', async (request, reply) => {
      const media = MEDIA_FILES.get(params(request)['name']);
      if (!media) {
        return notFound(reply, 'Not found');
      }
      // Resolved against this module's location, so the server can be started from any working
      // directory.
      const content = readFileSync(new URL('./media/' + media.file, import.meta.url));
      return reply.code(200).type(media.type).header('cache-control', 'public, max-age=3600').send(content);
    });

    app.post('/__control/machine-status/:serial', async (request, reply) => {
      // Control routes need the full serial number; the lookup without the letter is not used
      // here.
      const m = store.machines.get(params(request)['serial']);
      if (!m) {
        return notFound(reply, 'Machine not found');
      }
      const body = request.body;
      if (!isPlainObject(body)) {
        return badRequest(reply, 'Send the status fields as a JSON object');
      }
      const { $remove, ...fields } = body;
      // Checked before the first change, so a refused request leaves the machine as it was.
      if ($remove !== undefined && !(Array.isArray($remove) && $remove.every((f) => typeof f === 'string'))) {
        return badRequest(reply, '$remove must list field names');
      }
      for (const [field, value] of Object.entries(fields)) {
        m.overrides[field] = value;
        // Setting a field brings it back if it was removed earlier. Removals come afterwards, so a
        // field named in both places ends up removed.
        m.removed.delete(field);
      }
      for (const field of ($remove as string[] | undefined) ?? []) {
        m.removed.add(field);
      }
      // Answers with the status before the conversion to the user's units that the app's status
      // route applies.
      return statusOf(m, now(), store.seededAt);
    });

    // The demo user owns exactly `count` machines: the seeded ones first, then numbered copies of them.
    app.post('/__control/machines', async (request, reply) => {
      const count = isPlainObject(request.body) ? request.body['count'] : undefined;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_SEEDED_MACHINES) {
        return badRequest(reply, 'count must be a whole number from 0 to ' + MAX_SEEDED_MACHINES);
      }
      // Copies are left out and then deleted, so each call builds them anew and lowering the count
      // leaves none behind.
      const owned = [...store.machines.values()].filter((m) => m.owner === DEMO_USER && !m.serialNumber.startsWith(COPY_PREFIX));
      for (const m of [...store.machines.values()]) {
        if (m.serialNumber.startsWith(COPY_PREFIX)) {
          store.machines.delete(m.serialNumber);
        }
      }
      // Originals beyond the count lose their owner but stay in the store.
      owned.forEach((m, i) => (m.owner = i < count ? DEMO_USER : null));
      for (let i = owned.length; i < count; i++) {
        // Cycles through the originals. With 3 of them and a count of 5, the copies are S900004
        // from the first and S900005 from the second. If the user owns none, the `Math.max` keeps
        // the remainder from being NaN, and the store's first machine is the model.
        const model = owned[i % Math.max(owned.length, 1)] ?? [...store.machines.values()][0];
        const number = String(i + 1).padStart(5, '0');
        // The clone is deep, so an override, a measurement or a schedule set on a copy does not
        // show up on its model.
        const copy: MachineState = {
          ...structuredClone(model),
          serialNumber: COPY_PREFIX + number,
          gatewaySerialNumber: 'G9' + number,
          alias: model.alias ? model.alias + ' ' + (i + 1) : '',
          owner: DEMO_USER,
        };
        store.machines.set(copy.serialNumber, copy);
      }
      return { count };
    });

    // Searches the current map on each call, so reports still find their machine after a reset has
    // replaced it.
    registerGatewayReports(app, (serial) => [...store.machines.values()].find((m) => m.gatewaySerialNumber.toUpperCase() === serial.toUpperCase()));

    app.get('/__control/telemetry', async () => store.telemetry);
    app.get('/__control/pressure-bands/:serial', async (request, reply) => store.machines.get(params(request)['serial'])?.pressureBands ?? notFound(reply, 'Machine not found'));
  };
}
