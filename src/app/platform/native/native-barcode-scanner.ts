import { EnvironmentInjector } from '@angular/core';
import { BarcodeResult, BarcodeScanner, BarcodeScanOptions } from '../barcode-scanner';
import { NativeScanSession } from './native-scan-session';

/**
 * The phone's camera scanner (ML Kit on both systems) under the app's own controls: close, torch
 * (where the camera has one) and camera flip. Needs the camera permission, asked on the first scan;
 * a refusal fails the scan once the user closes the scanner. The controls are loaded on the first scan.
 */
export class NativeBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly newSession: () => NativeScanSession = () => new NativeScanSession(),
  ) {}

  async scan(options: BarcodeScanOptions): Promise<BarcodeResult> {
    const { openNativeScannerModal } = await import('./native-barcode-scanner-modal');
    return openNativeScannerModal(this.injector, options, this.newSession());
  }
}
