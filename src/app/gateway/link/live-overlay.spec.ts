import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { configureCloud } from '../../../testing/cloud-test-bed';
import { MachineStatus, PressureBand } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { LIVE_VALUE_OVERLAY } from '../../core/cloud/live-values';
import { GatewayPeripheral } from '../../platform/ble-central';
import { BluetoothService } from './bluetooth-service';
import { ActiveGatewayLink } from './active-gateway-link';
import { GatewayLiveOverlay } from './live-overlay';

/** The gateway link as the overlays see it: populated, linked to G700101, no value read yet. */
class FakeLink {
  bluetoothPopulated = true;
  _device?: GatewayPeripheral = { id: 'sim:G700101', name: 'Quenvarix-G700101' };
  pressure?: number;
  temperature?: number;
  totalWorkingMinutes?: number;
  minutesSinceLastService?: number;
  compressorType?: number;
  pressureGap?: number;
  minPressure1?: number;
  maxPressure1?: number;
  loadPressure1?: number;
  unloadPressure1?: number;
  minPressure2?: number;
  maxPressure2?: number;
  loadPressure2?: number;
  unloadPressure2?: number;
  readonly operationMode = new BehaviorSubject<number | null>(null);
  readonly bleSTEnable = new BehaviorSubject<number | null>(null);
  readonly bleSTLan = new BehaviorSubject<number | null>(null);
  advertisedName(peripheral: GatewayPeripheral): string | undefined {
    return peripheral.name;
  }
}

function withFakeLink() {
  const link = new FakeLink();
  const rig = configureCloud([
    { provide: BluetoothService, useValue: link },
    { provide: LIVE_VALUE_OVERLAY, useExisting: GatewayLiveOverlay },
  ]);
  // As the real link does once a screen creates it.
  TestBed.inject(ActiveGatewayLink).link.next(link as unknown as BluetoothService);
  return { ...rig, link, data: TestBed.inject(DataProvider) };
}

const MACHINES = JSON.stringify([
  { serialNumber: 'S100234', gatewaySerialNumber: 'G700101' },
  { serialNumber: 'S100587', gatewaySerialNumber: 'G700102' },
]);

describe('DataProvider live-value overlays', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  const CLOUD: MachineStatus = {
    isCompressorOn: true,
    isRemoteControlEnabled: true,
    messageUtcTime: '2026-05-01T08:00:00Z',
    pressure: 6.1,
    temperature: 60,
    totalWorkingMinutes: 1000,
    minutesSinceLastService: 50,
    isOperationModeTimer: false,
    stateEnable: true,
    stateLan: true,
    compressorType: 1,
    pressureGap: 0.5,
  };

  interface StatusCase {
    name: string;
    live: Partial<Record<keyof FakeLink, unknown>> & { operationMode?: number; bleSTEnable?: number; bleSTLan?: number };
    serial?: string;
    expected: Partial<MachineStatus>;
  }
  const statusCases: StatusCase[] = [
    {
      name: 'every live value replaces the cloud one, 0 included',
      live: { pressure: 7.5, temperature: 65.2, totalWorkingMinutes: 2000, minutesSinceLastService: 0, compressorType: 0, pressureGap: 0, operationMode: 1, bleSTEnable: 0, bleSTLan: 0 },
      expected: { pressure: 7.5, temperature: 65.2, totalWorkingMinutes: 2000, minutesSinceLastService: 0, compressorType: 0, pressureGap: 0, isOperationModeTimer: true, stateEnable: false, stateLan: false },
    },
    { name: 'out of range (-32768) replaces the cloud value', live: { pressure: -32768, temperature: -32768 }, expected: { pressure: -32768, temperature: -32768 } },
    { name: 'a state never read keeps the cloud value', live: { operationMode: 1 }, expected: { isOperationModeTimer: true } },
    { name: 'no overlay while not populated', live: { bluetoothPopulated: false, pressure: 7.5, operationMode: 1 }, expected: {} },
    { name: 'no overlay from the gateway of another machine', live: { pressure: 7.5, operationMode: 1 }, serial: 'S100587', expected: {} },
    { name: 'no overlay without a linked gateway', live: { _device: undefined, pressure: 7.5 }, expected: {} },
  ];

  it.each(statusCases)('status: $name', async ({ live, serial = 'S100234', expected }) => {
    const { data, http, link } = withFakeLink();
    const { operationMode, bleSTEnable, bleSTLan, ...fields } = live;
    Object.assign(link, fields);
    link.operationMode.next(operationMode ?? null);
    link.bleSTEnable.next(bleSTEnable ?? null);
    link.bleSTLan.next(bleSTLan ?? null);
    http.answer(MACHINES).answer(JSON.stringify(CLOUD));
    await data.getMachines();
    expect(await data.getMachineStatus(serial)).toEqual({ ...CLOUD, ...expected });
  });

  it('lays nothing over a machine that is not in the last machine list', async () => {
    const { data, http, link } = withFakeLink();
    link.pressure = 7.5;
    http.answer(JSON.stringify(CLOUD));
    expect(await data.getMachineStatus('S100234')).toEqual(CLOUD);
  });

  const band = (n: number, min: number, max: number, load: number, unload: number): PressureBand => ({ band: n, isActive: n === 0, min, max, load, unload });
  const BANDS = [band(0, 5, 10, 6.5, 7.5), band(1, 5, 10, 7, 8)];
  const ALL_LIVE = { minPressure1: 4, maxPressure1: 11, loadPressure1: 6, unloadPressure1: 7, minPressure2: 4.5, maxPressure2: 10.5, loadPressure2: 7.5, unloadPressure2: 8.5 };

  it.each<{ name: string; live: Partial<FakeLink>; cloud: PressureBand[]; serial?: string; expected: PressureBand[] }>([
    { name: 'every live band value replaces the cloud one', live: ALL_LIVE, cloud: BANDS, expected: [band(0, 4, 11, 6, 7), band(1, 4.5, 10.5, 7.5, 8.5)] },
    { name: '0 and unread values keep the cloud value', live: { loadPressure1: 7.2, minPressure2: 0 }, cloud: BANDS, expected: [band(0, 5, 10, 7.2, 7.5), BANDS[1]] },
    { name: 'a single band is overlaid as far as it goes', live: ALL_LIVE, cloud: [BANDS[0]], expected: [band(0, 4, 11, 6, 7)] },
    { name: 'no bands', live: ALL_LIVE, cloud: [], expected: [] },
    { name: 'not populated', live: { ...ALL_LIVE, bluetoothPopulated: false }, cloud: BANDS, expected: BANDS },
    { name: 'the gateway of another machine', live: ALL_LIVE, cloud: BANDS, serial: 'S100587', expected: BANDS },
  ])('bands: $name', async ({ live, cloud, serial = 'S100234', expected }) => {
    const { data, http, link } = withFakeLink();
    Object.assign(link, live);
    http.answer(MACHINES).answer(JSON.stringify(cloud));
    await data.getMachines();
    expect(await data.getMachinePressureBands(serial)).toEqual(expected);
  });
});
