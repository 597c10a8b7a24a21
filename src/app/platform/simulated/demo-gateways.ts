/**
 * The demo machines' gateways: the emulator lists these machines for the demo user, and the demo build
 * simulates one Bluetooth LE gateway for each, advertised as "Quenvarix-" + gateway serial number.
 * The PINs are demo values, shown in the README.
 */
export interface DemoGateway {
  machineSerialNumber: string;
  gatewaySerialNumber: string;
  pin: string;
  /** Whether the machine's compressor runs when the demo starts, as the emulator's status says. */
  running: boolean;
}

export const DEMO_GATEWAYS: readonly DemoGateway[] = [
  { machineSerialNumber: 'S100234', gatewaySerialNumber: 'G700101', pin: '123456', running: true },
  { machineSerialNumber: 'S100587', gatewaySerialNumber: 'G700102', pin: '246810', running: true },
  { machineSerialNumber: 'S200311', gatewaySerialNumber: 'G700103', pin: '135790', running: false },
];
