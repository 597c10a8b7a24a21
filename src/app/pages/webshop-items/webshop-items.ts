/*
 * Shows a back button and a translated title over an empty content area; its one input is the
 * machine, and there is no logic yet.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Machine } from '../../services/api-models';

/** The webshop of one machine: service products for a quote. Only its frame for now. */
@Component({
  selector: 'app-webshop-items-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'WEBSHOP.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class WebshopItemsPage {
  /**
   * A signal input: read it by calling machine(), which gives undefined when the opener passed
   * none. A computed or an effect that reads it runs again when the opener sets another machine.
   */
  readonly machine = input<Machine>();
}
