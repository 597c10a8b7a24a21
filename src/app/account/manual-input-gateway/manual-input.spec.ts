/*
 * Puts the gateway and machine typing modals through the same steps: start with the stored serial,
 * report the screen, refuse an empty input, hand back the text, and close without any. The modal
 * controller is a spy, so the modal stays usable after each dismiss and one test can go through
 * all the steps in turn.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../shared/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { ScreenName } from '../../core/navigation/screens';
import { loadScreen } from '../../../testing/screens';
import { ManualSerialInput } from './manual-serial-input';

describe('serial typing modals', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let analytics: MemoryAnalytics;

  beforeEach(() => {
    dismiss = vi.fn().mockResolvedValue(true);
    analytics = new MemoryAnalytics();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: ANALYTICS, useValue: analytics },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      ],
    });
  });

  // Each serial is 61 characters long, above the typing limit of 50, so a cut to that limit would
  // show.
  it.each<[string, ScreenName, object, string]>([
    ['gateway', 'manualInputGateway', { gatewaySerialNumber: 'G' + '7'.repeat(60) }, 'Gateway - manual input'],
    ['machine', 'manualInputMachine', { machineSerialNumber: 'S' + '3'.repeat(60) }, 'Machine serial number - manual input'],
  ])('the %s modal starts with the stored serial, whole, and hands back the text as typed', async (_kind, name, registration, screen) => {
    // Set before the first detectChanges, because ngOnInit copies the serial into the input then.
    TestBed.inject(SharedDataService).currentRegistration = { ...registration };
    const fixture = TestBed.createComponent(await loadScreen<ManualSerialInput>(name));
    fixture.detectChanges();
    const modal = fixture.componentInstance;
    // Called by hand, as the bare fixture has no Ionic navigation to fire this hook.
    modal.ionViewDidEnter();
    expect(analytics.screens).toEqual([screen]);
    expect(modal.barcode()).toBe(Object.values(registration)[0]);

    // Empty: Next does nothing; a single blank is a serial.
    modal.barcode.set('');
    modal.done();
    expect(dismiss).not.toHaveBeenCalled();
    // Next is blocked only by an exactly empty string; nothing is trimmed.
    modal.barcode.set(' ');
    modal.done();
    expect(dismiss).toHaveBeenCalledWith({ barcode: ' ' });
    modal.barcode.set(' X1 ');
    modal.done();
    expect(dismiss).toHaveBeenCalledWith({ barcode: ' X1 ' });
    modal.dismiss();
    // Closing passes no argument at all, which is how it differs from Next.
    expect(dismiss).toHaveBeenLastCalledWith();
  });
});
