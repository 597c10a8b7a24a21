import { ChangeDetectionStrategy, Component, ElementRef, EnvironmentInjector, inject, input, OnDestroy, signal, viewChild, AfterViewInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cameraReverseOutline, close, flashlightOutline } from 'ionicons/icons';
import { BarcodeResult, BarcodeScanOptions } from './barcode-scanner';
import { CameraSession, CodeDecoder } from './camera-session';

/** Any symbology: the multi-format reader, loaded with this modal's first use. */
async function loadDecoder(): Promise<CodeDecoder> {
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  return new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: 150 });
}

type Outcome = { result: BarcodeResult } | { failure: unknown };

@Component({
  selector: 'app-barcode-scanner-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>{{ 'BARCODE_SCANNER.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" [attr.aria-label]="'BARCODE_SCANNER.CLOSE' | translate" (click)="cancel()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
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
    @if (torch() || flip()) {
      <ion-footer>
        <ion-toolbar color="dark">
          <ion-buttons slot="start">
            @if (torch()) {
              <ion-button class="torch" [attr.aria-label]="'BARCODE_SCANNER.TORCH' | translate" [attr.aria-pressed]="torchOn()" (click)="toggleTorch()">
                <ion-icon slot="icon-only" name="flashlight-outline" aria-hidden="true"></ion-icon>
              </ion-button>
            }
          </ion-buttons>
          <ion-buttons slot="end">
            @if (flip()) {
              <ion-button class="flip" [attr.aria-label]="'BARCODE_SCANNER.FLIP_CAMERA' | translate" (click)="flipCamera()">
                <ion-icon slot="icon-only" name="camera-reverse-outline" aria-hidden="true"></ion-icon>
              </ion-button>
            }
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    }
  `,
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
export class BarcodeScannerModalComponent implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);

  readonly options = input.required<BarcodeScanOptions>();

  protected readonly failed = signal(false);
  protected readonly torch = signal(false);
  protected readonly torchOn = signal(false);
  protected readonly flip = signal(false);
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly session = new CameraSession({ mediaDevices: navigator.mediaDevices, loadDecoder });
  private failure: unknown;
  private closed = false;

  constructor() {
    addIcons({ close, flashlightOutline, cameraReverseOutline });
  }

  ngAfterViewInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.session.stop();
  }

  protected cancel(): void {
    this.finish(this.failure === undefined ? { result: { text: '', cancelled: true } } : { failure: this.failure });
  }

  protected async toggleTorch(): Promise<void> {
    try {
      await this.session.setTorch(!this.session.torchOn);
    } catch {
      // The camera refused: the torch stays as it was.
    }
    this.torchOn.set(this.session.torchOn);
  }

  protected async flipCamera(): Promise<void> {
    try {
      await this.session.flip(this.preview().nativeElement);
    } catch (failure) {
      this.showFailure(failure);
      return;
    }
    this.showControls();
  }

  private async start(): Promise<void> {
    try {
      await this.session.start(this.preview().nativeElement);
    } catch (failure) {
      this.showFailure(failure);
      return;
    }
    this.showControls();
    const text = await this.session.code;
    this.finish({ result: { text, cancelled: false } });
  }

  private showControls(): void {
    const { showTorchButton, showFlipCameraButton } = this.options();
    this.torch.set(showTorchButton && this.session.torchAvailable);
    this.torchOn.set(this.session.torchOn);
    this.flip.set(showFlipCameraButton && this.session.canFlip);
  }

  /** The camera stays closed; the modal says so until the user closes it, which then fails the scan. */
  private showFailure(failure: unknown): void {
    this.failure = failure ?? new Error('camera not opened');
    this.session.stop();
    this.failed.set(true);
    this.torch.set(false);
    this.flip.set(false);
  }

  private finish(outcome: Outcome): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.session.stop();
    void this.modals.dismiss(outcome, 'done');
  }
}

/** Opens the camera modal; completes with the code read or a cancel, fails when no camera could be used. */
export async function openScannerModal(injector: EnvironmentInjector, options: BarcodeScanOptions): Promise<BarcodeResult> {
  const modals = injector.get(ModalController);
  const modal = await modals.create({ component: BarcodeScannerModalComponent, componentProps: { options }, injector, cssClass: 'barcode-scanner-modal' });
  await modal.present();
  const { data } = await modal.onDidDismiss<Outcome>();
  if (!data) {
    // Closed by the back key or Escape: the user cancelled.
    return { text: '', cancelled: true };
  }
  if ('failure' in data) {
    throw data.failure;
  }
  return data.result;
}
