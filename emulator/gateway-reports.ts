import type { FastifyInstance } from 'fastify';
import type { AlarmCategories } from './machine-data';
import { followRelayedBands } from './relayed-bands';
import type { BandHolder } from './relayed-bands';
import { machinePressureToBar, round1 } from './units';

/**
 * What a gateway on Wi-Fi last told the cloud itself, in the cloud's units: pressure in bar,
 * temperature in °C. Missing or unreadable values are left out.
 */
export interface ReportedReadings {
  pressure?: number;
  temperature?: number;
}

/** A machine as far as its gateway's own reports reach it. */
export interface ReportingMachine extends BandHolder {
  status: { isGatewayConnected: boolean; isCompressorOn: boolean; alarmsInCategories: AlarmCategories };
  /** Fields that the control route lays over the status; a report takes the running state back from it. */
  overrides: Record<string, unknown>;
  reported?: ReportedReadings;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function whole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A raw 16-bit register as a signed value; -32768 is "no value". */
function signed16(value: unknown): number | undefined {
  const raw = whole(value);
  if (raw === undefined) {
    return undefined;
  }
  const v = raw > 0x7fff ? raw - 0x10000 : raw;
  return v === -32768 ? undefined : v;
}

/**
 * Sets each category's alarms from an alarm word of the machine: bit i raises the category's i-th
 * alarm (in the order the cloud lists them). A category without its word stays as it is.
 */
function followAlarmWords(categories: AlarmCategories, telemetry: Record<string, unknown>): void {
  const words: Array<[keyof AlarmCategories, unknown]> = [
    ['shutdown', telemetry['alarms']],
    ['warning', telemetry['alarm_ercn']],
    ['service', telemetry['alarm_eru2']],
  ];
  for (const [category, value] of words) {
    const word = whole(value);
    if (word === undefined) {
      continue;
    }
    Object.keys(categories[category]).forEach((name, bit) => (categories[category][name] = ((word >> bit) & 1) === 1));
  }
}

/**
 * Takes one report of a gateway on Wi-Fi: `online` false says that it left its network (the cloud no
 * longer hears from it); otherwise `telemetry` holds its raw values as the phone would relay them
 * (`device_status` bit 0: running; `pressure` and `temperature` in the machine's encoding, named by
 * `pressure_unit` and `temp_unit`; the alarm words; the bands). False for a body of another form.
 */
export function takeGatewayReport(machine: ReportingMachine, body: unknown): boolean {
  if (!isRecord(body) || typeof body['online'] !== 'boolean' || (body['telemetry'] !== undefined && !isRecord(body['telemetry']))) {
    return false;
  }
  machine.status.isGatewayConnected = body['online'];
  if (!body['online']) {
    machine.reported = undefined;
    return true;
  }
  const telemetry = (body['telemetry'] ?? {}) as Record<string, unknown>;
  const status = whole(telemetry['device_status']);
  if (status !== undefined) {
    machine.status.isCompressorOn = (status & 1) === 1;
    delete machine.overrides['isCompressorOn'];
  }
  const pressure = signed16(telemetry['pressure']);
  const temperature = signed16(telemetry['temperature']);
  const psi = telemetry['pressure_unit'] === 1;
  const fahrenheit = telemetry['temp_unit'] === 1;
  machine.reported = {
    ...machine.reported,
    ...(pressure !== undefined ? { pressure: machinePressureToBar(pressure, psi) } : {}),
    ...(temperature !== undefined ? { temperature: round1(fahrenheit ? ((temperature - 32) * 5) / 9 : temperature / 10) } : {}),
  };
  followAlarmWords(machine.status.alarmsInCategories, telemetry);
  followRelayedBands([machine], { ...telemetry, dev: machine.gatewaySerialNumber });
  return true;
}

/** Lays the readings that the machine's gateway reported over a status answer. */
export function layReportedReadings(status: Record<string, unknown>, machine: Pick<ReportingMachine, 'reported' | 'status'>): void {
  if (machine.status.isGatewayConnected && machine.reported) {
    Object.assign(status, machine.reported);
  }
}

/**
 * The demo gateways' own way to the cloud: a gateway on Wi-Fi reports its machine here, as a real one
 * does over its network (the phone relays only for a gateway without one). No user token: the
 * gateway speaks for itself.
 */
export function registerGatewayReports(app: FastifyInstance, machineOfGateway: (gatewaySerial: string) => ReportingMachine | undefined): void {
  app.post('/__gateway/:serial/report', async (request, reply) => {
    const machine = machineOfGateway((request.params as { serial: string }).serial);
    if (!machine) {
      return reply.code(404).send({ message: 'Gateway not found' });
    }
    if (!takeGatewayReport(machine, request.body)) {
      return reply.code(400).send({ message: 'Send { online, telemetry? } with the raw values as numbers' });
    }
    return reply.code(200).send();
  });
}
