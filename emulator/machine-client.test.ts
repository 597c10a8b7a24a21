import '@angular/compiler';
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { BluetoothService } from '../src/app/gateway/link/bluetooth-service';
import { ParsingService } from '../src/app/gateway/link/parsing-service';
import { APP_LIFECYCLE } from '../src/app/platform/app-lifecycle';
import { BLE_CENTRAL } from '../src/app/platform/ble-central';
import { KEY_VALUE_STORE } from '../src/app/platform/key-value-store';
import { MemoryKeyValueStore } from '../src/app/platform/memory-key-value-store';
import { MemorySecureStore } from '../src/app/platform/memory-secure-store';
import { NATIVE_HTTP } from '../src/app/platform/native-http';
import { NETWORK_STATUS } from '../src/app/platform/network-status';
import { OPERATING_SYSTEM } from '../src/app/platform/operating-system';
import { SECURE_STORE } from '../src/app/platform/secure-store';
import { SimulatedBleCentral } from '../src/app/platform/simulated/simulated-ble-central';
import { WebNativeHttp } from '../src/app/platform/web-native-http';
import { AuthService } from '../src/app/core/sign-in/auth-service';
import { CloudRequests } from '../src/app/core/cloud/cloud-requests';
import { DataProvider } from '../src/app/core/cloud/data-provider';
import { LIVE_VALUE_OVERLAY } from '../src/app/core/cloud/live-values';
import { GatewayLiveOverlay } from '../src/app/gateway/link/live-overlay';
import { TelemetryRelay } from '../src/app/gateway/link/telemetry-relay';
import { ActiveGatewayLink } from '../src/app/gateway/link/active-gateway-link';
import { DialogTurns } from '../src/app/shared/dialog-turns';
import { DEVICE_TELEMETRY_READS } from '../src/app/gateway/link/device-telemetry';
import { ENVIRONMENT } from '../src/app/shared/environment-settings';
import { Logger } from '../src/app/shared/logger';
import { SharedDataService } from '../src/app/core/settings/shared-data-service';
import { FakeAuthService } from '../src/testing/fake-auth-service';
import { defaultSettings } from './context';
import { startTestServer, type TestServer } from './test-server';
import { signAccessToken } from './tokens';

/**
 * Filled in `beforeAll`: `app` takes injected requests without a network, while `base` is the
 * address the client under test calls over HTTP.
 */
let app: FastifyInstance;
let base: string;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  ({ app, base } = server);
});
// `server` is read only when the hook runs, after `beforeAll` has set it.
afterAll(() => server.close());

/**
 * Reads the emulator's stored records through the control route, which needs no token.
 */
async function received(): Promise<Array<{ userId: string; body: Record<string, unknown> }>> {
  return JSON.parse((await app.inject({ url: '/__control/telemetry' })).body);
}

/** The app's API client and gateway link, on the emulator and one simulated gateway with its PIN stored. */
function client() {
  // Builds a new injector, key-value store and simulated gateway on each call, so one test's link
  // state does not reach the next.
  const central = new SimulatedBleCentral([{ gatewaySerialNumber: 'G700101', pin: '123456' }]);
  central.scanReportMs = 1;
  central.connectMs = 1;
  const sim = central.gateways[0];
  sim.setLiveUpdates(false);
  // Delays are cut to almost nothing so that connecting and populating fit well within the polling
  // timeout. The spread keeps the timings not named here.
  sim.timings = { ...sim.timings, stateMs: 1, pinAnswerMs: 1, populateMs: 1, readLatencyMs: 0, writeLatencyMs: 0 };
  const secure = new MemorySecureStore();
  // Filed under the device name that the test connects to, with the same PIN the simulated gateway
  // has. The link must find it here, because the `AlertController` below is an empty object and
  // cannot show a prompt.
  secure.data.set('Quenvarix-G700101', '123456');
  const auth = new FakeAuthService();
  // Signed with the emulator's default settings. The subject becomes the `userId` of stored
  // records and must own the machines the tests ask for. The reset callback does nothing, as this
  // context serves only to sign.
  auth.token = signAccessToken({ settings: defaultSettings(), onReset: () => undefined }, 'demo-user', 'demo-user@example.com');

  // Entries with only `provide` are constructed by the injector itself. `useExisting` makes the
  // live overlay token and `GatewayLiveOverlay` the same instance; a second instance would not see
  // what the link writes to the first.
  const injector = Injector.create({
    providers: [
      { provide: NATIVE_HTTP, useValue: new WebNativeHttp() },
      { provide: AuthService, useValue: auth },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      { provide: NETWORK_STATUS, useValue: { isOnline: () => true, changes: new Subject<boolean>() } },
      { provide: APP_LIFECYCLE, useValue: { ready: () => Promise.resolve(), pause: new Subject<void>(), resume: new Subject<void>() } },
      { provide: ENVIRONMENT, useValue: { apiUrl: base, brand: 'Debranded' } },
      { provide: OPERATING_SYSTEM, useValue: 'android' },
      { provide: Logger, useValue: { log: () => undefined } },
      { provide: BLE_CENTRAL, useValue: central },
      { provide: SECURE_STORE, useValue: secure },
      { provide: AlertController, useValue: {} },
      { provide: SharedDataService },
      { provide: ParsingService },
      { provide: DialogTurns },
      { provide: BluetoothService },
      { provide: CloudRequests },
      { provide: DataProvider },
      { provide: LIVE_VALUE_OVERLAY, useExisting: GatewayLiveOverlay },
      { provide: GatewayLiveOverlay },
      { provide: TelemetryRelay },
      { provide: ActiveGatewayLink },
    ],
  });
  // The app's configuration starts the relay at start-up.
  injector.get(TelemetryRelay);
  return { data: injector.get(DataProvider), link: injector.get(BluetoothService) };
}

// The first test waits for exactly one record, so telemetry left over from another test would
// break it.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
});

it("receives the app's relayed record from a populated gateway, whole and in key order", async () => {
  const { link } = client();
  link.scanAndConnect('Quenvarix-G700101');
  // Connecting, populating and relaying go on in the background after `scanAndConnect`, so the
  // test polls until the record has arrived.
  await expect.poll(async () => (await received()).length, { timeout: 4000 }).toBe(1);
  await link.disconnect();

  const [entry] = await received();
  expect(entry.userId).toBe('demo-user');
  // JSON keeps the insertion order of these text keys, so comparing the arrays catches a missing
  // key, an extra one and a changed order alike.
  expect(Object.keys(entry.body)).toEqual(['dev', 'devtype', 'ts', 'type', 'originator', ...DEVICE_TELEMETRY_READS.map(([key]) => key)]);
  // The gateway serial is sent in lower case. The values are the gateway's raw numbers, not
  // converted to display units.
  expect(entry.body).toMatchObject({ dev: 'g700101', devtype: 'kx318t', type: 'devicetelemetry', originator: 'phone', pressure: 70, temperature: 652, load_pressure1: 65 });
  // The timestamp differs from run to run, so the test only asks that it can be parsed.
  expect(Number.isNaN(Date.parse(entry.body['ts'] as string))).toBe(false);
});

it('calls every machine operation with the request the emulator expects', async () => {
  const { data } = client();
  const serial = 'S100234';

  const machines = await data.getMachines();
  expect(machines.map((m) => m.serialNumber)).toContain(serial);
  expect(await data.getMachineStatus(serial)).toEqual(expect.objectContaining({ isCompressorOn: expect.any(Boolean) }));
  expect((await data.getMachineSpecs(serial)).length).toBeGreaterThan(0);
  expect(Array.isArray(await data.getMachineWarnings(serial))).toBe(true);
  expect(await data.getMachineDealerInformation(serial)).toEqual(expect.objectContaining({ id: expect.anything() }));
  expect((await data.getMachineMedia(serial)).map((m) => m.mediaType)).toEqual(['pdf', 'video']);
  expect(await data.getMachinePressureBands(serial)).toHaveLength(2);
  expect((await data.getRCMInstructions(serial)).steps.length).toBeGreaterThan(0);

  // The window began 48 hours ago and lasts 24, so it ended a day ago. The emulator therefore
  // lists all its periods, 24 of one hour each.
  const start = new Date(Date.now() - 48 * 3600_000);
  await expect(data.postLeakageMeasurement(serial, start, new Date(start.getTime() + 24 * 3600_000))).resolves.toBe(true);
  const measurements = await data.getLeakageMeasurements(serial);
  // The emulator appends new windows, so the last entry is the one just posted.
  const latest = measurements[measurements.length - 1];
  expect(latest.start).toBe(start.toISOString());
  expect((await data.getLeakageMeasurementDetailsForMeasurement(serial, latest.id)).periods.length).toBeGreaterThan(0);
  expect((await data.getMachineUsage(serial, new Date())).days).toHaveLength(7);

  await expect(data.postLastServiceDate(new Date(2026, 4, 1, 15, 30), serial)).resolves.toBe(true);
  // Month 4 is May, as JavaScript counts months from 0. The emulator stores the instant it
  // receives, so midnight UTC shows that the client sends the calendar day without the 15:30.
  expect((await data.getMachineStatus(serial)).lastServiceDate).toBe('2026-05-01T00:00:00.000Z');

  // The ampersand and the blanks test the escaping: sent raw, the "&" would end the query
  // parameter and cut the alias short.
  await data.postSaveMachineAlias(serial, 'Hall 2 & annex');
  expect((await data.getMachines()).find((m) => m.serialNumber === serial)?.alias).toBe('Hall 2 & annex');

  // Sent Monday first with day 0 last and free; the emulator files the days by number, not by
  // position.
  const week = [1, 2, 3, 4, 5, 6, 0].map((weekDay) => ({ weekDay, start: weekDay === 0 ? null : '07:00', stop: weekDay === 0 ? null : '17:30' }));
  await data.postMachineSchedule(serial, { timezone: '+02:00', schedule: week, active: true });
  // `active` in the request comes back as `operationModeInTimer`.
  expect(await data.getMachineSchedule(serial)).toEqual(expect.objectContaining({ timeZone: '+02:00', operationModeInTimer: true }));

  await data.postResponsibilityDeclarationAccepted(serial);
  expect((await data.getMachineStatus(serial)).isResponsibilityDeclarationSigned).toBe(true);
  // The emulator answers 404 both for a machine without a dealer and for one the user does not
  // own. The client must pass that status on in its rejection.
  await expect(data.getMachineDealerInformation('S200311')).rejects.toEqual(expect.objectContaining({ status: 404 }));
});
