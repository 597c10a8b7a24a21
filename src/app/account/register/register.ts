import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { failureStatus } from '../../core/cloud/api-error';
import { OnboardingRequest } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { emailInvalid, registrationFailureText } from './register-errors';

export type RegistrationField = 'firstName' | 'lastName' | 'email';

export interface FieldErrors {
  required?: true;
  invalidEmail?: true;
}

/** Marks an e-mail address the pattern does not find; an empty value is left to `required`. */
export function emailValidator(control: { value: unknown }): { invalidEmail: true } | null {
  return emailInvalid(control.value) ? { invalidEmail: true } : null;
}

/** Empty, or never typed into. A value of blanks counts as filled. */
const isEmpty = (value: string | null | undefined) => value === null || value === undefined || value === '';

const FIELDS: readonly RegistrationField[] = ['firstName', 'lastName', 'email'];

/**
 * Asks the cloud for an account for a person who has none. The form's checks only mark fields for
 * display: Register always tries, and only missing values stop it. Success returns to the login screen.
 */
@Component({
  selector: 'app-register-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './register.html',
  styleUrl: './register.scss',
})
export class RegisterPage implements OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(ANALYTICS, { optional: true });

  /** The typed values; a field never typed into has none. */
  readonly values = signal<Partial<Record<RegistrationField, string>>>({});
  /** Fields the user has left once (or all, after an attempt): only these show as invalid. */
  readonly touched = signal<Partial<Record<RegistrationField, true>>>({});

  /** The form's checks, for display only: they neither disable Register nor stop it. */
  readonly registrationForm = computed(() => {
    const values = this.values();
    const errors: Record<RegistrationField, FieldErrors | null> = { firstName: null, lastName: null, email: null };
    for (const field of FIELDS) {
      const found: FieldErrors = { ...(isEmpty(values[field]) ? { required: true as const } : {}) };
      if (field === 'email' && emailValidator({ value: values.email })) {
        found.invalidEmail = true;
      }
      errors[field] = Object.keys(found).length ? found : null;
    }
    return { errors, valid: FIELDS.every((f) => errors[f] === null) };
  });

  /** The message of the last failed attempt. */
  readonly errorMessage = signal<string | undefined>(undefined);

  /** An attempt is under way; a second one waits for its answer. */
  private registering = false;
  private destroyed = false;
  private loading?: HTMLIonLoadingElement;

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('User registration');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.loading?.dismiss();
  }

  setField(field: RegistrationField, value: unknown): void {
    this.values.update((values) => ({ ...values, [field]: typeof value === 'string' ? value : '' }));
  }

  protected touch(field: RegistrationField): void {
    this.touched.update((touched) => ({ ...touched, [field]: true }));
  }

  protected showsInvalid(field: RegistrationField): boolean {
    return !!this.touched()[field] && this.registrationForm().errors[field] !== null;
  }

  /** What is wrong with a field shown as invalid; Ionic ties the text to the field and marks it invalid. */
  protected errorKey(field: RegistrationField): string | undefined {
    if (!this.showsInvalid(field)) {
      return undefined;
    }
    return this.registrationForm().errors[field]?.required ? 'USER_REGISTRATION.REQUIRED' : 'USER_REGISTRATION.EMAIL_INVALID';
  }

  async register(): Promise<void> {
    if (this.registering) {
      return;
    }
    this.errorMessage.set(undefined);
    const { firstName, lastName, email } = this.values();
    if (isEmpty(firstName) || isEmpty(lastName) || isEmpty(email)) {
      this.touched.set({ firstName: true, lastName: true, email: true });
      this.errorMessage.set(this.t('USER_REGISTRATION.INVALID'));
      return;
    }
    // Sent as typed: the cloud decides what it accepts.
    const request: OnboardingRequest = { firstName: firstName!, lastName: lastName!, email: email!, sendEmail: true };
    this.registering = true;
    try {
      await this.showLoading();
      let failure: { reason: unknown } | undefined;
      try {
        await this.data.onboardUser(request);
      } catch (reason) {
        failure = { reason };
      } finally {
        await this.hideLoading();
      }
      if (failure) {
        this.showFailure(failure.reason);
      } else {
        await this.showSuccess();
      }
    } finally {
      this.registering = false;
    }
  }

  private showFailure(failure: unknown): void {
    const reason = registrationFailureText(failure);
    this.logger.log('The account request was refused', failureStatus(failure) ?? '');
    this.errorMessage.set('key' in reason ? this.t(reason.key) : reason.text);
  }

  /** OK and a tap beside the alert both lead back to the login screen. */
  private async showSuccess(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('USER_REGISTRATION.SUCCESSFUL_TITLE'),
      message: this.t('USER_REGISTRATION.SUCCESSFUL_MESSAGE'),
      buttons: [{ text: this.t('USER_REGISTRATION.OK'), role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (!this.destroyed) {
      await this.navigation.pop();
    }
  }

  private async showLoading(): Promise<void> {
    const loading = await this.loadings.create({ message: this.t('USER_REGISTRATION.REGISTRATING') });
    this.loading = loading;
    if (this.destroyed) {
      return;
    }
    await loading.present();
  }

  private async hideLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss().catch(() => undefined);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
