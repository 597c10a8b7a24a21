/*
 * Shows the scan controls over a camera picture that lies beneath the web view. The component
 * supplies the template, the styles and the session; the scan flow itself comes from the
 * ScannerModal base class, which reaches the camera through controls(). The styles are not
 * encapsulated because they must reach html, body and the other children of ion-app. They hide the
 * app only while html carries the class barcode-scanner-active.
 */
import { ChangeDetectionStrategy, Component, EnvironmentInjector, input, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BarcodeResult, BarcodeScanOptions } from '../barcode-scanner';
import { openScanner, SCANNER_FOOTER, SCANNER_HEADER, ScanControls, ScannerModal } from '../scanner-modal';
import { NativeScanSession } from './native-scan-session';

/**
 * The controls over the phone's camera picture: the camera runs under the web view, so everything but
 * this modal is hidden and its background is see-through while the scan runs.
 */
@Component({
  selector: 'app-native-barcode-scanner-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe],
  template:
    SCANNER_HEADER +
    `
    <ion-content class="native-scanner-content">
      <div class="native-scanner-frame" aria-hidden="true"></div>
      @if (failed()) {
        <p class="native-scanner-text" role="alert">{{ 'BARCODE_SCANNER.NO_CAMERA' | translate }}</p>
      } @else if (options().prompt) {
        <p class="native-scanner-text">{{ options().prompt }}</p>
      }
    </ion-content>
    ` +
    SCANNER_FOOTER,
  styles: `
    html.barcode-scanner-active,
    html.barcode-scanner-active body {
      background: transparent;
      --ion-background-color: transparent;
    }
    html.barcode-scanner-active ion-app > :not(.native-barcode-scanner-modal) {
      visibility: hidden;
    }
    .native-barcode-scanner-modal {
      --background: transparent;
    }
    .native-scanner-content {
      --background: transparent;
    }
    .native-scanner-frame {
      margin: 20% auto 0;
      width: 60%;
      aspect-ratio: 1;
      border: 3px solid rgba(255, 255, 255, 0.8);
      border-radius: 12px;
    }
    .native-scanner-text {
      text-align: center;
      padding: 8px 16px;
      color: #fff;
      background: rgba(0, 0, 0, 0.6);
    }
  `,
})
export class NativeBarcodeScannerModalComponent extends ScannerModal {
  /**
   * Filled by openNativeScannerModal together with the options; a required input throws when it is
   * read before it is set.
   */
  readonly session = input.required<NativeScanSession>();

  /**
   * The session itself serves as the controls, so torch, flip and stop act directly on the running
   * camera.
   */
  protected controls(): ScanControls {
    return this.session();
  }
}

/** Opens the scanner; completes with the code read or a cancel, fails when no camera could be used. */
export async function openNativeScannerModal(injector: EnvironmentInjector, options: BarcodeScanOptions, session: NativeScanSession): Promise<BarcodeResult> {
  try {
    // The await matters: returning the bare promise would run the finally block, and stop the
    // camera, while the modal is still open. The last argument is the class that the styles exempt
    // from hiding, so the two names must stay equal.
    return await openScanner(injector, NativeBarcodeScannerModalComponent, { options, session }, 'native-barcode-scanner-modal');
  } finally {
    // Runs after a code, a cancel and a failure alike. The modal also stops the session once a
    // code is read, so stop has to bear a second call.
    session.stop();
  }
}
