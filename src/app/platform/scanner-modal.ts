import { AfterViewInit, Directive, EnvironmentInjector, inject, input, OnDestroy, signal, Type } from '@angular/core';
import { ModalController } from '../shared/modal-controller';
import { addIcons } from 'ionicons';
import { cameraReverseOutline, close, flashlightOutline } from 'ionicons/icons';
import { BarcodeResult, BarcodeScanOptions } from './barcode-scanner';

/** What a scanner modal needs of its camera: the browser's or the phone's. */
export interface ScanControls {
  start(): Promise<void>;
  /** The first code read; settles once. */
  readonly code: Promise<string>;
  stop(): void;
  toggleTorch(): Promise<void>;
  flip(): Promise<void>;
  readonly torchOn: boolean;
  readonly torchAvailable: boolean;
  readonly canFlip: boolean;
}

/** The title bar with the close button, the same over either camera. */
export const SCANNER_HEADER = `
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
`;

/** The torch and camera-flip buttons, shown where the options ask for them and the camera has them. */
export const SCANNER_FOOTER = `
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
`;

export type ScanOutcome = { result: BarcodeResult } | { failure: unknown };

/**
 * The scanner modal's behaviour, shared by the browser's and the phone's: the camera starts when the
 * view is there, the first code closes the modal, torch and flip follow the options and the camera,
 * and a camera that cannot be used is told in the modal until the user closes it (then the scan fails).
 */
@Directive()
export abstract class ScannerModal implements AfterViewInit, OnDestroy {
  private readonly modals = inject(ModalController);

  readonly options = input.required<BarcodeScanOptions>();

  protected readonly failed = signal(false);
  protected readonly torch = signal(false);
  protected readonly torchOn = signal(false);
  protected readonly flip = signal(false);
  private failure: unknown;
  private closed = false;

  protected abstract controls(): ScanControls;

  constructor() {
    addIcons({ close, flashlightOutline, cameraReverseOutline });
  }

  ngAfterViewInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.controls().stop();
  }

  protected cancel(): void {
    this.finish(this.failure === undefined ? { result: { text: '', cancelled: true } } : { failure: this.failure });
  }

  protected async toggleTorch(): Promise<void> {
    try {
      await this.controls().toggleTorch();
    } catch {
      // The camera refused: the torch stays as it was.
    }
    this.torchOn.set(this.controls().torchOn);
  }

  protected async flipCamera(): Promise<void> {
    try {
      await this.controls().flip();
    } catch (failure) {
      this.showFailure(failure);
      return;
    }
    this.showControls();
  }

  private async start(): Promise<void> {
    const controls = this.controls();
    try {
      await controls.start();
    } catch (failure) {
      this.showFailure(failure);
      return;
    }
    this.showControls();
    try {
      this.finish({ result: { text: await controls.code, cancelled: false } });
    } catch (failure) {
      this.showFailure(failure);
    }
  }

  private showControls(): void {
    const { showTorchButton, showFlipCameraButton } = this.options();
    const controls = this.controls();
    this.torch.set(showTorchButton && controls.torchAvailable);
    this.torchOn.set(controls.torchOn);
    this.flip.set(showFlipCameraButton && controls.canFlip);
  }

  /** The camera stays closed; the modal says so until the user closes it, which then fails the scan. */
  private showFailure(failure: unknown): void {
    this.failure = failure ?? new Error('camera not opened');
    this.controls().stop();
    this.failed.set(true);
    this.torch.set(false);
    this.flip.set(false);
  }

  private finish(outcome: ScanOutcome): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.controls().stop();
    void this.modals.dismiss(outcome, 'done');
  }
}

/** Opens a scanner modal; completes with the code read or a cancel, fails when no camera could be used. */
export async function openScanner(
  injector: EnvironmentInjector,
  component: Type<ScannerModal>,
  componentProps: Record<string, unknown>,
  cssClass: string,
): Promise<BarcodeResult> {
  const modal = await injector.get(ModalController).create({ component, componentProps, injector, cssClass });
  await modal.present();
  const { data } = await modal.onDidDismiss<ScanOutcome>();
  if (!data) {
    // Closed by the back key or Escape: the user cancelled.
    return { text: '', cancelled: true };
  }
  if ('failure' in data) {
    throw data.failure;
  }
  return data.result;
}
