/*
 * Takes a scan session through start, reading a code, torch, camera flip and failure, with a fake
 * scanner whose events the test fires. The session reports its outcome through the `code` promise:
 * the raw value of a barcode resolves it, a scan error rejects it. A class on the root element
 * marks the time in which the camera picture must show through the web view.
 */
import { LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { NativeScanSession, SCANNER_ACTIVE_CLASS } from './native-scan-session';

type Listener = (event: unknown) => void;

/**
 * The same camera answer serves check and request, so `denied` also means refused after asking.
 */
function fakeScanner(camera: 'granted' | 'denied' | 'prompt' = 'granted') {
  const listeners = new Map<string, Listener>();
  return {
    // One listener is kept per event name; adding another replaces it, and an event without a
    // listener is ignored.
    emit: (name: string, event: unknown) => listeners.get(name)?.(event),
    checkPermissions: vi.fn(async () => ({ camera })),
    requestPermissions: vi.fn(async () => ({ camera })),
    startScan: vi.fn(async (_?: { lensFacing?: LensFacing }): Promise<void> => undefined),
    stopScan: vi.fn(async (): Promise<void> => undefined),
    isTorchAvailable: vi.fn(async () => ({ available: true })),
    toggleTorch: vi.fn(async (): Promise<void> => undefined),
    addListener: vi.fn(async (name: string, fn: Listener) => {
      listeners.set(name, fn);
      return { remove: async () => void listeners.delete(name) };
    }),
  };
}

describe('NativeScanSession', () => {
  it('makes the web view see-through while scanning and ends with the first code read', async () => {
    const scanner = fakeScanner();
    // An element of its own keeps the class off the test page's document and out of the other
    // tests.
    const root = document.createElement('html');
    const session = new NativeScanSession(scanner as never, root);
    await session.start();
    expect(root.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(true);
    expect(scanner.startScan).toHaveBeenCalledWith({ lensFacing: LensFacing.Back });
    expect(session.torchAvailable).toBe(true);

    // The two values differ on purpose: the session must hand on `SN:VGW-123`, not the display
    // form.
    scanner.emit('barcodesScanned', { barcodes: [{ rawValue: 'SN:VGW-123', displayValue: 'VGW-123' }] });
    expect(await session.code).toBe('SN:VGW-123');
    // Not awaited, so the class must be gone and `stopScan` called by the time this returns.
    session.stop();
    expect(root.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
    expect(scanner.stopScan).toHaveBeenCalled();
  });

  it('fails without the camera permission and never starts the camera', async () => {
    const scanner = fakeScanner('denied');
    const root = document.createElement('html');
    await expect(new NativeScanSession(scanner as never, root).start()).rejects.toThrow('camera permission refused');
    expect(scanner.startScan).not.toHaveBeenCalled();
    // A refused start must not leave the page see-through with no camera behind it.
    expect(root.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
  });

  it('flips to the other camera with the torch off, and fails the code on a scan error', async () => {
    const scanner = fakeScanner();
    const session = new NativeScanSession(scanner as never, document.createElement('html'));
    await session.start();
    await session.toggleTorch();
    expect(session.torchOn).toBe(true);
    await session.flip();
    // Starting already called `startScan` with the back camera, so just the latest call counts.
    expect(scanner.startScan).toHaveBeenLastCalledWith({ lensFacing: LensFacing.Front });
    expect(session.torchOn).toBe(false);

    // Fired after the flip, so the session must still be listening for errors once the camera has
    // changed.
    scanner.emit('scanError', { message: 'camera lost' });
    await expect(session.code).rejects.toThrow('camera lost');
  });
});
