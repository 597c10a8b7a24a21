import { getCurrencySymbol } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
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
import { MaskitoDirective } from '@maskito/angular';
import type { MaskitoElementPredicate } from '@maskito/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { numberLocale } from '../../components/status/status-figures';
import { ANALYTICS } from '../../platform/analytics';
import { UserDetails } from '../../services/api-models';
import { Logger } from '../../services/logger';
import { SharedDataService } from '../../services/shared-data-service';
import { UserSettingsService } from '../../services/user-settings-service';
import { parsePrice, priceMask, priceText } from './price-input';

/**
 * The price of one kWh, typed in the user's number format. It is saved whenever the screen is left;
 * there is no Save button.
 */
@Component({
  selector: 'app-energy-price-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonInput, ReactiveFormsModule, MaskitoDirective, TranslatePipe],
  templateUrl: './energy-price.html',
})
export class EnergyPricePage implements OnInit {
  private readonly shared = inject(SharedDataService);
  private readonly userSettings = inject(UserSettingsService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly logger = inject(Logger);

  /** The settings screen's own record (changed in place), or nothing when it holds none. */
  readonly user = input<UserDetails>();

  protected readonly formTest = new FormGroup({
    maskMoney: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /** The symbol of the stored currency, shown after the label. */
  readonly currencyCode = signal('');
  /** The running language's number format. */
  protected readonly locale = signal(numberLocale(this.translate.getCurrentLang()));
  protected readonly mask = computed(() => priceMask(this.locale()));
  protected readonly maskElement: MaskitoElementPredicate = (host) => (host as HTMLIonInputElement).getInputElement();

  /** Until the stored price has been read, leaving must not replace it by an empty input. */
  private priceRead = false;

  ngOnInit(): void {
    this.shared.getPricePerKwh().then(
      (price) => {
        this.priceRead = true;
        // Text the user typed meanwhile stays.
        if (this.formTest.controls.maskMoney.pristine) {
          this.formTest.controls.maskMoney.setValue(priceText(price, this.locale()));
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
    const price = parsePrice(this.formTest.controls.maskMoney.value, this.locale());
    if (price === undefined) {
      // An empty input is no price: the stored one stays.
      return;
    }
    this.shared.setPricePerKwh(price).catch(() => this.logger.log('Could not store the energy price'));
    this.userSettings.choose(this.user(), 'pricePerKwh', price);
  }
}
