/*
 * Shows a back button and a translated title over an empty content area; the class itself holds
 * four optional inputs and no logic.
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

/** The week-timer screen of one machine. Only its frame for now. */
@Component({
  selector: 'app-timer-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'TIMER.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class TimerPage {
  readonly machine = input<Machine>();
  /**
   * Three states are possible: true, false, and no answer as null or undefined. A plain truth test
   * would treat an unknown state as switched off.
   */
  readonly isRemoteControlEnabled = input<boolean | null>();
  /**
   * Null and undefined are both allowed, so a reader has to handle a state that was never passed
   * as well as one passed as null.
   */
  readonly bleWifiState = input<WifiState | null>();
  readonly machineStatus = input<MachineStatus | null>();
}
