/*
 * Builds the starting state of the emulated compressors: three written out in full, then one more
 * for each known machine that passes the support and series filter and is not among those three.
 * Counters and Wi-Fi state come from the simulated gateways, so both sides of the demo begin with
 * the same figures. Alarm and measurement times are worked out from the `now` passed in, which
 * keeps their age the same whenever a reset happens. Each machine gets its own band, schedule and
 * alarm objects, because other code changes them in place.
 */
import { DEMO_GATEWAYS, demoGatewayOf, REGISTRABLE_DEMO_GATEWAYS } from '../src/app/platform/simulated/demo-gateways';
import { DEALERS, DEMO_USER, type DealerRecord, KNOWN_MACHINES } from './account-data';

/** A public CC0 sample clip; the emulator cannot host a real video itself. */
export const DEMO_VIDEO_URL = 'https://interactive-examples.mdn.mozilla.net/media/cc0-videos/flower.mp4';

/** Files served under "/media/" (name in the address -> file in emulator/media). */
export const MEDIA_FILES: ReadonlyMap<string, { file: string; type: string }> = new Map([
  ['instruction-manual.pdf', { file: 'instruction-manual.pdf', type: 'application/pdf' }],
  ['orvel-compressor.png', { file: 'orvel-compressor.png', type: 'image/png' }],
]);

/**
 * Alarm name -> whether it is raised now. An alarm the machine knows but that is quiet stays in
 * the map with `false`, so having a key does not mean being raised.
 */
export type AlarmMap = Record<string, boolean>;
export interface AlarmCategories {
  shutdown: AlarmMap;
  warning: AlarmMap;
  service: AlarmMap;
}

/**
 * The unit is found only in `displayValue`. "MaxWorkingPressure" is 10 with "10 bar" on one
 * machine and 116 with "116 psi" on another, so `value` cannot be compared between machines
 * without reading the text.
 */
export interface SpecItem {
  name: string;
  reference: string;
  value: number | string;
  displayValue: string;
}
export interface SpecGroup {
  category: string;
  items: SpecItem[];
}

/**
 * Pressures are in bar, also for the machine whose specs are in psi: its `max` of 8 bar is the 116
 * psi shown there. The seeds keep min < load < unload <= max, and one band of each machine is
 * active.
 */
export interface PressureBandRecord {
  band: number;
  isActive: boolean;
  min: number;
  max: number;
  load: number;
  unload: number;
}

/**
 * `start` and `stop` are "HH:MM" texts, and both are null on a day without working hours.
 */
export interface ScheduleDayRecord {
  weekDay: number;
  start: string | null;
  stop: string | null;
}
/**
 * `operationModeInTimer` repeats `isOperationModeTimer` of the machine's status. Nothing links the
 * two fields, so a seed has to set both to the same value.
 */
export interface ScheduleRecord {
  timeZone: string;
  schedule: ScheduleDayRecord[];
  operationModeInTimer: boolean;
}

/**
 * Times are ISO texts. An alarm that is still raised can lack `solved` altogether, so readers must
 * allow for undefined.
 */
export interface AlarmHistoryRecord {
  alarmName: string;
  raised: string;
  solved?: string;
}

/** A finished leakage measurement present at start; `leakRate` is the share of time the machine ran loaded. */
export interface MeasurementSeed {
  /**
   * Start and end are epoch milliseconds, unlike the ISO texts of the alarm history.
   */
  start: number;
  end: number;
  /**
   * A fraction, not a percentage: 0.04 stands for 4 %.
   */
  leakRate: number;
}

/** The fixed part of a machine's status; pressure, temperature, counters and message time are live. */
export interface StatusSeed {
  isMachineConnected: boolean;
  isGatewayConnected: boolean;
  isCompressorOn: boolean;
  totalWorkingMinutes: number;
  /**
   * In minutes like the two counters around it; the seeds write it as hours times 60, so 2_000 *
   * 60 gives 120,000.
   */
  serviceTimeMinutes: number;
  minutesSinceLastService: number;
  isOperationModeTimer: boolean;
  stateEnable: boolean;
  stateLan: boolean;
  compressorType: number;
  pressureGap: number;
  alarmsInCategories: AlarmCategories;
  serviceAlertState: string | null;
  /**
   * May lie in the past: the second demo machine has it three days before `now`, next to a raised
   * "ServiceWarning".
   */
  currentSuggestedServiceDate: string;
  shopEnabled?: boolean;
  lastServiceDate: string | null;
  isRemoteControlEnabled: boolean;
  isResponsibilityDeclarationSigned: boolean;
}

/**
 * Has to stay plain data, since the machines still to be registered are made with
 * `structuredClone`, which throws on functions.
 */
export interface MachineSeed {
  serialNumber: string;
  /**
   * Relayed telemetry finds its machine by this number, ignoring upper and lower case, and takes
   * the first match, so it has to be unique among the machines.
   */
  gatewaySerialNumber: string;
  alias: string;
  machineTypeName: string;
  /** Name of the picture under "/media/". */
  image: string;
  /** The user the machine is registered to, if any. */
  owner: string | null;
  /**
   * A copy of an entry of the dealer search, or null when no dealer is set.
   */
  dealer: DealerRecord | null;
  status: StatusSeed;
  /** Temperature in °C around which the running machine swings, and the swing. */
  temperature: number;
  /**
   * Zero for the machine that starts switched off, whose temperature therefore has no swing.
   */
  temperatureSwing: number;
  /** Pressure in bar while the compressor is off. */
  restPressure: number;
  specs: SpecGroup[];
  /**
   * Needs at least two entries, or relayed band values are ignored for this machine. The first two
   * are matched by position, not by `band`, so the order matters.
   */
  pressureBands: PressureBandRecord[];
  schedule: ScheduleRecord;
  alarmHistory: AlarmHistoryRecord[];
  measurements: MeasurementSeed[];
  /** Loaded share of new measurements, i.e. how much this machine leaks. */
  leakRate: number;
  /** Works on weekends too (otherwise weekend usage is small). */
  weekendShift: boolean;
}

/**
 * Lengths in milliseconds, to be added to or taken from epoch times. A DAY is always 86,400,000
 * ms, so a change to or from summer time is not taken into account.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Throws instead of returning undefined, so a machine seeded here without an entry in the demo
 * gateways stops the seeding at once rather than starting with no gateway number.
 */
function gatewayOf(serial: string): string {
  const gateway = DEMO_GATEWAYS.find((g) => g.machineSerialNumber === serial);
  if (!gateway) {
    throw new Error('No demo gateway for machine ' + serial);
  }
  return gateway.gatewaySerialNumber;
}

/**
 * Gives UTC text ending in "Z" and throws a RangeError for NaN. Callers that pass `Date.UTC` must
 * count months from zero: an 8 there means September.
 */
const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Goes through `names`, not `raised`: a raised name that is missing from `names` is dropped
 * without an error. With 'ServiceWarning' in both lists the result is { ServiceWarning: true };
 * with the second list left out it is { ServiceWarning: false }.
 */
function alarms(names: string[], raised: string[] = []): AlarmMap {
  return Object.fromEntries(names.map((n) => [n, raised.includes(n)]));
}

/**
 * Nothing checks `displayValue` against `value`, so change both together.
 */
function item(name: string, reference: string, value: number | string, displayValue: string): SpecItem {
  return { name, reference, value, displayValue };
}

/**
 * Returns seven days with days 1 to 5 working, so an entry's position equals its `weekDay`. For
 * '07:00' and '18:00', entry 1 has both times, while entries 0 and 6 have null for both.
 */
const workWeek = (start: string, stop: string): ScheduleDayRecord[] =>
  [0, 1, 2, 3, 4, 5, 6].map((weekDay) =>
    weekDay >= 1 && weekDay <= 5 ? { weekDay, start, stop } : { weekDay, start: null, stop: null },
  );

/**
 * Still seven entries, each without hours, rather than an empty array. They are made anew on each
 * call, so two machines with no schedule do not share day objects.
 */
const emptyWeek = (): ScheduleDayRecord[] => [0, 1, 2, 3, 4, 5, 6].map((weekDay) => ({ weekDay, start: null, stop: null }));

/** The demo machines as they are at `now` after a reset: fresh objects every call. */
export function seedMachines(now: number): MachineSeed[] {
  // The dealers of the dealer search, so that a dealer found there can be saved for a machine.
  const dealer = (id: string): DealerRecord => {
    // The ids used below must exist in DEALERS; an unknown one ends the whole seeding with an
    // error instead of leaving a machine with an undefined dealer.
    const found = DEALERS.find((d) => d.id === id);
    if (!found) {
      throw new Error('No dealer ' + id);
    }
    // The spread copies the top level only: assigning a field of a machine's dealer leaves DEALERS
    // as it was, but a nested object would still be shared.
    return { ...found };
  };
  // The first entry is also the template for the machines that may still be registered, so its
  // specs, bands, schedule, picture and type name reach those too. Alarms raised in a status have
  // a matching entry in the same machine's history: the second machine's "KTV420_AirFilterBlocked"
  // is true and was raised at now - 3 * DAY - 4 * HOUR, 76 hours ago, without `solved`. Keep the
  // two in step when changing either.
  const demo: MachineSeed[] = [
    {
      serialNumber: 'S100234',
      gatewaySerialNumber: gatewayOf('S100234'),
      alias: 'Workshop compressor',
      machineTypeName: 'Orvel 5.5-10 LU',
      image: 'orvel-compressor.png',
      owner: DEMO_USER,
      dealer: dealer('1001'),
      status: {
        isMachineConnected: true,
        isGatewayConnected: demoGatewayOf('S100234').onWifi,
        isCompressorOn: true,
        totalWorkingMinutes: demoGatewayOf('S100234').totalWorkingMinutes,
        serviceTimeMinutes: 2_000 * 60,
        minutesSinceLastService: demoGatewayOf('S100234').minutesSinceLastService,
        isOperationModeTimer: true,
        stateEnable: true,
        stateLan: true,
        compressorType: 1,
        pressureGap: 0.5,
        alarmsInCategories: {
          shutdown: alarms(['EmergencyStop', 'MotorOverload', 'PressureShutdown', 'HighTemperatureShutdown']),
          warning: alarms(['HighTemperatureWarning', 'LowTemperatureWarning', 'ErrorPressureSensor']),
          service: alarms(['ServiceWarning']),
        },
        serviceAlertState: null,
        currentSuggestedServiceDate: iso(now + 140 * DAY),
        shopEnabled: true,
        lastServiceDate: iso(Date.UTC(2025, 8, 15)),
        isRemoteControlEnabled: true,
        isResponsibilityDeclarationSigned: false,
      },
      temperature: 74,
      temperatureSwing: 4,
      restPressure: 0,
      specs: [
        {
          category: 'Product definition',
          items: [
            item('Model', 'Model', 'Orvel 5.5-10 LU', 'Orvel 5.5-10 LU'),
            item('Frequency', 'Frequency', 50, '50 Hz'),
            item('Voltage', 'Voltage', 400, '400 V'),
            item('Cooling', 'Cooling', 'Air', 'Air'),
          ],
        },
        {
          category: 'Performance data',
          items: [
            item('Maximum working pressure', 'MaxWorkingPressure', 10, '10 bar'),
            item('Free air delivery', 'FreeAirDelivery', 15.8, '15.8 l/s'),
            item('Total electrical power input', 'TotalElectricalPowerInput', 6.1, '6.1 kW'),
            item('Power input at unload', 'TotalElectricalPowerInputAtUnload', 1.9, '1.9 kW'),
            item('Noise level', 'NoiseLevel', 64, '64 dB(A)'),
          ],
        },
        {
          category: 'Dimensions',
          items: [
            item('Length x width x height', 'Dimensions', '1080 x 640 x 960', '1080 x 640 x 960 mm'),
            item('Weight', 'Weight', 245, '245 kg'),
          ],
        },
      ],
      pressureBands: [
        { band: 0, isActive: true, min: 5.5, max: 10, load: 6.5, unload: 7.5 },
        { band: 1, isActive: false, min: 5.5, max: 10, load: 7, unload: 8 },
      ],
      schedule: { timeZone: '+01:00', schedule: workWeek('07:00', '18:00'), operationModeInTimer: true },
      alarmHistory: [
        { alarmName: 'HighTemperatureWarning', raised: iso(now - 26 * DAY), solved: iso(now - 26 * DAY + 50 * MINUTE) },
        { alarmName: 'ErrorPressureSensor', raised: iso(now - 12 * DAY), solved: iso(now - 11 * DAY) },
        { alarmName: 'EmergencyStop', raised: iso(now - 2 * DAY - 3 * HOUR), solved: iso(now - 2 * DAY - 2 * HOUR) },
      ],
      measurements: [
        { start: now - 16 * DAY, end: now - 15 * DAY, leakRate: 0 },
        { start: now - 6 * DAY, end: now - 5 * DAY, leakRate: 0.04 },
      ],
      leakRate: 0.04,
      weekendShift: false,
    },
    {
      serialNumber: 'S100587',
      gatewaySerialNumber: gatewayOf('S100587'),
      alias: 'Paint shop',
      machineTypeName: 'Orvel 15-8 LU US',
      image: 'orvel-compressor.png',
      owner: DEMO_USER,
      dealer: dealer('2001'),
      status: {
        isMachineConnected: true,
        isGatewayConnected: demoGatewayOf('S100587').onWifi,
        isCompressorOn: true,
        totalWorkingMinutes: demoGatewayOf('S100587').totalWorkingMinutes,
        serviceTimeMinutes: 2_000 * 60,
        minutesSinceLastService: demoGatewayOf('S100587').minutesSinceLastService,
        isOperationModeTimer: false,
        stateEnable: false,
        stateLan: true,
        compressorType: 1,
        pressureGap: 0.5,
        alarmsInCategories: {
          shutdown: alarms(['EmergencyStop', 'MotorOverload', 'PressureShutdown', 'KTV420_WrongPhaseSequence']),
          warning: alarms(
            ['HighTemperatureWarning', 'KTV420_AirFilterBlocked', 'KTV420_OilSeperatorBlocked', 'ErrorTemperatureSensor'],
            ['HighTemperatureWarning', 'KTV420_AirFilterBlocked'],
          ),
          service: alarms(['ServiceWarning'], ['ServiceWarning']),
        },
        serviceAlertState: 'C',
        currentSuggestedServiceDate: iso(now - 3 * DAY),
        shopEnabled: true,
        lastServiceDate: null,
        isRemoteControlEnabled: false,
        isResponsibilityDeclarationSigned: false,
      },
      temperature: 96,
      temperatureSwing: 3,
      restPressure: 0,
      specs: [
        {
          category: 'Product definition',
          items: [
            item('Model', 'Model', 'Orvel 15-8 LU US', 'Orvel 15-8 LU US'),
            item('Frequency', 'Frequency', 60, '60 Hz'),
            item('Voltage', 'Voltage', 460, '460 V'),
            item('Cooling', 'Cooling', 'Air', 'Air'),
          ],
        },
        {
          category: 'Performance data',
          items: [
            item('Maximum working pressure', 'MaxWorkingPressure', 116, '116 psi'),
            item('Free air delivery', 'FreeAirDelivery', 52, '52 cfm'),
            item('Total electrical power input', 'TotalElectricalPowerInput', 15, '15 hp'),
            item('Power input at unload', 'TotalElectricalPowerInputAtUnload', 3.2, '3.2 kW'),
            item('Noise level', 'NoiseLevel', 68, '68 dB(A)'),
          ],
        },
      ],
      pressureBands: [
        { band: 0, isActive: false, min: 5, max: 8, load: 6, unload: 7 },
        { band: 1, isActive: true, min: 5, max: 8, load: 6.8, unload: 7.8 },
      ],
      schedule: { timeZone: '-05:00', schedule: emptyWeek(), operationModeInTimer: false },
      alarmHistory: [
        { alarmName: 'PressureShutdown', raised: iso(now - 10 * DAY), solved: iso(now - 10 * DAY + HOUR) },
        { alarmName: 'ServiceWarning', raised: iso(now - 5 * DAY), solved: '' },
        { alarmName: 'KTV420_AirFilterBlocked', raised: iso(now - 3 * DAY - 4 * HOUR) },
        { alarmName: 'HighTemperatureWarning', raised: iso(now - 2 * HOUR) },
      ],
      measurements: [{ start: now - 9 * DAY, end: now - 8 * DAY, leakRate: 0.12 }],
      leakRate: 0.12,
      weekendShift: true,
    },
    {
      serialNumber: 'S200311',
      gatewaySerialNumber: gatewayOf('S200311'),
      alias: '',
      machineTypeName: 'Orvel 3-10 SD',
      image: 'orvel-compressor.png',
      owner: DEMO_USER,
      dealer: null,
      status: {
        isMachineConnected: true,
        isGatewayConnected: demoGatewayOf('S200311').onWifi,
        isCompressorOn: false,
        totalWorkingMinutes: demoGatewayOf('S200311').totalWorkingMinutes,
        serviceTimeMinutes: 1_000 * 60,
        minutesSinceLastService: demoGatewayOf('S200311').minutesSinceLastService,
        isOperationModeTimer: false,
        stateEnable: false,
        stateLan: true,
        compressorType: 0,
        pressureGap: 1,
        alarmsInCategories: {
          shutdown: alarms(['EmergencyStop', 'MotorOverload', 'WrongRotation']),
          warning: alarms(['HighTemperatureWarning']),
          service: alarms(['ServiceWarning']),
        },
        serviceAlertState: 'D',
        currentSuggestedServiceDate: iso(now + 21 * DAY),
        shopEnabled: false,
        lastServiceDate: iso(Date.UTC(2025, 2, 3)),
        isRemoteControlEnabled: false,
        isResponsibilityDeclarationSigned: true,
      },
      temperature: 21.5,
      temperatureSwing: 0,
      restPressure: 3.8,
      specs: [
        {
          category: 'Product definition',
          items: [
            item('Model', 'Model', 'Orvel 3-10 SD', 'Orvel 3-10 SD'),
            item('Frequency', 'Frequency', 50, '50 Hz'),
            item('Voltage', 'Voltage', 230, '230 V'),
          ],
        },
        {
          category: 'Performance data',
          items: [
            item('Maximum working pressure', 'MaxWorkingPressure', 10, '10 bar'),
            item('Free air delivery', 'FreeAirDelivery', 7.2, '7.2 l/s'),
            item('Total electrical power input', 'TotalElectricalPowerInput', 3.4, '3.4 kW'),
            item('Power input at unload', 'TotalElectricalPowerInputAtUnload', 0, '0 kW'),
          ],
        },
      ],
      pressureBands: [
        { band: 0, isActive: true, min: 6, max: 10, load: 7, unload: 9 },
        { band: 1, isActive: false, min: 6, max: 10, load: 8, unload: 10 },
      ],
      schedule: { timeZone: '', schedule: emptyWeek(), operationModeInTimer: false },
      alarmHistory: [],
      measurements: [],
      leakRate: 0,
      weekendShift: false,
    },
  ];
  // Machines that may still be registered: owned by nobody, without dealer or history.
  const spares = KNOWN_MACHINES.filter((k) => k.supported && k.orvelSeries && !demo.some((d) => d.serialNumber === k.serialNumber)).map(
    (k): MachineSeed => ({
      ...structuredClone(demo[0]),
      // Nobody has recorded a service for it yet; its counters and Wi-Fi are its gateway's.
      status: { ...structuredClone(demo[0].status), lastServiceDate: null, ...registrableStatus(k.serialNumber) },
      serialNumber: k.serialNumber,
      gatewaySerialNumber: k.gatewaySerialNumber,
      alias: '',
      owner: null,
      dealer: null,
      alarmHistory: [],
      measurements: [],
    }),
  );
  // The written-out machines come first, then the others in the order of KNOWN_MACHINES. The
  // filter above drops serial numbers already in `demo`, so a known machine is not listed a second
  // time. The deep clones matter because relayed telemetry writes into the band objects: with a
  // shared array, one machine's new pressures would show up on the others.
  return [...demo, ...spares];
}

/** What a machine that may still be registered starts with, as its simulated gateway does. */
function registrableStatus(serial: string): Partial<StatusSeed> {
  // The result is spread last over a clone of the first machine's status, so the four fields found
  // here win over the cloned ones.
  const g = REGISTRABLE_DEMO_GATEWAYS.find((r) => r.machineSerialNumber === serial);
  // Without a gateway the empty object overwrites nothing, and the machine keeps the first demo
  // machine's counters, connection and running state. With one, `onWifi` becomes
  // `isGatewayConnected` and `running` becomes `isCompressorOn`.
  return g
    ? { totalWorkingMinutes: g.totalWorkingMinutes, minutesSinceLastService: g.minutesSinceLastService, isGatewayConnected: g.onWifi, isCompressorOn: g.running }
    : {};
}

/** Steps for switching remote-control mode on at the controller; the same for every demo machine. */
export const RCM_STEPS: ReadonlyArray<{ instruction: string; mediaUrl?: string }> = [
  { instruction: 'Make sure nobody is working on the compressor and that its front panel is closed.', mediaUrl: DEMO_VIDEO_URL },
  { instruction: 'On the controller, press and hold the menu button for 3 seconds until the parameter list appears.', mediaUrl: DEMO_VIDEO_URL },
  { instruction: 'Scroll to parameter "LOC/REM" and set it to "REM" with the arrow buttons.', mediaUrl: DEMO_VIDEO_URL },
  { instruction: 'Confirm with the start button. The remote symbol on the display lights up when remote control is on.' },
];
