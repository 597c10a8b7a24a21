/*
 * Renders the scanner modal with a fake camera session and a fake modal controller, and checks
 * what the modal passes to dismiss. The three tests cover the ways a scan ends: a code is read,
 * the camera fails to start and the user closes, or the user closes without a code.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../shared/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { NativeBarcodeScannerModalComponent } from './native-barcode-scanner-modal';
import { NativeScanSession } from './native-scan-session';

/** A session the test drives: the code, a failing start, and what the controls did. */
function fakeSession(options: { startFails?: unknown } = {}) {
  // The promise constructor runs its callback at once, so this is set before the function returns.
  let resolveCode!: (text: string) => void;
  const session = {
    torchAvailable: true,
    torchOn: false,
    code: new Promise<string>((resolve) => (resolveCode = resolve)),
    start: vi.fn(async () => (options.startFails ? Promise.reject(options.startFails) : undefined)),
    toggleTorch: vi.fn(async () => void (session.torchOn = !session.torchOn)),
    flip: vi.fn(async () => undefined),
    stop: vi.fn(),
  };
  return { session, read: (text: string) => resolveCode(text) };
}

function open(session: ReturnType<typeof fakeSession>['session'], flags = { showTorchButton: true, showFlipCameraButton: false }) {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: ModalController, useValue: { dismiss } }] });
  const fixture = TestBed.createComponent(NativeBarcodeScannerModalComponent);
  // Both inputs are set before the first change detection, since the template and the controls
  // read them.
  fixture.componentRef.setInput('options', { prompt: 'Point at the code', ...flags });
  fixture.componentRef.setInput('session', session as unknown as NativeScanSession);
  fixture.detectChanges();
  return { fixture, dismiss, host: fixture.nativeElement as HTMLElement };
}

describe('NativeBarcodeScannerModalComponent', () => {
  it('closes with the code read and shows only the controls that were asked for and exist', async () => {
    const { session, read } = fakeSession();
    const { fixture, dismiss, host } = open(session);
    // The controls appear only after asynchronous work, so each attempt renders again before it
    // looks.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(host.querySelector('ion-button.torch')).not.toBeNull();
    });
    // The flag for this button is false in the default flags of open.
    expect(host.querySelector('ion-button.flip')).toBeNull();

    (host.querySelector('ion-button.torch') as HTMLElement).click();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(host.querySelector('ion-button.torch')?.getAttribute('aria-pressed')).toBe('true');
    });

    // Resolves the session's code promise, as a successful read by the camera would.
    read('VGW-123');
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith({ result: { text: 'VGW-123', cancelled: false } }, 'done'));
    expect(session.stop).toHaveBeenCalled();
  });

  it('says when the camera cannot be used and fails the scan when closed', async () => {
    const refused = new Error('camera permission refused');
    const { session } = fakeSession({ startFails: refused });
    const { fixture, dismiss, host } = open(session);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(host.querySelector('[role="alert"]')).not.toBeNull();
    });
    (host.querySelector('ion-button.close') as HTMLElement).click();
    // The very error that start rejected with is handed on, not a cancelled result.
    expect(dismiss).toHaveBeenCalledWith({ failure: refused }, 'done');
  });

  it('answers a close without a code as cancelled', async () => {
    const { session } = fakeSession();
    const { dismiss, host } = open(session);
    // The close is tested on a scan whose start has already been called.
    await vi.waitFor(() => expect(session.start).toHaveBeenCalled());
    (host.querySelector('ion-button.close') as HTMLElement).click();
    // The second click must not dismiss again: the expected list holds exactly one call.
    (host.querySelector('ion-button.close') as HTMLElement).click();
    expect(dismiss.mock.calls).toEqual([[{ result: { text: '', cancelled: true } }, 'done']]);
  });
});
