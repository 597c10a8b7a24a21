import { ChangeDetectionStrategy, Component, Directive, inject, input, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { UserDetails } from '../../core/cloud/api-models';
import { Logger } from '../../shared/logger';
import { CurrencyOptions, LanguageOptions, OptionEntry, PressureUnitOptions, TemperatureUnitOptions } from '../../shared/option-lists';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { UserSetting, UserSettingsService } from '../../core/settings/user-settings-service';

/** What one picker chooses: its list, where the choice is kept and what else it changes. */
export interface PickerSetting {
  titleKey: string;
  options: readonly OptionEntry[];
  /** The code marked until the store answers. */
  initialCode(translate: TranslateService): string;
  read(shared: SharedDataService): Promise<string>;
  write(shared: SharedDataService, code: string): Promise<boolean>;
  field: UserSetting;
  screenName: string;
  /** The app's texts follow the choice once it is stored. */
  switchesLanguage?: boolean;
}

export const PICKER_SETTINGS = {
  language: {
    titleKey: 'LANGUAGES.TITLE',
    options: LanguageOptions.availableLanguages,
    initialCode: (translate) => translate.getCurrentLang() ?? LanguageOptions.defaultLanguage,
    read: (shared) => shared.getLanguageCode(),
    write: (shared, code) => shared.saveLanguageCode(code),
    field: 'language',
    screenName: 'Language settings',
    switchesLanguage: true,
  },
  currency: {
    titleKey: 'CURRENCIES.TITLE',
    options: CurrencyOptions.availableCurrencies,
    initialCode: () => CurrencyOptions.defaultLanguage,
    read: (shared) => shared.getCurrencyCode(),
    write: (shared, code) => shared.saveCurrencyCode(code),
    field: 'currency',
    screenName: 'Currency settings',
  },
  pressureUnit: {
    titleKey: 'UNIT_PICKER.TITLE',
    options: PressureUnitOptions.availableUnits,
    initialCode: () => PressureUnitOptions.defaultLanguage,
    read: (shared) => shared.getUnit(),
    write: (shared, code) => shared.setUnit(code),
    field: 'pressureUnit',
    screenName: 'Pressure unit settings',
  },
  temperatureUnit: {
    titleKey: 'TEMPERATURE_UNIT_PICKER.TITLE',
    options: TemperatureUnitOptions.availableTemperatureUnits,
    initialCode: () => TemperatureUnitOptions.defaultLanguage,
    read: (shared) => shared.getTemperatureUnit(),
    write: (shared, code) => shared.setTemperatureUnit(code),
    field: 'temperatureUnit',
    screenName: 'Temperature settings',
  },
} satisfies Record<string, PickerSetting>;

/**
 * A list of fixed choices for one setting. A choice, by touch or keyboard, takes effect at once: the
 * code is stored on the phone and set in the user record, which is posted; there is no Save button.
 */
@Directive()
export abstract class OptionPickerPage implements OnInit {
  private readonly shared = inject(SharedDataService);
  private readonly userSettings = inject(UserSettingsService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly logger = inject(Logger);

  /** The settings screen's own record (changed in place), or nothing when it holds none. */
  readonly user = input<UserDetails>();
  protected abstract readonly setting: PickerSetting;
  /** The code shown as chosen; one not in the list marks no row. */
  readonly code = signal('');
  private chosen = false;

  ngOnInit(): void {
    this.code.set(this.setting.initialCode(this.translate));
    this.setting.read(this.shared).then(
      (code) => {
        // A tap made while the store was read stays marked.
        if (!this.chosen) {
          this.code.set(String(code));
        }
      },
      () => undefined,
    );
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName(this.setting.screenName);
  }

  /** The radio group's change: a new row chosen by a tap, the arrow keys or Space. */
  protected choiceChanged(code: unknown): void {
    const entry = this.setting.options.find((option) => option.code === code);
    if (entry) {
      this.itemSelected(entry);
    }
  }

  /**
   * A tap on a radio. It reaches the radio before the group, so the row is still the chosen one only
   * when the group will not change: that tap is a choice too, taken here once.
   */
  protected tappedChosen(entry: OptionEntry): void {
    if (entry.code === this.code()) {
      this.itemSelected(entry);
    }
  }

  /** Takes one choice: also the row already chosen. */
  itemSelected(entry: OptionEntry): void {
    const setting = this.setting;
    this.chosen = true;
    this.code.set(entry.code);
    this.userSettings.choose(this.user(), setting.field, entry.code);
    setting.write(this.shared, entry.code).then(
      () => {
        // Only after the store write: the root reads the stored code on the switch.
        if (setting.switchesLanguage) {
          this.translate.use(entry.code);
        }
      },
      () => this.logger.log('Could not store the ' + setting.field + ' setting'),
    );
  }
}

const PICKER_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRadioGroup, IonItem, IonRadio, TranslatePipe];

@Component({
  selector: 'app-language-picker-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PICKER_IMPORTS,
  templateUrl: './language-picker.html',
})
export class LanguagePickerPage extends OptionPickerPage {
  protected readonly setting: PickerSetting = PICKER_SETTINGS.language;
}

@Component({
  selector: 'app-currency-picker-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PICKER_IMPORTS,
  templateUrl: './language-picker.html',
})
export class CurrencyPickerPage extends OptionPickerPage {
  protected readonly setting: PickerSetting = PICKER_SETTINGS.currency;
}

@Component({
  selector: 'app-unit-picker-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PICKER_IMPORTS,
  templateUrl: './language-picker.html',
})
export class UnitPickerPage extends OptionPickerPage {
  protected readonly setting: PickerSetting = PICKER_SETTINGS.pressureUnit;
}

@Component({
  selector: 'app-temperature-unit-picker-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PICKER_IMPORTS,
  templateUrl: './language-picker.html',
})
export class TemperatureUnitPickerPage extends OptionPickerPage {
  protected readonly setting: PickerSetting = PICKER_SETTINGS.temperatureUnit;
}
