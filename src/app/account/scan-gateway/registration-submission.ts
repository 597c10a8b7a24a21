import { inject, Injectable, Injector, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '../../shared/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { ApiError, isUnauthorized } from '../../core/cloud/api-error';
import { AuthService } from '../../core/sign-in/auth-service';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { Screens } from '../../core/navigation/screens';
import { SharedDataService } from '../../core/settings/shared-data-service';

/**
 * Sends a machine registration and handles its answer wherever the user has gone meanwhile: the
 * user may go back from the machine step while the request runs, and an accepted registration
 * still asks for the service date (then returns to the machines list), a refused one still says
 * why. Only a sign-out drops the answer.
 */
@Injectable({ providedIn: 'root' })
export class RegistrationSubmission {
  private readonly data = inject(DataProvider);
  private readonly sharedData = inject(SharedDataService);
  private readonly navigation = inject(NavigationService);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(Screens);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);

  /** A registration is on its way, or was accepted and its service-date step is open. */
  readonly sending = signal(false);
  /** Counts accepted registrations, so that a gateway step still on the stack empties its serial. */
  readonly accepted = signal(0);

  /** Counts sign-outs: an answer of an ended session shows nothing. */
  private session = 0;
  private alert?: HTMLIonAlertElement;

  constructor() {
    inject(AuthService)
      .authState.pipe(takeUntilDestroyed())
      .subscribe((state) => {
      if (state === 'invalid') {
        this.session++;
        void this.alert?.dismiss(undefined, 'signed-out');
      }
    });
  }

  /**
   * Sends the registration once (a second call while one runs does nothing) and completes when its
   * answer has been handled: the service-date modal closed, or the refusal alert.
   */
  async submit(gatewaySerialNumber: string, machineSerialNumber: string): Promise<void> {
    if (this.sending()) {
      return;
    }
    this.sending.set(true);
    const session = this.session;
    let answer: unknown;
    try {
      answer = await this.data.postRegistration({ gatewaySerialNumber, machineSerialNumber });
    } catch (failure) {
      this.sending.set(false);
      // After a sign-out the login screen has taken over: nothing more is shown.
      if (session === this.session && !isUnauthorized(failure)) {
        await this.showRefusal(failure);
      }
      return;
    }
    try {
      this.logger.log('registration accepted', typeof answer === 'string' ? answer : JSON.stringify(answer ?? null));
      if (session !== this.session) {
        return;
      }
      this.sharedData.currentRegistration = {};
      this.accepted.update((count) => count + 1);
      await this.openServiceDate(machineSerialNumber, session);
    } finally {
      this.sending.set(false);
    }
  }

  /** The last-service-date modal for the new machine; however it closes, the machines list follows. */
  private async openServiceDate(machineSerialNumber: string, session: number): Promise<void> {
    try {
      const component = await this.screens.load('serviceDate');
      if (session !== this.session) {
        return;
      }
      const modal = await this.modals.create({ component, componentProps: { machineSerialNumber, asModal: true }, injector: this.injector });
      await modal.present();
      await modal.onDidDismiss();
    } catch (failure) {
      this.logger.log('service date not opened', failure instanceof Error ? failure.message : '');
    }
    if (session === this.session) {
      await this.navigation.popToRoot();
    }
  }

  private async showRefusal(failure: unknown): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    // A failure without a translated message still says that the registration did not go through.
    const message = failure instanceof ApiError && failure.message ? failure.message : t('POST_REGISTRATION.ERROR.GENERIC_MESSAGE');
    const alert = await this.alerts.create({ header: t('POST_REGISTRATION.ERROR.ALERT_TITLE'), subHeader: message, buttons: [t('POST_REGISTRATION.ERROR.ALERT_OK_BTN')] });
    this.alert = alert;
    try {
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      if (this.alert === alert) {
        this.alert = undefined;
      }
    }
  }
}
