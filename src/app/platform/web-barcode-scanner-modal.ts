/*
 * Scans barcodes with the browser's camera in a modal that shows the picture and a prompt, or an
 * error when the camera failed. The component supplies the template between the shared header and
 * footer, and hands its base class a set of controls. Those controls wrap a camera session and
 * pass it the modal's video element whenever it starts or flips the camera. The decoder library is
 * imported only when the session asks for it.
 */
import { ChangeDetectionStrategy, Component, ElementRef, EnvironmentInjector, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BarcodeResult, BarcodeScanOptions } from './barcode-scanner';
import { CameraSession, CodeDecoder } from './camera-session';
import { openScanner, SCANNER_FOOTER, SCANNER_HEADER, ScanControls, ScannerModal } from './scanner-modal';

/** Any symbology: the multi-format reader, loaded with this modal's first use. */
async function loadDecoder(): Promise<CodeDecoder> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  // No hints are given, so the reader is not narrowed to certain formats. The 150 ms pause between
  // attempts caps decoding at six to seven tries a second.
  return new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: 150 });
}

@Component({
  selector: 'app-barcode-scanner-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe],
  template:
    SCANNER_HEADER +
    `
    <ion-content color="dark">
      <div class="preview">
        <video #preview muted playsinline autoplay></video>
        <div class="frame" aria-hidden="true"></div>
      </div>
      @if (failed()) {
        <p class="camera-error" role="alert">{{ 'BARCODE_SCANNER.NO_CAMERA' | translate }}</p>
      } @else if (options().prompt) {
        <p class="prompt">{{ options().prompt }}</p>
      }
    </ion-content>
    ` +
    SCANNER_FOOTER,
  styles: `
    .preview {
      position: relative;
      height: 70%;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    video {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .frame {
      position: absolute;
      width: 60%;
      aspect-ratio: 1;
      border: 3px solid rgba(255, 255, 255, 0.8);
      border-radius: 12px;
    }
    .prompt,
    .camera-error {
      text-align: center;
      padding: 0 16px;
    }
  `,
})
export class BarcodeScannerModalComponent extends ScannerModal {
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  /**
   * The video element is passed as a function because the required view query throws when read
   * before the view exists, and this field is initialised before that.
   */
  private readonly scan = cameraControls(new CameraSession({ mediaDevices: navigator.mediaDevices, loadDecoder }), () => this.preview().nativeElement);

  protected controls(): ScanControls {
    return this.scan;
  }
}

/** The browser camera's session as the scanner modal drives it, over the modal's video element. */
function cameraControls(session: CameraSession, preview: () => HTMLVideoElement): ScanControls {
  return {
    start: () => session.start(preview()),
    code: session.code,
    stop: () => session.stop(),
    // Derives the wanted state from the session's present one, so a torch that is on is asked to
    // go off and the other way round.
    toggleTorch: () => session.setTorch(!session.torchOn),
    flip: () => session.flip(preview()),
    // These are getters so that each read reaches the session's current state. Plain properties
    // would keep the values from the moment this object was built, before the camera started.
    get torchOn() {
      return session.torchOn;
    },
    get torchAvailable() {
      return session.torchAvailable;
    },
    get canFlip() {
      return session.canFlip;
    },
  };
}

/** Opens the camera modal; completes with the code read or a cancel, fails when no camera could be used. */
export function openScannerModal(injector: EnvironmentInjector, options: BarcodeScanOptions): Promise<BarcodeResult> {
  return openScanner(injector, BarcodeScannerModalComponent, { options }, 'barcode-scanner-modal');
}
