/** The gateway link state, notified as one byte on `BLE_STATE`. Only `Populated` enables machine functions. */
export enum BLEState {
  Active = 1,
  Advertising = 2,
  Connected = 3,
  Authenticated = 4,
  Populated = 5,
}

/** The gateway's own Wi-Fi connection, notified as one byte on `WIFI_CONNECTED`. */
export enum WifiState {
  STATE_IDLE = 0,
  STATE_CONNECTING = 1,
  STATE_CONNECTED = 2,
  STATE_NETWORK_TEST_FAILED = 3,
  STATE_CONNECT_TIMEOUT = 4,
  STATE_CONNECT_FAILED = 5,
  STATE_NO_CONFIG = 6,
}

/** The gateway's one-byte answer to an action written to "0021" to "0024". */
export enum ActionResponseCode {
  DEVICE_ERROR = 0,
  DEVICE_STATE_SUCCES = 1,
  DEVICE_ALREADY_IN_STATE = 2,
  MANUAL_ACTION_REQUIRED = 3,
  REMOTE_CONTROL_DISABLED = 4,
}
