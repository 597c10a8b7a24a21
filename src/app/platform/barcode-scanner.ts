import { InjectionToken } from '@angular/core';

export interface BarcodeResult {
  text: string;
  cancelled: boolean;
}

export interface BarcodeScanOptions {
  prompt?: string;
  showTorchButton: boolean;
  showFlipCameraButton: boolean;
}

/**
 * The camera barcode scanner with torch and camera-flip buttons, any symbology. Completes with the
 * text read, or `cancelled` when the user closed it; fails when no camera can be opened.
 *
 * - web: the browser camera through `getUserMedia`, decoded in the page; the torch button shows
 *   only where the camera track offers a torch (Chrome on Android), the flip button only where the
 *   browser lists a second camera. Needs a secure origin and the user's camera permission.
 * - simulated (demo and tests): answers with a code handed to it (`window.__scannerSim`), or asks
 *   for one in a small dialog, from which the demo can also use the browser's camera.
 * - phones: ML Kit's camera scanner under the app's own close, torch and flip controls.
 */
export interface BarcodeScanner {
  scan(options: BarcodeScanOptions): Promise<BarcodeResult>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner');
