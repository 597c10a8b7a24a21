import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import type { AlertButton } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notifications, settings, speedometer } from 'ionicons/icons';
import { firstValueFrom, Subscription } from 'rxjs';
import { ANALYTICS } from '../../platform/analytics';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { DEEP_LINKS } from '../../platform/deep-links';
import { DEVICE_LANGUAGE } from '../../platform/device-language';
import { MissingKeyError } from '../../platform/key-value-store';
import { NETWORK_STATUS } from '../../platform/network-status';
import { PUSH_MESSAGING, PushMessage } from '../../platform/push-messaging';
import { SPLASH_SCREEN, STATUS_BAR } from '../../platform/status-bar';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { isUnauthorized } from '../cloud/api-error';
import { UserDetails } from '../cloud/api-models';
import { loadAppLocales, setDateLocale } from '../language/app-locales';
import { AuthService } from '../sign-in/auth-service';
import { DataProvider } from '../cloud/data-provider';
import { DialogTurns } from '../../shared/dialog-turns';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../navigation/navigation-service';
import { ScreenName, Screens } from '../navigation/screens';
import { alertController, loadingController } from '../../shared/overlay-controllers';
import { LanguageOptions } from '../../shared/option-lists';
import { PrivacyRefusal } from './privacy-refusal';
import { ScreenAccessibility } from './screen-accessibility';
import { SharedDataService } from '../settings/shared-data-service';
import { UserSettingsService } from '../settings/user-settings-service';
import { isWebLink } from '../../shared/web-link';

/** The screens that the start decision and the sign-in state make the root. */
export type RootPage = 'LoadingPage' | 'LoginPage' | 'MachinesPage';

/** The registry's name of each root screen. */
const ROOT_SCREENS: Readonly<Record<RootPage, ScreenName>> = {
  LoadingPage: 'loading',
  LoginPage: 'login',
  MachinesPage: 'machines',
};

/** An entry of the side menu; `title` is already translated. */
export interface MenuEntry {
  title: string;
  component: ScreenName;
  icon: string;
  notifications?: boolean;
}

const MENU: ReadonlyArray<Omit<MenuEntry, 'title'> & { key: string }> = [
  { key: 'MENU.MACHINES', component: 'machines', icon: 'md-speedometer' },
  { key: 'MENU.NOTIFICATIONS', component: 'notifications', icon: 'notifications', notifications: true },
  { key: 'MENU.FEEDBACK', component: 'feedback', icon: 'custom-feedback' },
  { key: 'MENU.USER_SETTINGS', component: 'settings', icon: 'settings' },
];

const STATUS_BAR_COLOUR = '#00672F';
/** The overlay elements a signed-in session can leave open. */
const SESSION_OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker, ion-loading, ion-toast';

/** Above the screens, below Ionic's menu (99) and overlays (100), which close themselves first. */
const BACK_BUTTON_PRIORITY = 10;

/** The result of the privacy-statement modal. */
export interface PrivacyResult {
  accepted: boolean;
}

/**
 * The app shell: the side menu beside the one screen stack. It settles the language, decides from
 * the stored tokens and the user record where the app starts, keeps the privacy gate, follows the
 * sign-in state, covers the app while the network is gone and turns push messages into screens.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonBadge, IonNav, TranslatePipe],
  template: `
    <ion-app>
      <!-- Signed out (or not yet decided) there is no menu to swipe open: its screens need a session. -->
      <ion-menu contentId="ion-view-container-root" type="overlay" [disabled]="rootPage() !== 'MachinesPage'">
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>{{ 'MENU.TITLE' | translate }}</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list lines="none">
            @for (entry of pages(); track entry.icon) {
              <ion-item button [detail]="false" class="menu-entry" [attr.data-icon]="entry.icon" (click)="selectPage(entry)">
                @if (entry.icon === 'custom-feedback') {
                  <!-- An icon of its own, but an ion-icon all the same, so that it lines up with the others. -->
                  <ion-icon slot="start" class="menu-icon custom-feedback" src="assets/imgs/feedback.svg" aria-hidden="true"></ion-icon>
                } @else {
                  <ion-icon slot="start" class="menu-icon" [name]="entry.icon" aria-hidden="true"></ion-icon>
                }
                <ion-label>{{ entry.title }}</ion-label>
                @if (entry.notifications && numberOfUnReadNotifications() > 0) {
                  <ion-badge slot="end" color="danger">{{ numberOfUnReadNotifications() }}</ion-badge>
                }
              </ion-item>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <!-- Ionic hides the element of this id from screen readers while an overlay is open. -->
      <ion-nav id="ion-view-container-root" [swipeGesture]="false"></ion-nav>
    </ion-app>
  `,
  styles: `
    .menu-icon {
      color: var(--ion-color-primary);
    }
  `,
})
export class AppRootComponent implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly screens = inject(Screens);
  private readonly screenAccessibility = inject(ScreenAccessibility);
  private readonly dialogTurns = inject(DialogTurns);
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataProvider);
  private readonly shared = inject(SharedDataService);
  private readonly refusal = inject(PrivacyRefusal);
  private readonly userSettings = inject(UserSettingsService);
  private readonly translate = inject(TranslateService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly network = inject(NETWORK_STATUS);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly analytics = inject(ANALYTICS);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly deepLinks = inject(DEEP_LINKS);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly modals = inject(ModalController);
  private readonly menu = inject(MenuController);
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);
  private readonly navElement = viewChild(IonNav, { read: ElementRef });

  /** Set only by the start decision and the sign-in state; the menu and push messages leave it. */
  readonly rootPage = signal<RootPage>('LoadingPage');
  readonly pages = signal<MenuEntry[]>([]);
  readonly languageCodes: readonly string[] = LanguageOptions.availableLanguages.map((l) => l.code);
  readonly numberOfUnReadNotifications = signal(0);
  noInternetLoading?: HTMLIonLoadingElement;
  notificationSubscription?: Subscription;

  /** Root changes run one after the other, in the order they were asked for. */
  private rootChanges: Promise<void> = Promise.resolve();
  private lastRoot?: ScreenName;
  private overlayChanges: Promise<void> = Promise.resolve();
  private readMarks: Promise<void> = Promise.resolve();
  private setupStarted = false;
  private offlineOverlayFetched = false;
  private privacyOpen = false;
  /** Counts start decisions and sign-outs, so that a late user record of an older decision is dropped. */
  private decisions = 0;

  constructor() {
    addIcons({ 'md-speedometer': speedometer, notifications, settings });
    void this.prefetchMachinesScreen();
    this.initializeApp();
  }

  /**
   * With a stored session the machines list is the likely first screen: its code (only code) loads
   * beside the language file and the user record instead of after them.
   */
  private async prefetchMachinesScreen(): Promise<void> {
    const stored = async (read: () => Promise<string>) => {
      try {
        return (await read()) !== '';
      } catch {
        return false;
      }
    };
    if ((await stored(() => this.auth.getAccessToken())) || (await stored(() => this.auth.getRefreshToken()))) {
      this.screens.load('machines').catch(() => this.logger.log('The machines screen could not be fetched ahead'));
    }
  }

  ngAfterViewInit(): void {
    const nav = this.navElement();
    if (nav) {
      this.navigation.attach(nav.nativeElement as HTMLIonNavElement);
      this.screenAccessibility.attach(nav.nativeElement as HTMLIonNavElement);
    }
  }

  /** The loading screen and the languages at once; the platform's facilities once it is ready. */
  initializeApp(): void {
    void this.setRootPage('LoadingPage');
    this.translate.addLangs([...this.languageCodes]);
    this.translate.setFallbackLang(LanguageOptions.defaultLanguage);
    this.translate.use(LanguageOptions.defaultLanguage);
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNext) => this.goBack(processNext));

    void this.lifecycle.ready().then(() => {
      this.deepLinks.route({});
      this.analytics.setCollectionEnabled(true);
      this.data.unReadNotifications
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((count) => this.numberOfUnReadNotifications.set(count));
      this.statusBar.show({ overlaysWebView: false, backgroundColor: STATUS_BAR_COLOUR, lightText: true });
      void this.chooseLanguage();
      this.network.changes
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((connected) => this.followNetwork(connected));
    });
  }

  /** The stored language when it is offered and its file loads, else the device language. */
  private async chooseLanguage(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.shared.getLanguageCode();
    } catch {
      // None stored yet.
    }
    if (stored && this.languageCodes.includes(stored)) {
      try {
        await firstValueFrom(this.translate.use(stored));
      } catch {
        this.logger.log('The language file of ' + stored + ' could not be loaded');
        return this.useDeviceLanguage();
      }
      return this.setupApp();
    }
    return this.useDeviceLanguage();
  }

  async useDeviceLanguage(): Promise<void> {
    let code: string | undefined;
    try {
      code = (await this.deviceLanguage.get()).split('-')[0];
    } catch {
      this.logger.log('The device language could not be read');
    }
    if (code && this.languageCodes.includes(code)) {
      try {
        await firstValueFrom(this.translate.use(code));
      } catch {
        this.logger.log('The language file of ' + code + ' could not be loaded');
      }
    }
    return this.setupApp();
  }

  /** Date locale, menu, language and sign-in following, then the start decision; once per start. */
  async setupApp(): Promise<void> {
    if (this.setupStarted) {
      return;
    }
    this.setupStarted = true;
    await this.formattingData();
    try {
      setDateLocale(await this.shared.getLanguageCode());
    } catch {
      const current = this.translate.getCurrentLang() ?? LanguageOptions.defaultLanguage;
      this.shared.saveLanguageCode(current).catch(() => this.logger.log('Could not store the language code'));
    }
    // The menu is built from the current language's texts: make sure its file has arrived.
    await firstValueFrom(this.translate.use(this.translate.getCurrentLang() ?? LanguageOptions.defaultLanguage)).catch(() => undefined);
    this.setBackButtonText();
    this.buildPages();
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.setBackButtonText();
      this.buildPages();
      this.shared.getLanguageCode().then(
        (code) => setDateLocale(code),
        () => this.logger.log('No language code stored for the date locale'),
      );
    });

    this.auth.authState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => {
      if (state === 'loggedin') {
        void this.startApp(true);
      } else {
        this.decisions++;
        this.auth.cleanUpData();
        this.dialogTurns.endSession();
        void this.closeSessionOverlays();
        void this.setRootPage('LoginPage');
        this.dropPushListener();
      }
    });
    await this.startApp(await this.hasValidSession());
  }

  /** A valid access token, or one that a renewal replaced; an empty token means signed out. */
  private async hasValidSession(): Promise<boolean> {
    let valid: boolean;
    try {
      valid = await this.auth.isAccessTokenValid();
    } catch {
      return false;
    }
    if (valid) {
      return true;
    }
    try {
      return await this.auth.refreshToken();
    } catch {
      return false;
    }
  }

  /** The start decision: login screen, privacy gate or machines list. */
  async startApp(signedIn: boolean): Promise<void> {
    const decision = ++this.decisions;
    // The loading screen shows while the user record is fetched.
    this.splashScreen.hide();
    if (!signedIn) {
      await this.setRootPage('LoginPage');
      return;
    }
    let check: { accepted: boolean; user: UserDetails };
    try {
      check = await this.isLegalStatementAccepted();
    } catch (failure) {
      if (isUnauthorized(failure)) {
        // The sign-out has already shown the login screen.
        return;
      }
      this.logger.log('The user record could not be fetched', failure);
      if (decision !== this.decisions) {
        // A newer decision or a sign-out has taken over; its tokens must stay.
        return;
      }
      this.auth.cleanUpData();
      void this.setRootPage('LoginPage');
      await this.showAlert({
        header: this.translate.instant('APP.ALERT.ERROR_TITLE'),
        subHeader: this.translate.instant('APP.ALERT.ERROR_NOT_FETCH_USER_DETAILS_LOGIN_AGAIN'),
        buttons: [this.translate.instant('APP.ALERT.OK_BUTTON')],
      });
      return;
    }
    // A start without network may have missed the formatting data; the screens of the session need it.
    await this.formattingData();
    if (decision !== this.decisions) {
      return;
    }
    if (!check.accepted) {
      await this.showPrivacyStatement(check.user);
      return;
    }
    await this.setRootPage('MachinesPage');
    if (decision !== this.decisions) {
      // Signed out while the machines list was shown: no listener for a signed-out user.
      return;
    }
    this.dropPushListener();
    this.notificationSubscription = this.push.messages.subscribe((message) => void this.handlePushMessage(message));
  }

  private formattingData(): Promise<void> {
    return loadAppLocales().catch((failure: unknown) => this.logger.log('The number and date formats could not be loaded', failure));
  }

  async isLegalStatementAccepted(): Promise<{ accepted: boolean; user: UserDetails }> {
    const user = await this.data.getUserDetails();
    void this.syncLanguage(user);
    if (user.legalStatementAccepted !== true) {
      // The server holds the refusal now.
      void this.refusal.forget();
      return { accepted: false, user };
    }
    return { accepted: !(await this.refusal.isPending()), user };
  }

  /**
   * An offered server language becomes the UI language, any other leaves the screen as it is; a
   * record without one gets the phone's.
   */
  private async syncLanguage(user: UserDetails): Promise<void> {
    let code: string;
    try {
      code = await this.shared.getLanguageCode();
    } catch {
      this.logger.log('No language code stored to sync');
      return;
    }
    if (user.language) {
      if (this.languageCodes.includes(code)) {
        this.translate.use(code);
      }
      return;
    }
    user.language = code;
    this.userSettings.post(user).catch((failure: unknown) => this.logger.log('The language could not be sent', failure));
  }

  async showPrivacyStatement(user: UserDetails): Promise<void> {
    if (this.privacyOpen) {
      return;
    }
    this.privacyOpen = true;
    let result: PrivacyResult | undefined;
    try {
      const modal = await this.modals.create({
        component: await this.screens.load('privacyStatement'),
        componentProps: { fromSettings: false, user },
        injector: this.injector,
      });
      await modal.present();
      result = (await modal.onDidDismiss<PrivacyResult>()).data;
    } catch (failure) {
      this.logger.log('The privacy statement could not be shown', failure);
    } finally {
      this.privacyOpen = false;
    }
    if (result?.accepted !== true) {
      await this.startApp(false);
      return;
    }
    user.legalStatementAccepted = true;
    try {
      await this.userSettings.post(user);
    } catch (failure) {
      // The server still says "not accepted": the next start asks again.
      this.logger.log('The acceptance could not be sent', failure);
      await this.startApp(false);
      return;
    }
    await this.refusal.forget();
    await this.startApp(true);
  }

  openPage(entry: MenuEntry): Promise<void> {
    return this.showRoot(entry.component);
  }

  protected async selectPage(entry: MenuEntry): Promise<void> {
    const closed = this.menu.close();
    await this.openPage(entry);
    await closed;
    // The closing menu holds on to the focus: the new screen's heading takes it once it has gone.
    await this.screenAccessibility.focusTitle();
  }

  /** Appends a marketing message's creation instant to the read marks, once per instant. */
  setNotificationRead(message: PushMessage): Promise<void> {
    const run = this.readMarks.then(() => this.markRead(message));
    this.readMarks = run.catch(() => undefined);
    return run;
  }

  private async markRead(message: PushMessage): Promise<void> {
    const instant = instantOf(message.createdUtc);
    if (instant === undefined) {
      this.logger.log('A push message without a readable creation time gets no read mark');
      return;
    }
    let marks: string[] = [];
    try {
      const stored: unknown = await this.shared.getReadNotifications();
      marks = Array.isArray(stored) ? stored.filter((m): m is string => typeof m === 'string') : [];
    } catch (failure) {
      if (!(failure instanceof MissingKeyError)) {
        // Writing now would replace marks that could not be read.
        this.logger.log('The read marks could not be read');
        return;
      }
    }
    if (marks.some((mark) => instantOf(mark) === instant)) {
      return;
    }
    try {
      await this.shared.setReadNotifications([...marks, instant]);
    } catch {
      this.logger.log('The read mark could not be stored');
      return;
    }
    this.data.updateNumberOfNotifications();
  }

  async handlePushMessage(message: PushMessage): Promise<void> {
    this.analytics.logEvent('notification', { ...message });
    if (message.tap === 'foreground') {
      switch (message.type) {
        case 'marketing':
          await this.setNotificationRead(message);
          if (this.rootPage() !== 'LoginPage') {
            await this.showRoot('notifications');
          }
          return;
        case 'machinealert':
          if (message.machineSerialNr) {
            await this.showRoot('machines', { machineSerialNr: message.machineSerialNr });
          }
          return;
        case 'feedback':
          if (this.rootPage() !== 'LoginPage') {
            await this.showRoot('feedback');
          }
          return;
        default:
          return;
      }
    }
    if (message.type === 'marketing') {
      void this.setNotificationRead(message);
    }
    await this.showAlert({ header: message.title, subHeader: message.body, buttons: this.alertButtonsFor(message) });
  }

  private alertButtonsFor(message: PushMessage): AlertButton[] {
    const t = (key: string): string => this.translate.instant(key);
    switch (message.type) {
      case 'marketing': {
        const buttons: AlertButton[] = [{ text: t('APP.NOTIFICATION.MARKETING.DISMISS_BUTTON'), role: 'cancel' }];
        const url = message.url;
        // Only web links leave the app.
        if (isWebLink(url)) {
          buttons.push({ text: t('APP.NOTIFICATION.MARKETING.READ_MORE_BUTTON'), handler: () => this.systemBrowser.open(url.trim()) });
        }
        return buttons;
      }
      case 'feedback':
        return [
          { text: t('APP.NOTIFICATION.FEEDBACK.DISMISS_BUTTON'), role: 'cancel' },
          { text: t('APP.NOTIFICATION.FEEDBACK.GIVE_FEEDBACK_BUTTON'), handler: () => void this.showRoot('feedback') },
        ];
      default:
        return [{ text: t('APP.NOTIFICATION.ALERT.DISMISS_BUTTON'), role: 'cancel' }];
    }
  }

  private dropPushListener(): void {
    this.notificationSubscription?.unsubscribe();
    this.notificationSubscription = undefined;
  }

  private setRootPage(page: RootPage): Promise<void> {
    const screen = ROOT_SCREENS[page];
    // A second sign-out (a declined privacy statement sends two) keeps the login screen it has.
    if (page === 'LoginPage' && this.rootPage() === 'LoginPage' && this.lastRoot === screen) {
      return this.rootChanges;
    }
    this.rootPage.set(page);
    const shown = this.showRoot(screen);
    if (page !== 'LoadingPage' && !this.offlineOverlayFetched) {
      // The offline overlay must open without the network: its code arrives once the first screen is up.
      this.offlineOverlayFetched = true;
      void shown.then(() => loadingController(this.injector)).catch(() => this.logger.log('The offline overlay could not be fetched ahead'));
    }
    return shown;
  }

  /** Replaces the whole stack by a new instance of the screen. */
  private showRoot(screen: ScreenName, props?: Record<string, unknown>): Promise<void> {
    this.lastRoot = screen;
    this.rootChanges = this.rootChanges
      .then(() => this.navigation.setRoot(screen, props))
      .catch((failure: unknown) => this.logger.log('The root screen could not be changed', failure));
    return this.rootChanges;
  }

  private followNetwork(connected: boolean): void {
    this.overlayChanges = this.overlayChanges
      .then(async () => {
        await this.hideOfflineOverlay();
        if (!connected) {
          const loading = await (await loadingController(this.injector)).create({
            spinner: null,
            message: this.translate.instant('APP.NO_INTERNET_TOAST_MESSAGE'),
            backdropDismiss: false,
            cssClass: 'no-internet-overlay',
          });
          this.noInternetLoading = loading;
          await loading.present();
        }
      })
      .catch((failure: unknown) => this.logger.log('The offline overlay could not be changed', failure));
  }

  /**
   * Closes every overlay of the signed-in session (a PIN prompt, a declaration, a picker, an alert,
   * a spinner): none of them belongs over the login screen. The offline overlay is the app's own
   * and stays.
   */
  private async closeSessionOverlays(): Promise<void> {
    const overlays = this.document.querySelectorAll<HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> }>(SESSION_OVERLAYS);
    await Promise.all(
      [...overlays]
        .filter((overlay) => !overlay.classList.contains('no-internet-overlay') && typeof overlay.dismiss === 'function')
        .map((overlay) => overlay.dismiss(undefined, 'signout').catch(() => false)),
    );
  }

  private async hideOfflineOverlay(): Promise<void> {
    const shown = this.noInternetLoading;
    this.noInternetLoading = undefined;
    await shown?.dismiss();
  }

  /** The Android back key and Escape: pop a screen, unless the offline overlay blocks the app. */
  private async goBack(processNext: () => void): Promise<void> {
    if (this.noInternetLoading) {
      return;
    }
    if (!(await this.navigation.back())) {
      processNext();
    }
  }

  private setBackButtonText(): void {
    const config = (window as { Ionic?: { config?: { get?(key: string): unknown; set?(key: string, value: unknown): void } } }).Ionic?.config;
    // Android's back button shows its arrow only.
    if (config?.get?.('mode') === 'ios') {
      config.set?.('backButtonText', this.translate.instant('APP.BACK_BUTTON'));
    }
  }

  private buildPages(): void {
    this.pages.set(MENU.map(({ key, ...entry }) => ({ ...entry, title: this.translate.instant(key) })));
  }

  private async showAlert(options: { header?: string; subHeader?: string; buttons: Array<AlertButton | string> }): Promise<void> {
    try {
      const alert = await (await alertController(this.injector)).create(options);
      await alert.present();
    } catch (failure) {
      this.logger.log('An alert could not be shown', failure);
    }
  }
}

/** The ISO-8601 text in UTC of the instant a text denotes, or undefined for no instant. */
function instantOf(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') {
    return undefined;
  }
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : new Date(ms).toISOString();
}
