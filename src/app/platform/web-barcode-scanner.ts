import { EnvironmentInjector } from '@angular/core';
import { BarcodeResult, BarcodeScanner, BarcodeScanOptions } from './barcode-scanner';

/**
 * The browser's camera as barcode scanner: a full-screen modal with the camera picture, decoded in
 * the page. The modal and the decoder are loaded on the first scan, so the app's start carries neither.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  constructor(private readonly injector: EnvironmentInjector) {}

  async scan(options: BarcodeScanOptions): Promise<BarcodeResult> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new Error('this browser gives no camera access (it needs a secure origin)');
    }
    const { openScannerModal } = await import('./web-barcode-scanner-modal');
    return openScannerModal(this.injector, options);
  }
}
