import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Machine } from '../../services/api-models';

/** The form for a dealer typed by hand; for now only its frame, left with the back button. */
@Component({
  selector: 'app-manual-dealer-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>manual-dealer</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ 'MANUAL_DEALER.PENDING' | translate }}</p>
    </ion-content>
  `,
})
export class ManualDealerPage {
  readonly machine = input.required<Machine>();
  /** Where to go after a save: "machineDetails", "dealerList" or "contact". */
  readonly action = input<string>();
}
