import { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner as ScannerPlugin, BarcodeScannerPlugin, LensFacing } from '@capacitor-mlkit/barcode-scanning';

export type ScannerPart = Pick<
  BarcodeScannerPlugin,
  'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'isTorchAvailable' | 'toggleTorch' | 'addListener'
>;

/** The class that makes the web view see-through while the camera picture runs under it. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

/**
 * One use of ML Kit's camera scanner: the camera picture runs under the web view (which is made
 * transparent meanwhile), every format is read, and the first code ends the session. Torch and
 * camera flip are our own controls on the plugin's calls; a flip starts the other camera, which turns
 * the torch off. `stop` ends the scan and restores the web view; the session is then done.
 */
export class NativeScanSession {
  torchAvailable = false;
  /** A phone has a front and a back camera. */
  readonly canFlip = true;
  torchOn = false;
  readonly code: Promise<string>;
  private resolveCode!: (text: string) => void;
  private rejectCode!: (failure: unknown) => void;
  private lens = LensFacing.Back;
  private handles: Promise<PluginListenerHandle>[] = [];
  private stopped = false;

  constructor(
    private readonly scanner: ScannerPart = ScannerPlugin,
    private readonly root: HTMLElement = document.documentElement,
  ) {
    this.code = new Promise<string>((resolve, reject) => {
      this.resolveCode = resolve;
      this.rejectCode = reject;
    });
    // A session stopped before any code leaves this promise pending; nobody waits on it then.
    this.code.catch(() => undefined);
  }

  /** Fails when the camera permission is refused or the camera cannot be opened. */
  async start(): Promise<void> {
    let { camera } = await this.scanner.checkPermissions();
    if (camera !== 'granted' && camera !== 'limited') {
      ({ camera } = await this.scanner.requestPermissions());
    }
    if (camera !== 'granted' && camera !== 'limited') {
      throw new Error('camera permission refused');
    }
    if (this.stopped) {
      return;
    }
    this.handles.push(
      this.scanner.addListener('barcodesScanned', (event) => {
        const text = event.barcodes?.[0]?.rawValue ?? event.barcodes?.[0]?.displayValue;
        if (typeof text === 'string' && !this.stopped) {
          this.resolveCode(text);
        }
      }),
      this.scanner.addListener('scanError', (event) => this.rejectCode(new Error('scan failed: ' + (event?.message ?? '')))),
    );
    await Promise.all(this.handles);
    this.root.classList.add(SCANNER_ACTIVE_CLASS);
    await this.scanner.startScan({ lensFacing: this.lens });
    this.torchAvailable = await this.scanner.isTorchAvailable().then(
      (r) => r.available,
      () => false,
    );
  }

  async toggleTorch(): Promise<void> {
    await this.scanner.toggleTorch();
    this.torchOn = !this.torchOn;
  }

  async flip(): Promise<void> {
    await this.scanner.stopScan();
    this.lens = this.lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
    this.torchOn = false;
    await this.scanner.startScan({ lensFacing: this.lens });
    this.torchAvailable = await this.scanner.isTorchAvailable().then(
      (r) => r.available,
      () => false,
    );
  }

  stop(): void {
    if (this.stopped) {
      return;
    }
    this.stopped = true;
    this.root.classList.remove(SCANNER_ACTIVE_CLASS);
    this.scanner.stopScan().catch(() => undefined);
    this.handles.forEach((h) => void h.then((x) => x.remove()).catch(() => undefined));
  }
}
