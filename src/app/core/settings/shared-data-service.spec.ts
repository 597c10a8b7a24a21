/*
 * Runs the real settings service over an in-memory store and checks what callers rely on: which
 * keys are written, what comes back, how failures look and in which order requests finish. The
 * store's switches for failing and slow operations stand in for a misbehaving phone. Each test
 * gets a new store and service, so no setting leaks from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { SharedDataService } from './shared-data-service';

describe('SharedDataService', () => {
  let store: MemoryKeyValueStore;
  let service: SharedDataService;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // The service injects its store while it is being built, so the provider must be in place
    // before the inject call below.
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    service = TestBed.inject(SharedDataService);
  });

  it('stores each setting under its key and reads it back with its type', async () => {
    await expect(service.saveLanguageCode('de')).resolves.toBe(true);
    await expect(service.setPricePerKwh(0.21)).resolves.toBe(true);
    await expect(service.setNotificationsEnabled(false)).resolves.toBe(true);
    await expect(service.setCurrentMeasurement('S1', { start: new Date('2026-01-01T10:00:00Z'), end: new Date('2026-01-01T11:00:00Z') })).resolves.toBe(true);

    expect([...store.data.keys()]).toEqual(['languageCode', 'pricePerKwh', 'notificationsEnabled', 'currentMeasurement-S1']);
    await expect(service.getLanguageCode()).resolves.toBe('de');
    await expect(service.getPricePerKwh()).resolves.toBe(0.21);
    await expect(service.getNotificationsEnabled()).resolves.toBe(false);
    // The dates went in as Date objects but come back as ISO strings, since the setter converts
    // them before writing.
    await expect(service.getCurrentMeasurement('S1')).resolves.toEqual({ start: '2026-01-01T10:00:00.000Z', end: '2026-01-01T11:00:00.000Z' });
  });

  it('fails a read of a key never set, and reads an empty list once stored', async () => {
    // A missing key rejects, while a stored empty list resolves; callers can thus tell "never set"
    // from "nothing read yet".
    await expect(service.getReadNotifications()).rejects.toBeDefined();
    await service.setReadNotifications([]);
    await expect(service.getReadNotifications()).resolves.toEqual([]);
  });

  it('fails writes and removals with false when the store refuses', async () => {
    store.failWrites = true;
    // Whatever reason the store gives, the service replaces it with a plain false.
    await expect(service.setUnit('psi')).rejects.toBe(false);
    await expect(service.removeDeviceToken()).rejects.toBe(false);
  });

  it('answers the declaration skip flag without ever failing', async () => {
    await expect(service.getLaterForResponsibilityDeclaration('S9')).resolves.toBe(false);
    await service.setLaterForResponsibilityDeclaration('S9');
    await expect(service.getLaterForResponsibilityDeclaration('S9')).resolves.toBe(true);
    // The flag is still stored here, yet an unreadable one counts as not set.
    store.failReads = true;
    await expect(service.getLaterForResponsibilityDeclaration('S9')).resolves.toBe(false);
  });

  it('completes requests in the order they were made, even when the store is slower for one', async () => {
    // Writes take 20 ms and reads none, so without the service's queue the read would overtake the
    // write and find no language.
    store.delayMs = (op) => (op === 'set' ? 20 : 0);
    const order: string[] = [];
    const write = service.saveLanguageCode('fr').then(() => order.push('write'));
    const read = service.getLanguageCode().then((code) => order.push('read ' + code));
    await Promise.all([write, read]);
    expect(order).toEqual(['write', 'read fr']);
  });

  it('keeps the order after a failed request', async () => {
    store.failWrites = true;
    const failed = service.setUnit('psi').catch(() => 'failed');
    // The refused write stored nothing, so this read rejects too; what matters is that it still
    // runs after the failure instead of being blocked by it.
    const read = service.getUnit().catch(() => 'missing');
    expect(await failed).toBe('failed');
    expect(await read).toBe('missing');
  });

  it('starts with an empty registration held in memory only', () => {
    expect(service.currentRegistration).toEqual({});
    service.currentRegistration.gatewaySerialNumber = 'G1';
    expect(store.data.size).toBe(0);
  });
});
