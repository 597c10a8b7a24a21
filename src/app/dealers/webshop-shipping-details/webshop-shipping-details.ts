/*
 * Collects the delivery address for the products chosen earlier, prefills e-mail and phone from
 * the user record and posts the order. The reactive form holds the state; since its validity is
 * not a signal, form events bump a counter that the computed values and the error check read.
 * confirmOrder takes the request through a loading overlay to either an alert, with the page kept,
 * or the confirmation modal, after which navigation leaves the webshop. Two flags guard this path:
 * one against sending twice, one against showing an alert after the page is gone.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, Injector, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '../../shared/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { isUnauthorized } from '../../core/cloud/api-error';
import { Machine, Product, ShippingAddress } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { Screens } from '../../core/navigation/screens';
import { prefill, SHIPPING_FIELDS, shippingForm } from './shipping-form';

/** The shipping details of a quote request for service parts, and the request itself. */
@Component({
  selector: 'app-webshop-shipping-details-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonInput,
    IonFooter,
    IonButton,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: './webshop-shipping-details.html',
  styleUrl: './webshop-shipping-details.scss',
})
export class WebshopShippingDetailsPage {
  private readonly data = inject(DataProvider);
  private readonly navigation = inject(NavigationService);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(Screens);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);

  readonly productNumbers = input<string[]>([]);
  readonly machine = input.required<Machine>();
  readonly selectedProducts = input<Product[]>([]);

  readonly addressFormGroup = shippingForm();
  /** What the prefill took from the user record. */
  readonly address: { email?: string; phone?: string } = {};
  protected readonly fields = SHIPPING_FIELDS;

  /** Bumped on every change of the form, so that the template follows it. */
  private readonly formChanges = signal(0);
  /**
   * valid is a plain property of the form, so without reading formChanges this would keep its
   * first result.
   */
  protected readonly formValid = computed(() => (this.formChanges(), this.addressFormGroup.valid));
  /**
   * Cleared only when a request fails. After a success it stays set, so this page instance cannot
   * send the same order again while the confirmation is open.
   */
  private sending = false;
  /**
   * Set on destruction; confirmOrder reads it after a failed request to decide whether an alert
   * still has a page to belong to.
   */
  private left = false;

  constructor() {
    // The events stream also reports pristine and touched changes, not just values, which matters
    // because error lines depend on dirty. takeUntilDestroyed without an argument needs the
    // injection context of the constructor.
    this.addressFormGroup.events.pipe(takeUntilDestroyed()).subscribe(() => this.formChanges.update((n) => n + 1));
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  ionViewWillEnter(): void {
    // Ionic calls this hook on each entry, so the prefill can run more than once for one page;
    // prefillFromUser copes with that. It also catches its own failures, so the promise may be
    // left alone.
    void this.prefillFromUser();
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Webshop - shipping details');
  }

  /** An error line shows once the user has changed the field and it fails its check. */
  protected errorShown(name: keyof ShippingAddress): boolean {
    // Called only for its dependency: it ties the template to the counter, as the control's own
    // flags notify nobody.
    this.formChanges();
    const control = this.addressFormGroup.controls[name];
    return control.dirty && control.invalid;
  }

  private async prefillFromUser(): Promise<void> {
    try {
      const user = await this.data.getUserDetails();
      const { email, phone } = this.addressFormGroup.controls;
      // The first value taken is remembered in address, so a later entry does not replace it.
      // prefill looks at dirty after the answer has arrived, which means text typed while waiting
      // wins. Each field is decided separately: a typed e-mail does not stop the phone from being
      // filled.
      if (!this.address.email && prefill(email, user?.contactEmail)) {
        this.address.email = email.value;
      }
      if (!this.address.phone && prefill(phone, user?.contactMobile)) {
        this.address.phone = phone.value;
      }
    } catch (failure) {
      // The prefill is a convenience, so a failure is logged and the user can still fill in both
      // fields by hand.
      this.logger.log('the user record for the shipping details could not be loaded', failure);
    }
  }

  /** Sends the quote request once; a second tap while it runs does nothing. */
  async confirmOrder(): Promise<void> {
    if (this.sending || !this.addressFormGroup.valid) {
      return;
    }
    // Set before the first await; two taps in quick succession would otherwise both pass the check
    // above.
    this.sending = true;
    const overlay = await this.loading.create({ message: 'Sending...' });
    await overlay.present();
    try {
      await this.data.postProductOrder(this.addressFormGroup.getRawValue(), this.productNumbers(), this.machine().serialNumber);
    } catch (failure) {
      // The overlay is removed before the alert appears, and the flag is cleared so that the user
      // can send again with the values still in the form.
      await overlay.dismiss();
      this.sending = false;
      // After a sign-out the login screen is shown; nothing more belongs over it.
      if (!isUnauthorized(failure) && !this.left) {
        await this.showError();
      }
      return;
    }
    this.analytics?.logEvent('Webshop_request_quote', {});
    // The overlay is handed over rather than closed here, so it stays up while the confirmation is
    // loaded and goes once the modal stands. The page does not show through, usable, in between.
    await this.showConfirmationPage(() => overlay.dismiss());
  }

  /** Shows the confirmation; when it closes, however it closes, the webshop is left for the machine details. */
  async showConfirmationPage(presented: () => Promise<unknown> = async () => undefined): Promise<void> {
    const modal = await this.modals.create({ component: await this.screens.load('webshopConfirmation'), injector: this.injector });
    await modal.present();
    // Must come after present(): this is where confirmOrder's overlay is closed. The default does
    // nothing, for a call without an overlay.
    await presented();
    // Waits for the modal to close and ignores its data and role, so a button and a tap on the
    // backdrop lead to the same navigation.
    await modal.onDidDismiss();
    // A false answer means the machine details could not be returned to.
    if (!(await this.navigation.popToScreen('machineDetails'))) {
      // Opened from somewhere other than a machine's details: its list is the safe place.
      await this.navigation.popToRoot();
    }
  }

  private async showError(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('WEBSHOP_SHIPPING_DETAILS.ERROR_ALERT_TITLE') as string,
      subHeader: this.translate.instant('WEBSHOP_SHIPPING_DETAILS.ERROR_ALERT_SUBTITLE') as string,
      buttons: [{ text: this.translate.instant('WEBSHOP_SHIPPING_DETAILS.ALERT_OK_BTN') as string, role: 'cancel' }],
    });
    // Returns once the alert is shown, without waiting for it to be closed; no decision hangs on
    // its only button.
    await alert.present();
  }
}
