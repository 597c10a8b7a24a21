// Records of the cloud API. Field names are the server's JSON names; records that the app sends back
// whole keep the fields it does not read (index signature).

/** The request methods of the API client. */
export enum RequestMethod {
  GET = 0,
  POST = 1,
  DELETE = 2,
}

/** A registered machine as listed by "api/Machines". */
export interface Machine {
  serialNumber: string;
  gatewaySerialNumber: string;
  alias?: string | null;
  machineTypeName?: string;
  machineTypeImageUrl?: string;
  [field: string]: unknown;
}

/** An element of "api/Notifications"; `createdUtc` is also its read mark. */
export interface NotificationItem {
  title: string;
  body: string;
  url?: string | null;
  createdUtc: string;
  [field: string]: unknown;
}

/** The user record of "api/User": fetched whole and posted back whole. */
export interface UserDetails {
  language?: string;
  currency?: string;
  pressureUnit?: string;
  temperatureUnit?: string;
  pricePerKwh?: number;
  legalStatementAccepted?: boolean;
  contactEmail?: string;
  contactMobile?: string;
  adName?: string;
  [field: string]: unknown;
}

/** An element of a machine's webshop list; `selected` is the app's own and never sent. */
export interface Product {
  productNumber: string;
  name: string;
  /** HTML; shown through the sanitizer only. */
  description: string;
  price: number;
  imageUrl: string;
  mediaUrl: string;
  selected: boolean;
  [field: string]: unknown;
}

/** An element of "api/Country"; `countryCode` "US" switches the dealer search to states and zip codes. */
export interface Country {
  country: string;
  countryCode: string;
}

/** An element of "api/Country/State". */
export interface CountryState {
  state: string;
}

/** A dealer as answered for a machine or by the dealer search. */
export interface Dealer {
  id: string;
  name?: string | null;
  addressLine1?: string | null;
  addressLine2?: string | null;
  zipcode?: string | null;
  city?: string | null;
  state?: string | null;
  country?: string | null;
  phoneNumber?: string | null;
  email?: string | null;
  /** Decimal degrees; null or 0 when the dealer has no position. */
  locationLat?: number | null;
  locationLon?: number | null;
  preferred?: boolean;
  /** The machine's current dealer (set by the server). */
  selected?: boolean;
  order?: number;
  [field: string]: unknown;
}

/** Body of a message to the machine's dealer. */
export interface DealerMessage {
  message: string;
}

/** The feedback screen's record; unset fields are left out of the body, null ones sent as null. */
export interface FeedbackRecord {
  ratingScore?: unknown;
  ratingName?: string;
  ratingComment?: string;
  unhappyReason?: string | null;
  unhappyComment?: unknown;
}

/** The webshop's shipping form. */
export interface ShippingAddress {
  company: string;
  street: string;
  houseNumber: string;
  postalCode: string;
  city: string;
  country: string;
  email: string;
  phone: string;
}

/** Body of the quote request, keys in the server's order. */
export interface ProductOrder {
  productNumbers: string[];
  companyName: string;
  city: string;
  streetName: string;
  houseNumber: string;
  zipcode: string;
  country: string;
  contactEmail: string;
  contactPhone: string;
}

/** Body of the account request made before any sign-in. */
export interface OnboardingRequest {
  firstName: string;
  lastName: string;
  email: string;
  sendEmail: boolean;
}

/** A dealer typed in by the user. */
export interface ManualDealer {
  name: string;
  address: string;
  country: string;
  phoneNumber: string;
  email: string;
}

/** The status of one machine; pressures and temperatures in the user's units, -32768 for no value. */
export interface MachineStatus {
  isMachineConnected?: boolean;
  /** The gateway has its own network connection to the cloud. */
  isGatewayConnected?: boolean;
  isCompressorOn?: boolean;
  pressure?: number;
  temperature?: number;
  totalWorkingMinutes?: number;
  serviceTimeMinutes?: number;
  minutesSinceLastService?: number;
  isOperationModeTimer?: boolean;
  stateEnable?: boolean;
  stateLan?: boolean;
  /** 0: starts and stops; any other value: loads and unloads. */
  compressorType?: number;
  pressureGap?: number;
  alarms?: Record<string, boolean>;
  alarmsInCategories?: Record<string, Record<string, boolean>>;
  /** null: no service state; "C": service required; any other value: service due. */
  serviceAlertState?: string | null;
  currentSuggestedServiceDate?: string;
  shopEnabled?: boolean;
  messageUtcTime?: string;
  lastServiceDate?: string | null;
  isRemoteControlEnabled?: boolean;
  isResponsibilityDeclarationSigned?: boolean;
  [field: string]: unknown;
}

export interface MachineSpecItem {
  name: string;
  /** Fixed identifier by which screens find an item, e.g. "TotalElectricalPowerInput". */
  reference: string;
  value: number;
  /** Formatted by the server. */
  displayValue: string;
  [field: string]: unknown;
}

export interface MachineSpecsGroup {
  category: string;
  items: MachineSpecItem[];
  [field: string]: unknown;
}

export interface AlarmHistoryEntry {
  /** The ending of a translation key under "MACHINE_ERROR.". */
  alarmName: string;
  raised: string;
  /** Empty or missing while the alarm is active. */
  solved?: string | null;
  [field: string]: unknown;
}

export interface MachineMedia {
  id: number | string;
  name: string;
  mediaType: 'pdf' | 'video' | string;
  /** The URL of the document or video. */
  value: string;
  [field: string]: unknown;
}

/** One of the machine's two pressure bands; pressures in the user's unit. */
export interface PressureBand {
  band: number;
  isActive: boolean;
  min: number;
  max: number;
  load: number;
  unload: number;
  [field: string]: unknown;
}

export interface LeakageMeasurement {
  id: number | string;
  start: string;
  end?: string;
  totalLoadedMinutes?: number;
  [field: string]: unknown;
}

export interface LeakagePeriod {
  start: string;
  end: string;
  loadedMinutes: number;
  [field: string]: unknown;
}

export interface LeakageMeasurementDetails {
  periods: LeakagePeriod[];
  [field: string]: unknown;
}

export interface UsageDay {
  date: string;
  loadedMinutes: number;
  unloadedMinutes: number;
  [field: string]: unknown;
}

export interface MachineUsage {
  days: UsageDay[];
  [field: string]: unknown;
}

export interface ScheduleDay {
  /** 0 Sunday to 6 Saturday. */
  weekDay: number;
  /** "HH:mm", or null. */
  start: string | null;
  stop: string | null;
}

/** The week timer as stored in the cloud. */
export interface MachineSchedule {
  /** Offset text such as "+01:00". */
  timeZone: string;
  schedule: ScheduleDay[];
  operationModeInTimer: boolean;
  [field: string]: unknown;
}

/** Body of a week-timer change; note `timezone` with a lower-case z, unlike the answer's `timeZone`. */
export interface ScheduleChange {
  timezone: string;
  /** Seven days, Monday to Saturday, then Sunday. */
  schedule: ScheduleDay[];
  /** Null while the switch is untouched since the schedule was loaded: the cloud keeps its value. */
  active: boolean | null;
}

export interface RCMInstructionStep {
  instruction: string;
  mediaUrl?: string;
  [field: string]: unknown;
}

export interface RCMInstructions {
  steps: RCMInstructionStep[];
  [field: string]: unknown;
}

/**
 * The raw gateway values relayed to "api/Machines/SubmitTelemetry". Keys are sent in this order;
 * a value that could not be read is left out. Numbers are as decoded, without unit conversion.
 */
export interface DeviceTelemetry {
  /** The gateway serial number, lower case. */
  dev: string;
  devtype: 'kx318t';
  /** Start of the gathering, UTC with milliseconds. */
  ts: string;
  type: 'devicetelemetry';
  originator: 'phone';
  pressure?: number;
  temperature?: number;
  pb1?: number;
  di_reg1?: number;
  di_reg2?: number;
  min_pressure1?: number;
  max_pressure1?: number;
  load_pressure1?: number;
  unload_pressure1?: number;
  min_pressure2?: number;
  max_pressure2?: number;
  load_pressure2?: number;
  unload_pressure2?: number;
  temp_unit?: number;
  pressure_unit?: number;
  nr_hourly_compression_activation?: number;
  fw_release?: number;
  fw_release_day?: number;
  fw_release_month?: number;
  fw_release_year?: number;
  serialnr?: number;
  device_status?: number;
  do_reg1?: number;
  alarms?: number;
  alarm_ercn?: number;
  alarm_eru2?: number;
  total_working_hours?: number;
  motor_activations?: number;
  total_controller_powered_hours?: number;
  total_load_working_hours?: number;
  total_solenoid_valve_activations?: number;
  service_time_interval?: number;
  maintenance_warning?: number;
  pressure_band_selected?: number;
  local_or_remote?: number;
  auto_restart_after_volt_failure?: number;
  st_enable?: number;
  st_lan?: number;
  operation_mode?: number;
  compressor_type?: number;
  pressure_gap?: number;
}
