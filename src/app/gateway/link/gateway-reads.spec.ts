/*
 * Checks how the service turns the raw bytes of a simulated gateway into machine values, first
 * through the reads during set-up and then through notifications. Most tests set characteristic
 * bytes or user units, let the link become Populated and compare the resulting fields. Two unit
 * choices meet in each pressure and temperature: the encoding the machine reports and the unit the
 * user has stored. Bytes must therefore be set before `populate` if the set-up reads are to see
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { DEMO_GATEWAYS } from '../../platform/simulated/demo-gateways';
import { demoGatewayOptions } from '../../platform/simulated/simulated-ble-central';
import { BleCharacteristicUuid as C } from '../../shared/gateway-protocol/ble-uuids';
import { BLEState } from '../../shared/gateway-protocol/gateway-states';
import { populate, setUp } from '../../../testing/gateway-link-rig';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BluetoothService: machine values', () => {
  it('links to a demo machine: asks for its PIN once, is Populated and follows live values in the user units', async () => {
    const demo = DEMO_GATEWAYS[1]; // an iOS-shaped gateway on a machine that counts in psi and °F
    // The user units differ from the machine's on purpose, so both values below have to be
    // converted.
    const rig = setUp({}, { unit: 'bar', temperatureUnit: 'celsius' }, demoGatewayOptions());
    const sim = rig.central.gateway(demo.gatewaySerialNumber);
    rig.service.scanAndConnect('Quenvarix-' + demo.gatewaySerialNumber);
    await vi.advanceTimersByTimeAsync(1000);
    rig.alerts.last.confirm(demo.pin);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.alerts.opened).toHaveLength(1);
    expect(rig.service.bleState.value).toBe(BLEState.Populated);
    expect(rig.service.pressureUnit).toBe('psi');
    // Raw 102 psi divided by 14.5038 gives about 7.03 bar, and 149 °F gives 65 °C on the next
    // line.
    expect(rig.service.pressure).toBeCloseTo(102 / 14.5038, 4);
    expect(rig.service.temperature).toBeCloseTo((5 * (149 - 32)) / 9, 4);

    sim.setLiveUpdates(true);
    // A set keeps distinct values only, so a size above one proves that the pressure moved between
    // the samples.
    const pressures = new Set<number | undefined>();
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      pressures.add(rig.service.pressure);
    }
    expect(pressures.size).toBeGreaterThan(1);
    for (const p of pressures) {
      // The bounds are in bar. A live value left in psi, around 102, would fall outside them.
      expect(p).toBeGreaterThan(5);
      expect(p).toBeLessThan(9);
    }
  });

  it('reads the values in order and follows them, 19 reads and 18 subscriptions', async () => {
    const rig = setUp();
    const reads: string[] = [];
    const follows: string[] = [];
    // The originals are bound before the spies replace them. Calling `rig.central.read` inside the
    // mock would call the mock itself without end.
    const read = rig.central.read.bind(rig.central);
    const follow = rig.central.startNotification.bind(rig.central);
    vi.spyOn(rig.central, 'read').mockImplementation((id, service, characteristic) => {
      // Characters 4 to 7 of the UUID are the four hex digits that tell the characteristics apart
      // in the lists below.
      reads.push(characteristic.slice(4, 8));
      return read(id, service, characteristic);
    });
    vi.spyOn(rig.central, 'startNotification').mockImplementation((id, service, characteristic) => {
      follows.push(characteristic.slice(4, 8));
      return follow(id, service, characteristic);
    });
    // Screens that show the bands learn when the last of them has been read.
    const atBandsRead: unknown[] = [];
    rig.service.bandValuesRead.subscribe(() => atBandsRead.push([rig.service.unloadPressure2, rig.service.bleSTEnable.value]));
    await populate(rig);
    // Exactly one emission is expected. The last band value is already 8 while the ST enable value
    // is still null, so the signal comes before the reads that follow the bands.
    expect(atBandsRead).toEqual([[8, null]]);
    expect(reads).toEqual(['0116', '0115', '011D', '011E', '0102', '0104', '010C', '010D', '010E', '010F', '0111', '0112', '0113', '0114', '0127', '0128', '0129', '012A', '012B']);
    // The order matters in both lists. The first six entries here are followed without a read in
    // the list above, while 0116, 0115, 012A and 012B are read but not followed.
    expect(follows).toEqual(['0051', '0052', '0002', '0021', '0022', '0023', '011D', '011E', '0102', '0104', '010C', '010D', '010E', '010F', '0111', '0112', '0113', '0114', '0127', '0128', '0129']);
    const s = rig.service;
    expect([s.totalWorkingMinutes, s.minutesSinceLastService, s.compressorType]).toEqual([612345, 84210, 1]);
    expect([s.bleSTEnable.value, s.bleSTLan.value, s.operationMode.value]).toEqual([1, 0, 0]);
    expect([s.minPressure1, s.maxPressure1, s.loadPressure1, s.unloadPressure1, s.loadPressure2, s.unloadPressure2]).toEqual([5, 10, 6.5, 7.5, 7, 8]);
  });

  // Raw bar and Celsius values count tenths, raw psi and Fahrenheit values whole units. So 75 is
  // 7.5 bar, or 7.5 * 14.5038 = 108.7785 psi, and 652 is 65.2 °C, or 65.2 * 1.8 + 32 = 149.36 °F.
  // Values out of range come out as -32768, as with raw 200 and 3100, but the slightly negative
  // pressure -3 becomes 0. An empty units object leaves the defaults, bar and Celsius.
  it.each([
    // machine encoding, user units, raw pressure and temperature, expected pressure and temperature
    ['bar, 0', {}, 75, 652, 7.5, 65.2],
    ['bar, 0', { unit: 'psi', temperatureUnit: 'fahrenheit' }, 75, 652, 108.7785, 149.36],
    ['bar, 0', { unit: 'bar' }, 200, 3100, -32768, -32768],
    ['bar, 0', { unit: 'bar' }, -3, -600, 0, -32768],
    ['psi, 1', { unit: 'bar', temperatureUnit: 'celsius' }, 116, 212, 7.9979, 100],
    ['psi, 1', { unit: 'psi', temperatureUnit: 'fahrenheit' }, 300, 600, -32768, -32768],
  ] as const)('machine %s, user %o: raw %d and %d give %d and %d', async (machine, units, rawPressure, rawTemperature, pressure, temperature) => {
    const psi = machine.startsWith('psi');
    const rig = setUp({ pressureEncoding: psi ? 'psi' : 'bar', temperatureEncoding: psi ? 1 : 0 }, units);
    // Low byte first, as the gateway sends 16-bit values. The masks also give the two's complement
    // of negative numbers: -3 becomes 0xfd, 0xff.
    const word = (v: number) => [v & 0xff, (v >> 8) & 0xff];
    rig.sim.setValue(C.PRESSURE, word(rawPressure));
    rig.sim.setValue(C.TEMPERATURE, word(rawTemperature));
    await populate(rig);
    expect(rig.service.pressure).toBeCloseTo(pressure, 4);
    expect(rig.service.temperature).toBeCloseTo(temperature, 4);
  });

  it('carries a raw -32768 through as -32768, follows notifications and ignores ones of the wrong length', async () => {
    const rig = setUp({}, { unit: 'psi' });
    await populate(rig);
    // The simulated 7 bar times 14.5038 is 101.5266 psi, and the gap of 0.5 bar becomes 7.2519
    // psi.
    expect(rig.service.pressure).toBeCloseTo(101.5266, 4);
    expect(rig.service.pressureGap).toBeCloseTo(7.2519, 4);

    // Bytes 0x00, 0x80 are 0x8000, which is -32768 as a signed 16-bit value. It must pass unscaled
    // and unconverted, although the user has chosen psi.
    rig.sim.simulateValueUpdate(C.PRESSURE, [0x00, 0x80]);
    rig.sim.simulateValueUpdate(C.TEMPERATURE, [0x00, 0x80]);
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.service.pressure).toBe(-32768);
    expect(rig.service.temperature).toBe(-32768);

    // 0x4b is 75, so 7.5 bar or 108.7785 psi. The working time takes four bytes and the operation
    // mode one.
    rig.sim.simulateValueUpdate(C.PRESSURE, [0x4b, 0x00]);
    rig.sim.simulateValueUpdate(C.TOTAL_WORKING_HOURS, [0x01, 0x00, 0x00, 0x00]);
    rig.sim.simulateValueUpdate(C.OPERATION_MODE, [1]);
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.service.pressure).toBeCloseTo(108.7785, 4);
    expect(rig.service.totalWorkingMinutes).toBe(1);
    expect(rig.service.operationMode.value).toBe(1);

    // Three bytes do not form a 16-bit value, so the update is dropped and the previous pressure
    // stays.
    rig.sim.simulateValueUpdate(C.PRESSURE, [1, 2, 3]);
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.service.pressure).toBeCloseTo(108.7785, 4);
  });

  it('stops the set-up at a value of the wrong length: earlier fields set, later ones empty and not followed', async () => {
    const rig = setUp();
    // The two band values read before this one keep their results. The failure ends the remaining
    // reads, and with them the subscriptions that would have followed.
    rig.sim.setValue(C.LOAD_PRESSURE1, [1, 2, 3]);
    await populate(rig);
    const s = rig.service;
    expect([s.minPressure1, s.maxPressure1]).toEqual([5, 10]);
    expect([s.loadPressure1, s.unloadPressure1, s.minPressure2, s.compressorType, s.pressureGap]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(s.bleSTEnable.value).toBeNull();
    // The link still counts as populated, so this flag does not prove that each field has a value.
    expect(s.bluetoothPopulated).toBe(true);
    // These bytes are valid in length. The field stays empty because the set-up stopped before
    // following this characteristic.
    rig.sim.simulateValueUpdate(C.UNLOAD_PRESSURE1, [80, 0]);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.unloadPressure1).toBeUndefined();
  });

  // The second row has a first byte of 0 but a 16-bit value of 256, and still counts as bar. Raw
  // 70 is then 7 bar, whereas in psi it is 70 / 14.5038, about 4.83 bar.
  it.each([
    // PRESSURE_UNIT bytes, encoding, the pressure of raw 70 for a user in bar
    ['the 16-bit value 1', [0x01, 0x00], 'psi', 70 / 14.5038],
    ['the 16-bit value 256 (first byte 0)', [0x00, 0x01], 'bar', 7],
    ['no readable value', undefined, undefined, undefined],
  ] as const)('takes the machine pressure encoding from %s', async (_case, bytes, encoding, pressure) => {
    const rig = setUp();
    if (bytes) {
      rig.sim.setValue(C.PRESSURE_UNIT, bytes);
    } else {
      // Only this characteristic fails, so the test separates a missing encoding from a broken
      // link.
      rig.sim.failReads(C.PRESSURE_UNIT);
    }
    await populate(rig);
    const s = rig.service;
    expect(s.pressureUnit).toBe(encoding);
    if (pressure === undefined) {
      // Unknown encoding: no pressure is guessed, the temperature still comes.
      expect([s.pressure, s.minPressure1, s.pressureGap]).toEqual([undefined, undefined, undefined]);
      expect(s.temperature).toBeCloseTo(65.2, 4);
    } else {
      expect(s.pressure).toBeCloseTo(pressure, 4);
    }
  });

  it('uses "bar" and "celsius" when no unit is stored, and the stored units at the next Populated', async () => {
    const rig = setUp();
    await populate(rig);
    expect([rig.service.localPressureUnit, rig.service.localTemperatureUnit]).toEqual(['bar', 'celsius']);
    expect(rig.service.temperature).toBeCloseTo(65.2, 4);

    // The cast gives access to the `data` map of the in-memory store, where the setting can be
    // changed behind the service's back.
    const settings = TestBed.inject(KEY_VALUE_STORE) as MemoryKeyValueStore;
    // Settings are held as JSON text, so the string needs its own quotes.
    settings.data.set('temperatureUnit', JSON.stringify('fahrenheit'));
    // Changing the store alone does not alter the service. A further Populated notification makes
    // it load the units again, and the same 65.2 °C then reads 149.36 °F.
    rig.sim.simulateValueUpdate(C.BLE_STATE, [BLEState.Populated]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.service.localTemperatureUnit).toBe('fahrenheit');
    expect(rig.service.temperature).toBeCloseTo(149.36, 4);
  });
});
