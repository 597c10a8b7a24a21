/*
 * Shows the user's settings and leads to the screens and prompts that change them. Each entry to
 * the page calls refresh(), whose independent reads fill signals that the template and the
 * computed price follow. Pickers are pushed with the held user record, while e-mail and phone are
 * edited in alerts and handed to UserSettingsService together with that record. Flags keep a
 * second screen or alert from opening while one is under way, and push token changes are queued
 * one behind the other.
 */
import { formatCurrency, getCurrencySymbol } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertInput } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { numberLocale } from '../../shared/status-figures';
import { ANALYTICS } from '../../platform/analytics';
import { PUSH_MESSAGING } from '../../platform/push-messaging';
import { failureStatus } from '../../core/cloud/api-error';
import { UserDetails } from '../../core/cloud/api-models';
import { toEnergyPrice } from '../../core/settings/energy-price';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { ScreenName } from '../../core/navigation/screens';
import { CurrencyOptions, LanguageOptions, OptionEntry } from '../../shared/option-lists';
import { PushTokenService } from '../../core/settings/push-token-service';
import { readyForTyping } from '../../shared/prompt-keyboard';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { UserSettingsService } from '../../core/settings/user-settings-service';

/** Shown as it stands, in every language. */
export const EMAIL_NOT_VALID = 'Email is not valid';

/**
 * The contact address check: empty (clears the address), or something@ with at least two characters
 * up to a dot and two after it, on one line.
 */
export function isAcceptedEmail(text: string): boolean {
  return text === '' || /.@.{2,}\..{2}/.test(text);
}

/**
 * The user's own settings: display settings and notifications, contact details, the privacy
 * statement and log-out. Each showing fetches the user record and reads the stored settings anew.
 */
@Component({
  selector: 'app-settings-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonNote,
    IonToggle,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
})
export class SettingsPage implements OnInit, OnDestroy {
  private readonly shared = inject(SharedDataService);
  private readonly userSettings = inject(UserSettingsService);
  private readonly pushTokens = inject(PushTokenService);
  /**
   * Optional: where nothing provides push messaging this is null, and the page treats that as no
   * permission.
   */
  private readonly push = inject(PUSH_MESSAGING, { optional: true });
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(ANALYTICS, { optional: true });
  private readonly logger = inject(Logger);

  /** The record of the last successful fetch; the pushed screens change this very object. */
  readonly user = signal<UserDetails | undefined>(undefined);
  readonly languages = signal<readonly OptionEntry[]>([]);
  readonly languageCode = signal('');
  readonly languageTitle = signal('');
  readonly currencyTitle = signal('');
  /**
   * Starts with the default so that the price can be formatted before the stored code arrives; if
   * that read fails, the default stays.
   */
  readonly currencyCode = signal<string>(CurrencyOptions.defaultLanguage);
  /**
   * Undefined means a stored value that gives no price and shows as an empty row; 0 is a real
   * price and is formatted.
   */
  readonly pricePerKwh = signal<number | undefined>(0);
  readonly unitTitle = signal('');
  readonly temperatureUnitTitle = signal('');
  readonly notificationsEnabled = signal(false);
  /**
   * Undefined until the platform has answered, so that "not known yet" stays distinct from
   * "refused".
   */
  readonly hasNotificationPermission = signal<boolean | undefined>(undefined);
  /** The contact rows; kept apart from the record so that a choice made without one still shows. */
  readonly contactEmail = signal('');
  readonly contactMobile = signal('');

  /**
   * Depends on price, currency and language, whose reads finish in no fixed order; the text is
   * worked out again whenever one of them changes.
   */
  protected readonly priceText = computed(() => {
    const price = this.pricePerKwh();
    if (price === undefined) {
      return '';
    }
    const code = this.currencyCode();
    const locale = numberLocale(this.languageCode());
    // The '1.2' asks for at least one digit before the decimal sign and two after it, so 0.5 in
    // German with USD reads '0,50 $'.
    return formatCurrency(price, locale, getCurrencySymbol(code, 'wide', locale), code, '1.2');
  });

  /**
   * The tail of the queue of token steps. A new step is chained to it, so it starts when the one
   * before has ended.
   */
  private pushWork: Promise<void> = Promise.resolve();
  /** The prompt or confirmation on screen; it goes with the screen (a sign-out replaces the stack). */
  private openAlert?: HTMLIonAlertElement;
  /**
   * Shared by the contact prompts and the log-out confirmation, so at most one of these alerts is
   * open or being created at a time.
   */
  private prompting = false;
  private opening = false;
  /**
   * Covers the sign-out itself, after the confirmation has closed, and blocks the contact prompts
   * as well during that time.
   */
  private loggingOut = false;

  constructor() {
    // An item with one switch in it flips the switch on a tap anywhere on the row; this row's switch
    // flips only itself. Caught before the item sees the tap.
    (inject(ElementRef).nativeElement as HTMLElement).addEventListener('click', keepToTheSwitch, { capture: true });
  }

  /**
   * Permission and switch are read once per page instance, not in refresh(), so coming back from a
   * pushed screen leaves the switch as the user last set it.
   */
  ngOnInit(): void {
    const push = this.push;
    if (push) {
      push.hasPermission().then(
        (granted) => this.hasNotificationPermission.set(granted === true),
        () => this.hasNotificationPermission.set(false),
      );
    } else {
      this.hasNotificationPermission.set(false);
    }
    this.shared.getNotificationsEnabled().then(
      (enabled) => this.notificationsEnabled.set(enabled === true),
      () => this.notificationsEnabled.set(false),
    );
  }

  /**
   * Ionic calls this on each entry, also on the return from a pushed screen, which is how a choice
   * made there reaches the rows. ngOnInit would not run again in that case.
   */
  ionViewWillEnter(): void {
    this.refresh();
  }

  ngOnDestroy(): void {
    // Closing can fail when the alert is already gone; nobody waits for the result at this point,
    // so the failure is swallowed to avoid an unhandled rejection.
    void this.openAlert?.dismiss().catch(() => undefined);
    this.openAlert = undefined;
  }

  ionViewDidEnter(): void {
    this.analytics?.setScreenName('Settings');
  }

  /** The record and the five stored settings, side by side; each row follows its own answer. */
  refresh(): void {
    // A failed fetch is only logged: the record and contact rows from an earlier success stay in
    // place, and without one the record remains undefined.
    this.userSettings.getUserDetails().then(
      (user) => {
        this.user.set(user);
        this.showContact(user);
      },
      (failure: unknown) => this.logger.log('The user record could not be fetched', failureStatus(failure) ?? ''),
    );
    this.languages.set(LanguageOptions.availableLanguages);
    // A provisional language for the number format until the stored code arrives; the stored one
    // replaces it below.
    this.languageCode.set(this.translate.getCurrentLang() ?? LanguageOptions.defaultLanguage);
    this.shared.getLanguageCode().then(
      (code) => {
        this.languageCode.set(String(code));
        // The code is taken over even when the list does not offer it, since the number format
        // follows it; the title changes only for a listed language.
        const entry = this.languages().find((l) => l.code === code);
        if (entry) {
          this.languageTitle.set(entry.title);
        }
      },
      () => undefined,
    );
    this.shared.getCurrencyCode().then(
      (code) => {
        this.currencyCode.set(String(code));
        const entry = CurrencyOptions.availableCurrencies.find((c) => c.code === code);
        if (entry) {
          this.currencyTitle.set(entry.title);
        }
      },
      () => undefined,
    );
    // Two different fallbacks: a value that can be read but is no price becomes undefined and
    // leaves the row empty, while a failed read shows a price of 0.
    this.shared.getPricePerKwh().then(
      (price) => this.pricePerKwh.set(toEnergyPrice(price)),
      () => this.pricePerKwh.set(0),
    );
    this.shared.getUnit().then(
      (unit) => this.unitTitle.set(String(unit)),
      () => this.unitTitle.set('bar'),
    );
    // Anything other than 'celsius' counts as Fahrenheit, including an unknown unit; a failed read
    // gives Celsius.
    this.shared.getTemperatureUnit().then(
      (unit) => this.temperatureUnitTitle.set(unit === 'celsius' ? '°C' : '°F'),
      () => this.temperatureUnitTitle.set('°C'),
    );
  }

  openLanguageSettings(): Promise<void> {
    return this.open('languagePicker');
  }

  openCurrencySettings(): Promise<void> {
    return this.open('currencyPicker');
  }

  openEnergyPriceSettings(): Promise<void> {
    return this.open('energyPrice');
  }

  openUnitSettings(): Promise<void> {
    return this.open('unitPicker');
  }

  openTemperatureUnitSettings(): Promise<void> {
    return this.open('temperatureUnitPicker');
  }

  presentPrivacyStatement(): Promise<void> {
    return this.open('privacyStatement', { fromSettings: true });
  }

  /**
   * Stores the switch. Off: the server and then the phone forget the push token. On: the token is
   * registered again at once. The steps of successive flips run in order.
   */
  notificationsToggleChanged(enabled: boolean): void {
    // Set before anything is stored, so the switch follows the tap at once. If storing fails, that
    // is logged and the switch keeps its new position.
    this.notificationsEnabled.set(enabled);
    this.shared.setNotificationsEnabled(enabled).catch(() => this.logger.log('Could not store the notification setting'));
    // `enabled` belongs to this flip, so each queued step does what its own tap asked for. The
    // catch is part of the chain: without it one failed step would leave the queue rejected and
    // later flips would be skipped.
    this.pushWork = this.pushWork
      .then(() => (enabled ? this.pushTokens.upload() : this.pushTokens.remove()))
      .catch((failure: unknown) => this.logger.log('The push token could not be ' + (enabled ? 'registered' : 'removed'), failureStatus(failure) ?? ''));
  }

  async presentEmailPrompt(): Promise<void> {
    const title = this.translate.instant('USER_SETTINGS.ALERT.EMAIL.TITLE');
    await this.prompt(
      {
        header: title,
        inputs: [{ name: 'email', type: 'email', placeholder: title, attributes: { 'aria-label': title } }],
        cancel: 'USER_SETTINGS.ALERT.EMAIL.CANCEL_BUTTON',
        save: 'USER_SETTINGS.ALERT.EMAIL.SAVE_BUTTON',
      },
      (values, alert) => {
        // An absent value counts as an empty text, which is accepted and clears the address.
        const text = String(values['email'] ?? '');
        if (!isAcceptedEmail(text)) {
          alert.message = EMAIL_NOT_VALID;
          // False keeps the alert open, so the user can correct the text under the message.
          return false;
        }
        this.contactEmail.set(text);
        // The record may be undefined if no fetch has succeeded. The row was set separately just
        // before, so it shows the new address either way.
        this.userSettings.choose(this.user(), 'contactEmail', text);
        return true;
      },
    );
  }

  async presentPhonePrompt(): Promise<void> {
    const title = this.translate.instant('USER_SETTINGS.ALERT.PHONE_NUMBER.TITLE');
    const placeholder = this.translate.instant('USER_SETTINGS.ALERT.PHONE_NUMBER.PLACEHOLDER');
    await this.prompt(
      {
        header: title,
        inputs: [{ name: 'phone', type: 'tel', placeholder, attributes: { 'aria-label': placeholder } }],
        cancel: 'USER_SETTINGS.ALERT.PHONE_NUMBER.CANCEL_BUTTON',
        save: 'USER_SETTINGS.ALERT.PHONE_NUMBER.SAVE_BUTTON',
      },
      (values) => {
        // Unlike the e-mail there is no check: any text is taken, the empty one included, and the
        // prompt closes.
        const text = String(values['phone'] ?? '');
        this.contactMobile.set(text);
        this.userSettings.choose(this.user(), 'contactMobile', text);
        return true;
      },
    );
  }

  /** Confirmation, then the sign-out; a failed log-out request still signs the user out. */
  async logout(): Promise<void> {
    if (this.loggingOut || this.prompting) {
      return;
    }
    // Set before the first await. Creating the alert takes time, and a second tap in that gap
    // would otherwise open a second one.
    this.prompting = true;
    try {
      const alert = await this.alerts.create({
        header: this.translate.instant('USER_SETTINGS.ALERT.LOGOUT.TITLE'),
        subHeader: this.translate.instant('USER_SETTINGS.ALERT.LOGOUT.SUB_TITLE'),
        cssClass: 'logout-alert',
        buttons: [
          { text: this.translate.instant('USER_SETTINGS.ALERT.LOGOUT.CANCEL_BUTTON'), role: 'cancel' },
          { text: this.translate.instant('USER_SETTINGS.ALERT.LOGOUT.OK_BUTTON'), role: 'confirm' },
        ],
      });
      // Kept so that ngOnDestroy can close the alert if the page goes away while it is open.
      this.openAlert = alert;
      await alert.present();
      const { role } = await alert.onDidDismiss();
      // Only the confirm button leads on. Cancel, a tap beside the alert or the dismissal from
      // ngOnDestroy end with another role or none.
      if (role !== 'confirm' || this.loggingOut) {
        return;
      }
      // Raised before the finally block lowers `prompting`, so there is no moment between
      // confirmation and sign-out in which another alert could start.
      this.loggingOut = true;
    } catch (failure) {
      this.logger.log('The log-out confirmation could not be shown', failure);
      return;
    } finally {
      this.openAlert = undefined;
      this.prompting = false;
    }
    try {
      await this.userSettings.signOut();
    } finally {
      // Released also when the sign-out throws, otherwise log-out and prompts would stay blocked
      // for as long as this page lives.
      this.loggingOut = false;
    }
  }

  private showContact(user: UserDetails): void {
    // A null, missing or non-text field shows as an empty row instead of the word 'null' or
    // 'undefined'.
    this.contactEmail.set(typeof user.contactEmail === 'string' ? user.contactEmail : '');
    this.contactMobile.set(typeof user.contactMobile === 'string' ? user.contactMobile : '');
  }

  /** One screen per tap: a second tap while the first push runs opens nothing more. */
  private async open(screen: ScreenName, props: Record<string, unknown> = {}): Promise<void> {
    if (this.opening) {
      return;
    }
    // Set in the same turn as the check, before the push is started, so two clicks in direct
    // succession cannot both get past it.
    this.opening = true;
    try {
      // The record comes last, so it wins over a `user` in the props. It is passed by reference
      // and is undefined while no fetch has succeeded.
      await this.navigation.push(screen, { ...props, user: this.user() });
    } catch (failure) {
      this.logger.log('The settings screen could not be opened', failure);
    } finally {
      this.opening = false;
    }
  }

  /** A one-field prompt; `accept` answers whether the text is taken (the prompt then closes). */
  private async prompt(
    options: { header: string; inputs: AlertInput[]; cancel: string; save: string },
    accept: (values: Record<string, unknown>, alert: HTMLIonAlertElement) => boolean,
  ): Promise<void> {
    if (this.prompting || this.loggingOut) {
      return;
    }
    this.prompting = true;
    try {
      // The handler refers to `alert` while it is still being created. That works because a button
      // can be pressed only after the alert is shown, when the constant has its value.
      const alert: HTMLIonAlertElement = await this.alerts.create({
        header: options.header,
        inputs: options.inputs,
        cssClass: 'contact-prompt',
        buttons: [
          { text: this.translate.instant(options.cancel), role: 'cancel' },
          { text: this.translate.instant(options.save), handler: (values: Record<string, unknown>) => accept(values ?? {}, alert) },
        ],
      });
      this.openAlert = alert;
      await alert.present();
      // Has to follow present(), as it works on the alert already on screen.
      readyForTyping(alert);
      // Waits for the closing, so that `prompting` stays raised for as long as the alert is open
      // and the caller's promise ends with it.
      await alert.onDidDismiss();
    } catch (failure) {
      this.logger.log('The prompt could not be shown', failure);
    } finally {
      this.openAlert = undefined;
      this.prompting = false;
    }
  }
}

/** Stops a tap on the notifications row that is not on its switch. */
function keepToTheSwitch(event: Event): void {
  // The path lists the nodes from the tapped one outwards, including those in open shadow roots,
  // so a tap on an inner part of the switch still has the switch in its path.
  const path = event.composedPath();
  const onRow = path.some((node) => node instanceof HTMLElement && node.matches('ion-item.notifications'));
  if (onRow && !path.some((node) => node instanceof HTMLElement && node.tagName === 'ION-TOGGLE')) {
    // The listener runs in the capture phase on the page's own element, above the row, so stopping
    // here means that the row never receives the click. Taps on other rows pass, as `onRow` is
    // false for them.
    event.stopPropagation();
  }
}
