/**
 * The demo machines' gateways: the emulator lists these machines for the demo user, and the demo build
 * simulates one Bluetooth LE gateway for each, advertised as "Quenvarix-" + gateway serial number.
 * The PINs are demo values, shown in the README.
 */
export interface DemoGateway {
  machineSerialNumber: string;
  gatewaySerialNumber: string;
  pin: string;
}

export const DEMO_GATEWAYS: readonly DemoGateway[] = [
  { machineSerialNumber: 'S100234', gatewaySerialNumber: 'G700101', pin: '123456' },
  { machineSerialNumber: 'S100587', gatewaySerialNumber: 'G700102', pin: '246810' },
  { machineSerialNumber: 'S200311', gatewaySerialNumber: 'G700103', pin: '135790' },
];

/**
 * Gateways of machines that the cloud knows but nobody has registered yet: the demo registers them
 * (their codes read "G" + gateway serial and "S" + machine serial), then links them as any other.
 */
export const REGISTRABLE_DEMO_GATEWAYS: readonly DemoGateway[] = [{ machineSerialNumber: 'S300412', gatewaySerialNumber: 'G700104', pin: '314159' }];
