import { ChangeDetectionStrategy, Component, inject, Injector, OnDestroy, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../shared/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { ANALYTICS } from '../../platform/analytics';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { SERIAL_INPUT_MAX } from '../manual-input-gateway/manual-serial-input';
import { RegistrationStep } from '../scan-gateway/registration-step';
import { RegistrationSubmission } from '../scan-gateway/registration-submission';
import { typedSerial } from '../scan-gateway/serial-code';

/**
 * The second step of registering a machine: the machine's serial number, scanned or typed, then
 * Submit sends the registration. An accepted one asks for the last service date and returns to the
 * machines list; a refused one says why and keeps both serial numbers for another try.
 */
@Component({
  selector: 'app-scan-machine-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './scan-machine.html',
  styleUrl: './scan-machine.scss',
})
export class ScanMachinePage implements OnInit, OnDestroy {
  private readonly sharedData = inject(SharedDataService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly submission = inject(RegistrationSubmission);

  readonly scannedBarCode = signal('');
  /** The registration is being sent, or was accepted: Submit does nothing more. */
  readonly submitting = this.submission.sending;

  private readonly step = new RegistrationStep('machine', 'SCAN_MACHINE');

  constructor() {
    addIcons({ barcodeOutline });
  }

  ngOnInit(): void {
    // A serial submitted earlier in this run without success is offered again.
    const stored = this.sharedData.currentRegistration.machineSerialNumber;
    if (stored) {
      this.scannedBarCode.set(stored);
    }
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Machine serial number - scan input');
  }

  ngOnDestroy(): void {
    this.step.close();
  }

  async openBarCodeScanner(): Promise<void> {
    if (this.submitting()) {
      return;
    }
    const serial = await this.step.scan();
    if (serial !== undefined) {
      this.scannedBarCode.set(serial);
    }
  }

  async openManualInput(): Promise<void> {
    if (this.submitting()) {
      return;
    }
    const typed = await this.step.typed(this.modals, 'manualInputMachine', this.injector);
    if (typed !== undefined) {
      this.scannedBarCode.set(typedSerial(typed, SERIAL_INPUT_MAX));
    }
  }

  /**
   * Submit: sends the registration under way with this screen's machine serial number, as read. The
   * answer is handled also when the user has left this screen meanwhile.
   */
  async nextStep(): Promise<void> {
    if (this.submitting() || this.step.busy || this.step.closed) {
      return;
    }
    const registration = this.sharedData.currentRegistration;
    const machineSerialNumber = this.scannedBarCode();
    const gatewaySerialNumber = registration.gatewaySerialNumber ?? '';
    if (machineSerialNumber === '' || gatewaySerialNumber === '') {
      // Nothing is sent without a serial number.
      await this.step.alert('SCAN_MACHINE.ALERT_TITLE', this.translate.instant('SCAN_MACHINE.ALERT_SUBTITLE'), 'SCAN_MACHINE.ALERT_OK_BTN');
      return;
    }
    registration.machineSerialNumber = machineSerialNumber;
    await this.submission.submit(gatewaySerialNumber, machineSerialNumber);
  }
}
