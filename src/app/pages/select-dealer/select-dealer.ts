/*
 * Shows a short text and, only when the action input is "machineDetails", a button that leads on
 * to the machine. The tap loads the details page on demand and asks the navigation service to put
 * it in place of this one, handing over the same machine. A private flag keeps a second tap from
 * starting this again.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Machine } from '../../services/api-models';
import { NavigationService } from '../../services/navigation-service';

/** The dealer search of a machine; for now only the way on to the machine, in this screen's place. */
@Component({
  selector: 'app-select-dealer-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'DEALER.SELECT_DEALER.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ 'DEALER.SELECT_DEALER.PENDING' | translate }}</p>
      @if (action() === 'machineDetails') {
        <ion-button expand="block" class="continue" (click)="openMachineDetails()">{{ 'DEALER.SELECT_DEALER.CONTINUE' | translate }}</ion-button>
      }
    </ion-content>
  `,
})
export class SelectDealerPage {
  private readonly navigation = inject(NavigationService);

  /**
   * Required, so Angular throws when it is read before the opener has set it; read it in handlers
   * or the template, not in the constructor.
   */
  readonly machine = input.required<Machine>();
  /** Where to go after a save: "machineDetails" opens the machine in this screen's place. */
  readonly action = input<string>();

  private leaving = false;

  async openMachineDetails(): Promise<void> {
    if (this.leaving) {
      return;
    }
    // Set before the first await: a second tap during the import finds true and returns. Set after
    // it, two quick taps would both replace the page.
    this.leaving = true;
    // Imported here and not at the top, so a bundler can keep the details page in a chunk of its
    // own that is fetched on the first use.
    const { MachineDetailsPage } = await import('../machine-details/machine-details');
    // The machine is read after the import has finished, so it is the input's value at that
    // moment, not at the tap.
    await this.navigation.replaceCurrent(MachineDetailsPage, { machine: this.machine() });
  }
}
