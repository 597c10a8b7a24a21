import { InjectionToken } from '@angular/core';

export interface BarcodeResult {
  text: string;
  cancelled: boolean;
}

/**
 * The camera barcode scanner with torch and camera-flip buttons, any symbology.
 *
 * - simulated (demo and tests): answers with a text that a test control sets.
 * - native: the platform's scanner plugin (later).
 */
export interface BarcodeScanner {
  scan(options: { prompt?: string; showTorchButton: boolean; showFlipCameraButton: boolean }): Promise<BarcodeResult>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner');
