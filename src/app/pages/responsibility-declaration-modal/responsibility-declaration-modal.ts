import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { isUnauthorized } from '../../services/api-error';
import { Machine } from '../../services/api-models';
import { DataProvider } from '../../services/data-provider';
import { Logger } from '../../services/logger';
import { SharedDataService } from '../../services/shared-data-service';

/**
 * The remote-control responsibility declaration of one machine, as a modal. Dismisses with true once
 * the cloud has recorded the signature, with false for Later (which stores the skip flag), and with
 * nothing when the platform closes it. The declaration's full text comes with its own work.
 */
@Component({
  selector: 'app-responsibility-declaration-modal-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'RCM_STATEMENT.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="serial">
        <strong>S/N {{ machine()?.serialNumber }}</strong>
      </p>
      <div class="buttons">
        <ion-button class="later" fill="outline" (click)="skipActivation()">{{ 'RCM_STATEMENT.LATER' | translate }}</ion-button>
        <ion-button class="agree" [disabled]="signing()" (click)="activating()">{{ 'RCM_STATEMENT.AGREE' | translate }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .buttons {
      display: flex;
      gap: 8px;
    }
    .buttons ion-button {
      flex: 1;
    }
  `,
})
export class ResponsibilityDeclarationModalPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly data = inject(DataProvider);
  private readonly sharedData = inject(SharedDataService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly machine = input<Machine>();
  /** The latest status's remote-control flag; not used here. */
  readonly remoteControlEnabled = input<boolean | undefined>();

  /** The signature is under way; Agree waits for its answer. */
  protected readonly signing = signal(false);

  skipActivation(): void {
    const serial = this.machine()?.serialNumber;
    if (serial !== undefined) {
      this.sharedData.setLaterForResponsibilityDeclaration(serial).catch(() => undefined);
    }
    void this.modalCtrl.dismiss(false);
  }

  async activating(): Promise<void> {
    const serial = this.machine()?.serialNumber;
    if (serial === undefined || this.signing()) {
      return;
    }
    this.signing.set(true);
    try {
      await this.data.postResponsibilityDeclarationAccepted(serial);
      await this.modalCtrl.dismiss(true);
    } catch (failure) {
      if (isUnauthorized(failure)) {
        // Signed out: the login screen follows; close without asking again.
        await this.modalCtrl.dismiss(false);
        return;
      }
      this.logger.log('signing the declaration failed', failure);
      const alert = await this.alerts.create({ header: this.translate.instant('RESPONSIBILITY_DECLARATION.ERROR') });
      await alert.present();
    } finally {
      this.signing.set(false);
    }
  }
}
