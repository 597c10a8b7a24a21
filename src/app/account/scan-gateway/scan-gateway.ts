import { ChangeDetectionStrategy, Component, effect, inject, Injector, OnDestroy, OnInit, signal, untracked } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../shared/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline, warning } from 'ionicons/icons';
import { ANALYTICS } from '../../platform/analytics';
import { NavigationService } from '../../core/navigation/navigation-service';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { RegistrationStep } from './registration-step';
import { RegistrationSubmission } from './registration-submission';
import { typedSerial } from './serial-code';

/**
 * The first step of registering a machine: the gateway's serial number, scanned from its code or
 * typed. Next keeps it in the registration under way and opens the machine step.
 */
@Component({
  selector: 'app-scan-gateway-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './scan-gateway.html',
  styleUrl: './scan-gateway.scss',
})
export class ScanGatewayPage implements OnInit, OnDestroy {
  private readonly sharedData = inject(SharedDataService);
  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly analytics = inject(ANALYTICS, { optional: true });

  readonly scannedBarCode = signal('');

  private readonly step = new RegistrationStep('gateway', 'SCAN_GATEWAY');

  constructor() {
    addIcons({ barcodeOutline, warning });
    const submission = inject(RegistrationSubmission);
    const acceptedBefore = submission.accepted();
    effect(() => {
      // A registration accepted while this step is still on the stack (the user went back during
      // Submit) empties it, as the registration under way is empty now.
      if (submission.accepted() !== acceptedBefore) {
        untracked(() => this.scannedBarCode.set(''));
      }
    });
  }

  ngOnInit(): void {
    // An attempt left unfinished earlier in this run resumes with its gateway.
    const stored = this.sharedData.currentRegistration.gatewaySerialNumber;
    if (stored) {
      this.scannedBarCode.set(stored);
    }
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Gateway - scan input');
  }

  ngOnDestroy(): void {
    this.step.close();
  }

  async openBarCodeScanner(): Promise<void> {
    const serial = await this.step.scan();
    if (serial !== undefined) {
      this.scannedBarCode.set(serial);
    }
  }

  async openManualInput(): Promise<void> {
    const typed = await this.step.typed(this.modals, 'manualInputGateway', this.injector);
    if (typed !== undefined) {
      this.scannedBarCode.set(typedSerial(typed));
    }
  }

  async nextStep(): Promise<void> {
    const serial = this.scannedBarCode();
    if (serial === '' || this.step.busy) {
      return;
    }
    this.step.busy = true;
    try {
      this.sharedData.currentRegistration.gatewaySerialNumber = serial;
      await this.navigation.push('scanMachine');
    } finally {
      this.step.busy = false;
    }
  }
}
