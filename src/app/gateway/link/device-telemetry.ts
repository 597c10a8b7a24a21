import { BleCharacteristicUuid as C, BleServiceUuid as S } from '../../shared/gateway-protocol/ble-uuids';
import { GatewayValue, ParsingService } from './parsing-service';
import { GatewayPeripheral } from '../../platform/ble-central';
import { DeviceTelemetry } from '../../core/cloud/api-models';

type TelemetryValueKey = Exclude<keyof DeviceTelemetry, 'dev' | 'devtype' | 'ts' | 'type' | 'originator'>;
type Decode = (parsing: ParsingService, value: GatewayValue) => number | undefined;

const int16: Decode = (p, v) => p.parseInt16(v);
const uint8: Decode = (p, v) => p.parseUint8(v);
const uint16: Decode = (p, v) => p.parseUint16(v);
const uint32: Decode = (p, v) => p.parseUint32(v);
// The cloud takes only the low byte of the 16-bit band values.
const lowByte: Decode = uint8;

const T1 = S.DEVICE_TELEMETRY_UUID_1;
const T2 = S.DEVICE_TELEMETRY_UUID_2;

/** The relayed values in the order the cloud expects them: key, service, characteristic, form. */
export const DEVICE_TELEMETRY_READS: readonly (readonly [TelemetryValueKey, string, string, Decode])[] = [
  ['pressure', T1, C.PRESSURE, int16],
  ['temperature', T1, C.TEMPERATURE, int16],
  ['pb1', T1, C.PB1, uint8],
  ['di_reg1', T2, C.DI_REG1, uint16],
  ['di_reg2', T2, C.DI_REG2, uint16],
  ['min_pressure1', T1, C.MIN_PRESSURE1, lowByte],
  ['max_pressure1', T1, C.MAX_PRESSURE1, lowByte],
  ['load_pressure1', T1, C.LOAD_PRESSURE1, lowByte],
  ['unload_pressure1', T1, C.UNLOAD_PRESSURE1, lowByte],
  ['min_pressure2', T1, C.MIN_PRESSURE2, lowByte],
  ['max_pressure2', T1, C.MAX_PRESSURE2, lowByte],
  ['load_pressure2', T1, C.LOAD_PRESSURE2, lowByte],
  ['unload_pressure2', T1, C.UNLOAD_PRESSURE2, lowByte],
  ['temp_unit', T1, C.TEMP_UNIT, uint16],
  ['pressure_unit', T1, C.PRESSURE_UNIT, uint16],
  ['nr_hourly_compression_activation', T1, C.NR_HOURLY_COMPRESSION_ACTIVATION, uint16],
  ['fw_release', T1, C.FW_RELEASE, uint16],
  ['fw_release_day', T1, C.FW_RELEASE_DAY, uint16],
  ['fw_release_month', T1, C.FW_RELEASE_MONTH, uint16],
  ['fw_release_year', T1, C.FW_RELEASE_YEAR, uint16],
  ['serialnr', T1, C.SERIALNR, uint16],
  ['device_status', T1, C.DEVICE_STATUS, uint16],
  ['do_reg1', T2, C.DO_REG1, uint16],
  ['alarms', T2, C.ALARMS, uint16],
  ['alarm_ercn', T2, C.ALARM_ERCN, uint16],
  ['alarm_eru2', T2, C.ALARM_ERU2, uint16],
  ['total_working_hours', T1, C.TOTAL_WORKING_HOURS, uint32],
  ['motor_activations', T1, C.MOTOR_ACTIVATIONS, uint32],
  ['total_controller_powered_hours', T1, C.TOTAL_CONTROLLER_POWERED_HOURS, uint32],
  ['total_load_working_hours', T1, C.TOTAL_LOAD_WORKING_HOURS, uint32],
  ['total_solenoid_valve_activations', T1, C.TOTAL_SOLENOID_VALVE_ACTIVATIONS, uint32],
  ['service_time_interval', T1, C.SERVICE_TIME_INTERVAL, uint32],
  ['maintenance_warning', T1, C.MAINTENANCE_WARNING, uint16],
  ['pressure_band_selected', T1, C.PRESSURE_BAND_SELECTED, uint16],
  ['local_or_remote', T1, C.LOCAL_OR_REMOTE, uint16],
  ['auto_restart_after_volt_failure', T1, C.AUTO_RESTART_AFTER_VOLT_FAILURE, uint16],
  ['st_enable', T2, C.ST_ENABLE, uint8],
  ['st_lan', T2, C.ST_LAN, uint8],
  ['operation_mode', T2, C.OPERATION_MODE, uint8],
  ['compressor_type', T2, C.COMPRESSOR_TYPE, uint8],
  ['pressure_gap', T2, C.PRESSURE_GAP, uint8],
];

/** What the gathering needs of the gateway link (`BluetoothService`). */
export interface TelemetrySource {
  readonly _device?: GatewayPeripheral;
  advertisedName(peripheral: GatewayPeripheral): string | undefined;
  read(service: string, characteristic: string): Promise<Uint8Array | undefined>;
}

/** The link ended (or moved to another gateway) while the values were read. */
export class GatewayLinkLostError extends Error {
  constructor() {
    super('gateway link lost during the telemetry reads');
    this.name = 'GatewayLinkLostError';
  }
}

/**
 * Reads the relayed values of the connected gateway one after the other. Unreadable values are left
 * out. Fails when no gateway is connected, when the link ends before the last read (a record made of
 * the reads that happened to finish would be passed off as the machine's state), and when a value
 * has the wrong length.
 */
export async function gatherDeviceTelemetry(link: TelemetrySource, parsing: ParsingService, now: () => Date = () => new Date()): Promise<DeviceTelemetry> {
  const device = link._device;
  if (!device) {
    throw new GatewayLinkLostError();
  }
  // The advertised name is the one the link matched; an iOS cached name may belong to another gateway.
  const name = link.advertisedName(device) ?? device.name ?? '';
  const record: DeviceTelemetry = {
    dev: name.replace('Quenvarix-', '').toLowerCase(),
    devtype: 'kx318t',
    ts: now().toISOString(),
    type: 'devicetelemetry',
    originator: 'phone',
  };
  for (const [key, service, characteristic, decode] of DEVICE_TELEMETRY_READS) {
    const bytes = await link.read(service, characteristic);
    if (link._device !== device) {
      throw new GatewayLinkLostError();
    }
    const value = decode(parsing, bytes);
    if (value !== undefined) {
      record[key] = value;
    }
  }
  return record;
}
