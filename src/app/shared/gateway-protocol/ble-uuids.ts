/**
 * The gateway's GATT ids. Services and characteristics are named by four-hex-digit short ids (texts,
 * never computed with); the full 128-bit UUID is "0000" + short id + `baseUuid`.
 */
export const baseUuid = '-0B87-4A97-8292-65EC1B921DE0';

/** The full UUID text of a short id, upper case. */
export function fullUuid(shortId: string): string {
  return ('0000' + shortId + baseUuid).toUpperCase();
}

/** UUID texts compare without regard to letter case. */
export function sameUuid(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

/** The short id inside a full gateway UUID, or undefined when the UUID is not one of the gateway's. */
export function shortIdOf(uuid: string): string | undefined {
  const match = /^0000([0-9A-F]{4})-0B87-4A97-8292-65EC1B921DE0$/i.exec(uuid);
  return match ? match[1].toUpperCase() : undefined;
}

export enum BleServiceUuid {
  AUTHENTICATION_UUID = '0001',
  CONFIG_UUID = '0005',
  ACTION_UUID = '0020',
  GATEWAY_TELEMETRY_UUID = '0050',
  DEVICE_TELEMETRY_UUID_1 = '0100',
  DEVICE_TELEMETRY_UUID_2 = '0120',
}

/**
 * The gateway's characteristics. Values are little-endian; the comment gives the form and direction.
 * "0053" to "005C" are named only: the app never addresses them. There is no "0110".
 */
export enum BleCharacteristicUuid {
  /** "0001"; write: PIN text; notify: uint8 answer, above 0 = accepted. */
  PASSKEY = '0002',
  /** "0005"; write: text. */
  WIFI_SSID = '0006',
  /** "0005"; write: text. */
  WIFI_PASSWORD = '0007',
  /** "0005"; write: the text "1" after SSID and password. */
  WIFI_RECONNECT = '0008',
  /** "0005"; write: a new PIN text. */
  SET_PASSKEY = '0009',
  /** "0020"; write: 0x01; notify: `ActionResponseCode`. */
  REMOTE_START = '0021',
  /** "0020"; write: 0x01; notify: `ActionResponseCode`. */
  REMOTE_STOP = '0022',
  /** "0020"; write: 9 bytes (active band, then load 1, unload 1, load 2, unload 2 as uint16); notify: `ActionResponseCode`. */
  SET_PRESSUREBANDS = '0023',
  /** "0020"; write: 2 bytes (timer active, now inside a period); notify: `ActionResponseCode`. */
  SET_TIMERINFO = '0024',
  /** "0050"; notify: uint8 `BLEState`. */
  BLE_STATE = '0051',
  /** "0050"; notify: uint8 `WifiState`. */
  WIFI_CONNECTED = '0052',
  FW_NAME = '0053',
  FW_VERSION = '0054',
  HARDWARE_NAME = '0055',
  HARDWARE_REVISION = '0056',
  PLATFORM_NAME = '0057',
  APPLICATION_DATE = '0058',
  RESET_REASON = '0059',
  RAW_TEMPERATURE = '005A',
  GC_MEMFREE = '005B',
  DEV_CONNECTED = '005C',
  /** "0100" uint32. */
  TOTAL_CONTROLLER_POWERED_HOURS = '0101',
  /** "0100" uint32, minutes; read and notify. */
  TOTAL_WORKING_HOURS = '0102',
  /** "0100" uint32. */
  TOTAL_LOAD_WORKING_HOURS = '0103',
  /** "0100" uint32, minutes since the last service; read and notify. */
  SERVICE_TIME_INTERVAL = '0104',
  FW_RELEASE = '0105',
  FW_RELEASE_DAY = '0106',
  FW_RELEASE_MONTH = '0107',
  FW_RELEASE_YEAR = '0108',
  SERIALNR = '0109',
  /** "0100" uint32. */
  MOTOR_ACTIVATIONS = '010A',
  /** "0100" uint32. */
  TOTAL_SOLENOID_VALVE_ACTIVATIONS = '010B',
  /** "0100" uint16 in the machine pressure encoding (bands 010C-010F, 0111-0114). */
  MIN_PRESSURE1 = '010C',
  MAX_PRESSURE1 = '010D',
  LOAD_PRESSURE1 = '010E',
  UNLOAD_PRESSURE1 = '010F',
  MIN_PRESSURE2 = '0111',
  MAX_PRESSURE2 = '0112',
  LOAD_PRESSURE2 = '0113',
  UNLOAD_PRESSURE2 = '0114',
  /** "0100" uint16: 0 = tenths of a degree Celsius, 1 = whole degrees Fahrenheit. */
  TEMP_UNIT = '0115',
  /** "0100" uint16: 0 = tenths of bar, other = whole psi. */
  PRESSURE_UNIT = '0116',
  NR_HOURLY_COMPRESSION_ACTIVATION = '0117',
  MAINTENANCE_WARNING = '0118',
  PRESSURE_BAND_SELECTED = '0119',
  LOCAL_OR_REMOTE = '011A',
  AUTO_RESTART_AFTER_VOLT_FAILURE = '011B',
  /** "0100" uint8. */
  PB1 = '011C',
  /** "0100" int16 in the machine pressure encoding; read and notify. */
  PRESSURE = '011D',
  /** "0100" int16 in the machine temperature encoding; read and notify. */
  TEMPERATURE = '011E',
  DEVICE_STATUS = '011F',
  /** "0120" uint16 (0121-0126). */
  DI_REG1 = '0121',
  DI_REG2 = '0122',
  DO_REG1 = '0123',
  ALARMS = '0124',
  ALARM_ERCN = '0125',
  ALARM_ERU2 = '0126',
  /** "0120" uint8; read and notify. */
  ST_ENABLE = '0127',
  /** "0120" uint8; read and notify. */
  ST_LAN = '0128',
  /** "0120" uint8; read and notify. Its presence marks an up-to-date attribute table. */
  OPERATION_MODE = '0129',
  /** "0120" uint8. */
  COMPRESSOR_TYPE = '012A',
  /** "0120" uint8 in the machine pressure encoding. */
  PRESSURE_GAP = '012B',
}
