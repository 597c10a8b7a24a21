import { getCurrencySymbol } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { numberLocale } from '../../shared/status-figures';
import { ANALYTICS } from '../../platform/analytics';
import { UserDetails } from '../../core/cloud/api-models';
import { toEnergyPrice } from '../../core/settings/energy-price';
import { Logger } from '../../shared/logger';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { UserSettingsService } from '../../core/settings/user-settings-service';
import { priceText, readPrice } from './price-input';

const TOAST_MS = 3000;

/**
 * The price of one kWh, typed with the user's decimal separator or a dot. It is saved whenever the
 * screen is left; there is no Save button. Text that is no price is refused with a message, and the
 * stored price stays.
 */
@Component({
  selector: 'app-energy-price-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonInput, ReactiveFormsModule, TranslatePipe],
  templateUrl: './energy-price.html',
  styleUrl: './energy-price.scss',
})
export class EnergyPricePage implements OnInit {
  private readonly shared = inject(SharedDataService);
  private readonly userSettings = inject(UserSettingsService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly logger = inject(Logger);
  private readonly toasts = inject(ToastController);
  private readonly destroyRef = inject(DestroyRef);

  /** The settings screen's own record (changed in place), or nothing when it holds none. */
  readonly user = input<UserDetails>();

  protected readonly formTest = new FormGroup({
    maskMoney: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /** The symbol of the stored currency, shown after the label. */
  readonly currencyCode = signal('');
  /** The running language's number format. */
  protected readonly locale = signal(numberLocale(this.translate.getCurrentLang()));
  /** The input holds text that is no price. */
  readonly unreadable = signal(false);

  /** Until the stored price has been read, leaving must not replace it by an empty input. */
  private priceRead = false;
  /** The stored price and the text it was shown as: left unchanged, the price is saved as stored. */
  private storedPrice?: number;
  private shownText = '';
  /** The text whose refusal was told; a second leave hook does not tell it again. */
  private refusedText?: string;
  /** The refusal is told as the screen goes, on the screen shown next; it closes by itself. */
  private toast?: HTMLIonToastElement;

  ngOnInit(): void {
    const control = this.formTest.controls.maskMoney;
    control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((text) => {
      this.unreadable.set(readPrice(text, this.locale()).kind === 'unreadable');
    });
    this.shared.getPricePerKwh().then(
      (price) => {
        this.priceRead = true;
        this.storedPrice = toEnergyPrice(price);
        this.shownText = priceText(price, this.locale());
        // Text the user typed meanwhile stays.
        if (control.pristine) {
          control.setValue(this.shownText);
        }
      },
      () => {
        this.priceRead = true;
        this.logger.log('No energy price stored');
      },
    );
    this.shared.getCurrencyCode().then(
      (code) => this.currencyCode.set(getCurrencySymbol(String(code), 'wide')),
      () => this.logger.log('No currency stored'),
    );
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Energy price setting');
  }

  /** Saves on every leave; a leave hook may run twice, which only saves the same price again. */
  ionViewWillLeave(): void {
    this.savePrice();
  }

  savePrice(): void {
    if (!this.priceRead) {
      return;
    }
    const text = this.formTest.controls.maskMoney.value;
    let price: number | undefined;
    if (text === this.shownText) {
      // Unchanged: the stored price itself, not the shown text read back.
      price = this.storedPrice;
    } else {
      const reading = readPrice(text, this.locale());
      if (reading.kind === 'unreadable') {
        void this.tellRefusal(text);
        return;
      }
      // An empty input is no price: the stored one stays.
      price = reading.kind === 'price' ? reading.price : undefined;
    }
    if (price === undefined) {
      return;
    }
    this.shared.setPricePerKwh(price).catch(() => this.logger.log('Could not store the energy price'));
    this.userSettings.choose(this.user(), 'pricePerKwh', price);
  }

  private async tellRefusal(text: string): Promise<void> {
    if (this.refusedText === text) {
      return;
    }
    this.refusedText = text;
    try {
      void this.toast?.dismiss();
      const toast = await this.toasts.create({
        message: this.translate.instant('ENERGY_PRICE.NOT_SAVED') as string,
        duration: TOAST_MS,
        position: 'bottom',
        cssClass: 'energy-price-not-saved',
      });
      this.toast = toast;
      await toast.present();
    } catch (failure) {
      this.logger.log('The price refusal could not be shown', failure);
    }
  }
}
