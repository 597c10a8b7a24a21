/*
 * Supplies the machine variant of a serial-number entry page. The template and styles belong to
 * the gateway's folder and the handling to the ManualSerialInput base class, so a change there
 * affects this page too; the class here adds only its text key, screen name and stored value.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ManualSerialInput } from '../manual-input-gateway/manual-serial-input';

/** Typing the machine serial number when its code cannot be scanned. */
@Component({
  selector: 'app-manual-input-machine-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonInput, TranslatePipe],
  templateUrl: '../manual-input-gateway/manual-serial-input.html',
  styleUrl: '../manual-input-gateway/manual-serial-input.scss',
})
export class ManualInputMachinePage extends ManualSerialInput {
  protected readonly texts = 'MANUAL_INPUT_MACHINE';
  protected readonly screenName = 'Machine serial number - manual input';

  protected storedSerial(): string | undefined {
    // Reads the current registration at the moment of the call and caches nothing; the result is
    // undefined while no machine serial number is held.
    return this.sharedData.currentRegistration.machineSerialNumber;
  }
}
