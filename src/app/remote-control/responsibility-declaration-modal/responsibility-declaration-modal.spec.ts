import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '../../shared/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { ApiError } from '../../core/cloud/api-error';
import { Machine, UserDetails } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { ResponsibilityDeclarationModalPage } from './responsibility-declaration-modal';

const MACHINE: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1' };

/** A promise the test settles. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('ResponsibilityDeclarationModalPage', () => {
  let fixture: ComponentFixture<ResponsibilityDeclarationModalPage>;
  let store: MemoryKeyValueStore;
  let dismiss: ReturnType<typeof vi.fn>;
  let alerts: Array<{ header?: string; presented: boolean }>;
  let data: { getUserDetails: ReturnType<typeof vi.fn>; postResponsibilityDeclarationAccepted: ReturnType<typeof vi.fn> };
  let user: ReturnType<typeof deferred<UserDetails>>;
  let analytics: MemoryAnalytics;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // The fixture has no ion-modal around it, so the page's close falls back to the
    // ModalController and ends up in this mock.
    dismiss = vi.fn().mockResolvedValue(true);
    alerts = [];
    user = deferred<UserDetails>();
    analytics = new MemoryAnalytics();
    data = { getUserDetails: vi.fn(() => user.promise), postResponsibilityDeclarationAccepted: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: DataProvider, useValue: data },
        { provide: ModalController, useValue: { dismiss } },
        { provide: ANALYTICS, useValue: analytics },
        {
          provide: AlertController,
          useValue: {
            create: async (opts: { header?: string }) => {
              // The test's list and the present function share this one object, so an alert that
              // was created but not presented can be told apart.
              const alert = { header: opts.header, presented: false };
              alerts.push(alert);
              return {
                present: async () => void (alert.presented = true),
                // Never settles, as if the user left the alert open. The page does not await it,
                // so activating still completes.
                onDidDismiss: () => new Promise(() => undefined),
                dismiss: async () => true,
                remove: () => undefined,
              };
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(ResponsibilityDeclarationModalPage);
    // Must precede the first change detection and any call to activating, which returns without
    // sending when there is no serial number.
    fixture.componentRef.setInput('machine', MACHINE);
    fixture.detectChanges();
  });

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const signer = () => ((fixture.nativeElement as HTMLElement).querySelector('.signer')?.textContent ?? '').trim();

  it('shows the serial number and the signer once the user record arrives', async () => {
    expect(text()).toContain('S/N: S1');
    expect(signer()).toBe('Signed by:');
    user.resolve({ adName: 'Dana Demo' });
    // The user signal is set in a promise callback after resolve, so each retry renders again
    // before it reads the text.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(signer()).toBe('Signed by: Dana Demo');
    });
    fixture.componentInstance.ionViewDidEnter();
    expect(analytics.screens).toContain('Remote control mode agreement');
  });

  it.each([
    ['stores the flag for the machine', false, true],
    ['closes even when the flag cannot be stored', true, false],
  ])('Later closes with false at once and %s', async (_name, failWrites, stored) => {
    store.failWrites = failWrites;
    fixture.componentInstance.skipActivation();
    // No await is needed before this check: skipActivation does not wait for the flag and reaches
    // dismiss synchronously.
    expect(dismiss).toHaveBeenCalledWith(false);
    await vi.waitFor(() => expect(store.data.has('skipResponsibilityDeclaration-S1')).toBe(stored));
  });

  it('a failed signature shows an alert each time and stays open; the first success closes once', async () => {
    const page = fixture.componentInstance;
    data.postResponsibilityDeclarationAccepted.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('503'));
    await page.activating();
    await page.activating();
    expect(alerts).toHaveLength(2);
    expect(alerts.every((a) => a.presented && a.header === 'RESPONSIBILITY_DECLARATION.ERROR')).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();

    // Two taps under way; both succeed, only the first closes.
    const first = deferred<string>();
    const second = deferred<string>();
    data.postResponsibilityDeclarationAccepted.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Both calls start before either request settles, so both get past the closed check and send.
    // The first success sets closed, and the second then returns from close without dismissing.
    const taps = [page.activating(), page.activating()];
    first.resolve('');
    second.resolve('');
    await Promise.all(taps);
    // Two rejected attempts plus two successful taps make four requests.
    expect(data.postResponsibilityDeclarationAccepted).toHaveBeenCalledTimes(4);
    expect(dismiss.mock.calls).toEqual([[true]]);
    // Signing leaves no "later" flag behind; only skipActivation stores it.
    expect(store.data.size).toBe(0);
  });

  it('a signature that ended in a sign-out is not signed and shows no message', async () => {
    data.postResponsibilityDeclarationAccepted.mockRejectedValue(new ApiError('unauthorized'));
    await fixture.componentInstance.activating();
    expect(dismiss.mock.calls).toEqual([[false]]);
    expect(alerts).toEqual([]);
  });

  it('Agree works while the user record never arrives, and after it failed', async () => {
    // The constructor handles this rejection by logging it, and activating does not read the user.
    user.reject(new Error('offline'));
    data.postResponsibilityDeclarationAccepted.mockResolvedValue('');
    await fixture.componentInstance.activating();
    expect(dismiss).toHaveBeenCalledWith(true);
  });
});
