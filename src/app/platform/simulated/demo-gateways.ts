/**
 * The demo machines' gateways: the emulator lists these machines for the demo user, and the demo build
 * simulates one Bluetooth LE gateway for each, advertised as "Quenvarix-" + gateway serial number.
 * The PINs are demo values, shown in the README.
 */
export interface DemoGateway {
  machineSerialNumber: string;
  gatewaySerialNumber: string;
  pin: string;
  /** The machine's counters as both the cloud and the gateway start them, so that the two agree. */
  totalWorkingMinutes: number;
  minutesSinceLastService: number;
  /** Whether the gateway has a Wi-Fi network of its own (the cloud's `isGatewayConnected`). */
  onWifi: boolean;
  /** Whether the machine's compressor runs when the demo starts, as the emulator's status says. */
  running: boolean;
}

export const DEMO_GATEWAYS: readonly DemoGateway[] = [
  {
    machineSerialNumber: 'S100234',
    gatewaySerialNumber: 'G700101',
    pin: '123456',
    totalWorkingMinutes: 1_254 * 60 + 17,
    minutesSinceLastService: 612 * 60 + 40,
    // No network of its own yet: the phone relays its telemetry, and the Wi-Fi settings can give it one.
    onWifi: false,
    running: true,
  },
  {
    machineSerialNumber: 'S100587',
    gatewaySerialNumber: 'G700102',
    pin: '246810',
    totalWorkingMinutes: 4_870 * 60 + 5,
    minutesSinceLastService: 2_046 * 60 + 30,
    onWifi: false,
    running: true,
  },
  {
    machineSerialNumber: 'S200311',
    gatewaySerialNumber: 'G700103',
    pin: '135790',
    totalWorkingMinutes: 318 * 60 + 44,
    minutesSinceLastService: 905 * 60,
    onWifi: true,
    running: false,
  },
];

/** The demo gateway of a machine; throws for a machine that has none. */
export function demoGatewayOf(machineSerialNumber: string): DemoGateway {
  const gateway = DEMO_GATEWAYS.find((g) => g.machineSerialNumber === machineSerialNumber);
  if (!gateway) {
    throw new Error('no demo gateway for ' + machineSerialNumber);
  }
  return gateway;
}

/** The Wi-Fi network that the demo gateways can join; any other name or password fails. */
export const DEMO_WIFI_NETWORK = { ssid: 'Workshop', password: 'compressed-air' } as const;

/**
 * Gateways of machines that the cloud knows but nobody has registered yet: the demo registers them
 * (their codes read "G" + gateway serial and "S" + machine serial), then links them as any other.
 */
export const REGISTRABLE_DEMO_GATEWAYS: readonly DemoGateway[] = [
  {
    machineSerialNumber: 'S300412',
    gatewaySerialNumber: 'G700104',
    pin: '314159',
    totalWorkingMinutes: 36 * 60 + 12,
    minutesSinceLastService: 36 * 60 + 12,
    onWifi: false,
    running: true,
  },
];
