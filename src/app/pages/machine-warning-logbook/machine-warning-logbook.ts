/*
 * Shows a back button and a translated title over an empty content area; the class itself holds
 * three optional inputs and no logic.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { WifiState } from '../../bluetooth/gateway-states';
import { Machine, MachineStatus } from '../../services/api-models';

/** The alarm history of one machine. Only its frame for now. */
@Component({
  selector: 'app-machine-warning-logbook-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'MACHINE_WARNINGS_LOGBOOK.HEADER.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class MachineWarningLogbookPage {
  readonly machine = input<Machine>();
  /**
   * Absence has two forms here: undefined while nothing has been passed, and null when the opener
   * passes that explicitly. Code that reads the input has to accept both.
   */
  readonly bleWifiState = input<WifiState | null>();
  /**
   * Allows null and undefined like the Wi-Fi state, while the machine can only be undefined.
   */
  readonly machineStatus = input<MachineStatus | null>();
}
