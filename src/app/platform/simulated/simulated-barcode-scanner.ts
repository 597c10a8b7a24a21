import { EnvironmentInjector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BarcodeResult, BarcodeScanner, BarcodeScanOptions } from '../barcode-scanner';
import { WebBarcodeScanner } from '../web-barcode-scanner';
import { alertController } from '../../shared/overlay-controllers';
import { readyForTyping } from '../../shared/prompt-keyboard';

/** What the next scan answers: a code read, a cancel, a scanner failure, or a scan with the real camera. */
export type SimulatedScan = { text: string } | { cancel: true } | { fail: string } | { camera: true };

/**
 * A barcode scanner without a camera. Queued answers are given in order, one per scan; with none
 * queued, `ask` decides (the demo asks the user to type a code; tests leave it unset and the scan
 * waits until an answer is queued).
 */
export class SimulatedBarcodeScanner implements BarcodeScanner {
  private readonly queued: SimulatedScan[] = [];
  private waiting?: (answer: SimulatedScan) => void;
  /** The options of each scan, for tests. */
  readonly scans: BarcodeScanOptions[] = [];

  constructor(
    private readonly ask?: () => Promise<SimulatedScan>,
    /** The browser's camera, for a demo run on a phone or a computer that has one. */
    private readonly camera?: BarcodeScanner,
  ) {}

  /** The next scan reads `text`. */
  code(text: string): void {
    this.hand({ text });
  }

  /** The user closes the next scan. */
  cancel(): void {
    this.hand({ cancel: true });
  }

  /** The next scan fails, as a camera that cannot be opened does. */
  fail(reason = 'camera unavailable'): void {
    this.hand({ fail: reason });
  }

  async scan(options: BarcodeScanOptions): Promise<BarcodeResult> {
    this.scans.push({ ...options });
    const answer = this.queued.shift() ?? (this.ask ? await this.ask() : await new Promise<SimulatedScan>((resolve) => (this.waiting = resolve)));
    if ('fail' in answer) {
      throw new Error(answer.fail);
    }
    if ('camera' in answer) {
      if (!this.camera) {
        throw new Error('no camera in this build');
      }
      return this.camera.scan(options);
    }
    return 'cancel' in answer ? { text: '', cancelled: true } : { text: answer.text, cancelled: false };
  }

  private hand(answer: SimulatedScan): void {
    const waiting = this.waiting;
    if (waiting) {
      this.waiting = undefined;
      waiting(answer);
    } else {
      this.queued.push(answer);
    }
  }
}

declare global {
  interface Window {
    /** The demo build's simulated scanner: hand it the code that the next scan reads. */
    __scannerSim?: Pick<SimulatedBarcodeScanner, 'code' | 'cancel' | 'fail'>;
  }
}

/**
 * The demo's stand-in camera: a dialog in which the user types the code printed on the part, with a
 * way to the real camera where the browser has one.
 */
function typedCode(injector: EnvironmentInjector): () => Promise<SimulatedScan> {
  return async () => {
    const alerts = await alertController(injector);
    const t = (key: string) => injector.get(TranslateService).instant(key) as string;
    const cameraOffered = typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
    const alert = await alerts.create({
      header: t('SIMULATED_SCANNER.TITLE'),
      message: t('SIMULATED_SCANNER.MESSAGE'),
      cssClass: 'simulated-scanner',
      inputs: [{ name: 'code', type: 'text', attributes: { 'aria-label': t('SIMULATED_SCANNER.CODE_LABEL') } }],
      buttons: [
        ...(cameraOffered ? [{ text: t('SIMULATED_SCANNER.CAMERA_BUTTON'), role: 'camera', cssClass: 'use-camera' }] : []),
        { text: t('SIMULATED_SCANNER.CANCEL_BUTTON'), role: 'cancel' },
        { text: t('SIMULATED_SCANNER.SCAN_BUTTON'), role: 'confirm' },
      ],
    });
    await alert.present();
    readyForTyping(alert);
    const { data, role } = await alert.onDidDismiss<{ values?: { code?: string } }>();
    if (role === 'camera') {
      return { camera: true };
    }
    return role === 'confirm' ? { text: data?.values?.code ?? '' } : { cancel: true };
  };
}

/**
 * The demo build's scanner, its controls on `window.__scannerSim`. A code handed there is read by
 * the next scan; without one the scan asks for the code in a dialog, which also offers the camera.
 */
export function createDemoBarcodeScanner(injector: EnvironmentInjector): SimulatedBarcodeScanner {
  const scanner = new SimulatedBarcodeScanner(typedCode(injector), new WebBarcodeScanner(injector));
  if (typeof window !== 'undefined') {
    window.__scannerSim = { code: (text) => scanner.code(text), cancel: () => scanner.cancel(), fail: (reason) => scanner.fail(reason) };
  }
  return scanner;
}
