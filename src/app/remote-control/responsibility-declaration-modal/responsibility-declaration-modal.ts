import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '../../shared/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { isUnauthorized } from '../../core/cloud/api-error';
import { Machine, UserDetails } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { SharedDataService } from '../../core/settings/shared-data-service';

/**
 * The remote-control responsibility declaration of one machine, as a modal. Closes with true once the
 * cloud has recorded the signature, with false for Later (which stores the phone's "later" flag), and
 * with nothing when the platform closes it. The declaration is a fixed English text in every language.
 */
@Component({
  selector: 'app-responsibility-declaration-modal-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: './responsibility-declaration-modal.html',
  styleUrl: './responsibility-declaration-modal.scss',
})
export class ResponsibilityDeclarationModalPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly data = inject(DataProvider);
  private readonly sharedData = inject(SharedDataService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly machine = input<Machine>();

  /** The signed-in user, shown as the signer once fetched. */
  readonly user = signal<UserDetails | undefined>(undefined);

  /** Set by the first closing: a later answer (a repeated Agree) closes nothing else. */
  private closed = false;
  private readonly errorAlerts = new Set<HTMLIonAlertElement>();

  constructor() {
    this.data.getUserDetails().then(
      (user) => this.user.set(user),
      (failure: unknown) => this.logger.log('the signer could not be fetched', failure),
    );
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.closeErrorAlerts();
    });
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Remote control mode agreement');
  }

  /** Later: stores the flag without waiting for it and closes with false. */
  skipActivation(): void {
    const serial = this.machine()?.serialNumber;
    if (serial !== undefined) {
      this.sharedData.setLaterForResponsibilityDeclaration(serial).catch(() => undefined);
    }
    void this.close(false);
  }

  /** Agree: every tap sends one signature; the first success closes the modal with true. */
  async activating(): Promise<void> {
    const serial = this.machine()?.serialNumber;
    if (serial === undefined || this.closed) {
      return;
    }
    try {
      await this.data.postResponsibilityDeclarationAccepted(serial);
    } catch (failure) {
      if (isUnauthorized(failure)) {
        // Signed out: not signed; the login screen follows, so no message.
        await this.close(false);
        return;
      }
      this.logger.log('signing the declaration failed', failure);
      await this.showError();
      return;
    }
    await this.close(true);
  }

  private async showError(): Promise<void> {
    if (this.closed) {
      return;
    }
    const alert = await this.alerts.create({ header: this.translate.instant('RESPONSIBILITY_DECLARATION.ERROR') as string });
    if (this.closed) {
      alert.remove();
      return;
    }
    this.errorAlerts.add(alert);
    void alert.onDidDismiss().then(() => this.errorAlerts.delete(alert));
    await alert.present();
  }

  private closeErrorAlerts(): void {
    for (const alert of [...this.errorAlerts]) {
      void alert.dismiss().catch(() => undefined);
    }
    this.errorAlerts.clear();
  }

  /** Closes this modal (never another overlay on top of it), once. */
  private async close(signed: boolean): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.closeErrorAlerts();
    const own = this.host.nativeElement.closest('ion-modal');
    try {
      await (own ? own.dismiss(signed) : this.modalCtrl.dismiss(signed));
    } catch (failure) {
      this.logger.log('the declaration could not be closed', failure);
    }
  }
}
