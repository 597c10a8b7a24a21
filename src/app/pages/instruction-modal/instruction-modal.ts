/*
 * Frames a modal with a title bar, an empty content area and two footer buttons, and hands the
 * user's choice to the opener as the dismiss value. The header's icon and the Close button share
 * one handler, so the opener cannot tell them apart. The page stores nothing itself; whoever
 * awaits the dismissal has to act on the result.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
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
import { close } from 'ionicons/icons';
import { Machine } from '../../services/api-models';

/**
 * The remote-control instructions of one machine, as a modal: Finish dismisses with true, Close and
 * the header's close button with false, the platform with nothing. The steps come with their own work.
 */
@Component({
  selector: 'app-instruction-modal-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'RCM_INSTRUCTIONS.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close-icon" [attr.aria-label]="'RCM_INSTRUCTIONS.CLOSE' | translate" (click)="quitInstructions()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="buttons">
          <ion-button class="close" fill="outline" (click)="quitInstructions()">{{ 'RCM_INSTRUCTIONS.CLOSE' | translate }}</ion-button>
          <ion-button class="finish" (click)="closeInstructions()">{{ 'RCM_INSTRUCTIONS.FINISH' | translate }}</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .buttons {
      display: flex;
      gap: 8px;
      padding: 0 8px;
    }
    .buttons ion-button {
      flex: 1;
    }
  `,
})
export class InstructionModalPage {
  private readonly modalCtrl = inject(ModalController);

  /**
   * Optional, so it reads as undefined when the opener passes no machine.
   */
  readonly machine = input<Machine>();

  constructor() {
    // The header's ion-icon finds its picture by this name in a registry shared by the whole app;
    // an unregistered name would make it look for an SVG asset instead.
    addIcons({ close });
  }

  closeInstructions(): void {
    void this.modalCtrl.dismiss(true);
  }

  quitInstructions(): void {
    // An explicit false differs from the undefined of a dismissal by the platform; an opener that
    // treats the two differently has to compare with false, not test for a falsy value.
    void this.modalCtrl.dismiss(false);
  }
}
