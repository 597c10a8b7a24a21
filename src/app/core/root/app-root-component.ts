import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { Platform } from '@ionic/angular/platform';
import { menuController } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ANALYTICS } from '../../platform/analytics';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { DEEP_LINKS } from '../../platform/deep-links';
import { IonicNavComponent } from '../../platform/ionic-nav';
import { NETWORK_STATUS } from '../../platform/network-status';
import { PushMessage } from '../../platform/push-messaging';
import { SPLASH_SCREEN, STATUS_BAR } from '../../platform/status-bar';
import { isUnauthorized } from '../cloud/api-error';
import { UserDetails } from '../cloud/api-models';
import { LanguageHandling } from '../language/language-handling';
import { TextFiles } from '../language/translation-loader';
import { AuthService } from '../sign-in/auth-service';
import { DataProvider } from '../cloud/data-provider';
import { DialogTurns } from '../../shared/dialog-turns';
import { whenIdle } from '../../shared/idle';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../navigation/navigation-service';
import { ScreenName, Screens } from '../navigation/screens';
import { loadingController, modalController, presentAlert } from '../../shared/overlay-controllers';
import { PrivacyRefusal } from './privacy-refusal';
import { PushHandling, PushHost } from './push-handling';
import { ScreenAccessibility } from './screen-accessibility';
import type { MenuEntry } from './side-menu';
import { SideMenuComponent } from './side-menu';
import { UserSettingsService } from '../settings/user-settings-service';

/** The screens that the start decision and the sign-in state make the root. */
export type RootPage = 'LoadingPage' | 'LoginPage' | 'MachinesPage';

/** The registry's name of each root screen. */
const ROOT_SCREENS: Readonly<Record<RootPage, ScreenName>> = {
  LoadingPage: 'loading',
  LoginPage: 'login',
  MachinesPage: 'machines',
};

const MENU: ReadonlyArray<Omit<MenuEntry, 'title'> & { key: string }> = [
  { key: 'MENU.MACHINES', component: 'machines', icon: 'md-speedometer' },
  { key: 'MENU.NOTIFICATIONS', component: 'notifications', icon: 'notifications', notifications: true },
  { key: 'MENU.FEEDBACK', component: 'feedback', icon: 'custom-feedback' },
  { key: 'MENU.USER_SETTINGS', component: 'settings', icon: 'settings' },
];

const STATUS_BAR_COLOUR = '#00672F';
/** The overlay elements a signed-in session can leave open. */
const SESSION_OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker, ion-loading, ion-toast';

/** The id of the screen stack's element in the template below. */
const NAV_ID = 'ion-view-container-root';

/** Above the screens, below Ionic's menu (99) and overlays (100), which close themselves first. */
const BACK_BUTTON_PRIORITY = 10;

/** The result of the privacy-statement modal. */
export interface PrivacyResult {
  accepted: boolean;
}

/**
 * The app shell: the side menu beside the one screen stack. It has the language settled
 * (`LanguageHandling`), decides from the stored tokens and the user record where the app starts,
 * keeps the privacy gate, follows the sign-in state, covers the app while the network is gone and,
 * while a session lasts, has push messages turned into screens (`PushHandling`).
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonicNavComponent, SideMenuComponent],
  template: `
    <ion-app>
      <!--
        Signed out (or not yet decided) there is no menu to swipe open: its screens need a session. It
        loads with the first session, so that the login screen does without its code; with a stored
        session it is fetched beside the machines list's code.
      -->
      @defer (when rootPage() === 'MachinesPage'; prefetch when sessionStored()) {
        <app-side-menu
          [entries]="pages()"
          [unread]="numberOfUnReadNotifications()"
          [disabled]="rootPage() !== 'MachinesPage'"
          (selected)="selectPage($event)"
        />
      }
      <!-- Ionic hides the element of this id from screen readers while an overlay is open; the menu slides over it. -->
      <ion-nav id="ion-view-container-root" [swipeGesture]="false"></ion-nav>
    </ion-app>
  `,
})
export class AppRootComponent implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly language = inject(LanguageHandling);
  private readonly pushHandling = inject(PushHandling);
  private readonly screens = inject(Screens);
  private readonly texts = inject(TextFiles);
  private readonly screenAccessibility = inject(ScreenAccessibility);
  private readonly dialogTurns = inject(DialogTurns);
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataProvider);
  private readonly refusal = inject(PrivacyRefusal);
  private readonly userSettings = inject(UserSettingsService);
  private readonly translate = inject(TranslateService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly network = inject(NETWORK_STATUS);
  private readonly analytics = inject(ANALYTICS);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly deepLinks = inject(DEEP_LINKS);
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);
  /**
   * The screen stack's element, found by its id once the view is up rather than through a view query,
   * whose code the first screen would otherwise run.
   */
  private navElement?: HTMLIonNavElement;

  /** Set only by the start decision and the sign-in state; the menu and push messages leave it. */
  readonly rootPage = signal<RootPage>('LoadingPage');
  readonly pages = signal<MenuEntry[]>([]);
  readonly languageCodes: readonly string[] = this.language.languageCodes;
  readonly numberOfUnReadNotifications = this.pushHandling.unreadCount;
  noInternetLoading?: HTMLIonLoadingElement;

  /** The registration of the push-message listener, or none. */
  get notificationSubscription(): Subscription | undefined {
    return this.pushHandling.subscription;
  }

  /** Root changes run one after the other, in the order they were asked for. */
  private rootChanges: Promise<void> = Promise.resolve();
  private lastRoot?: ScreenName;
  private overlayChanges: Promise<void> = Promise.resolve();
  private setupStarted = false;
  private offlineOverlayFetched = false;
  private privacyOpen = false;
  /** Counts start decisions and sign-outs, so that a late user record of an older decision is dropped. */
  private decisions = 0;
  /** Push messages open their screens through the root's own order of root changes. */
  private readonly pushHost: PushHost = {
    showsLogin: () => this.rootPage() === 'LoginPage',
    showRoot: (screen, props) => this.showRoot(screen, props),
  };

  /**
   * Whether a token was stored as the app started, read once beside the construction. Without one
   * the start decision is "signed out" at once: the token check could only come to the same.
   */
  private readonly tokensStoredAtStart = readTokensStored(this.auth);

  constructor() {
    void this.prefetchMachinesScreen();
    this.initializeApp();
  }

  /** A session is stored: the side menu's code is fetched ahead with the machines list's. */
  protected readonly sessionStored = signal(false);

  /**
   * With a stored session the machines list is the likely first screen: its code (only code), the
   * formatting data and the whole language files load beside the user record instead of after them.
   */
  private async prefetchMachinesScreen(): Promise<void> {
    if (await this.tokensStoredAtStart) {
      this.sessionStored.set(true);
      // The machines list's code comes with the whole language files.
      this.screens.load('machines').catch(() => this.logger.log('The machines screen could not be fetched ahead'));
      void this.language.loadFormattingData();
    }
  }

  ngAfterViewInit(): void {
    const nav = (this.document.getElementById(NAV_ID) as HTMLIonNavElement | null) ?? undefined;
    this.navElement = nav;
    if (nav) {
      this.navigation.attach(nav);
      this.screenAccessibility.attach(nav);
    }
  }

  /**
   * The languages at once; the platform's facilities once it is ready. The loading screen is the root
   * from the start, but it goes into the stack only once a start decision says "signed in": until
   * then the splash screen covers the app, and a signed-out start shows the login screen straight away.
   */
  initializeApp(): void {
    this.language.register();
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNext) => this.goBack(processNext));

    void this.lifecycle.ready().then(() => {
      this.deepLinks.route({});
      this.analytics.setCollectionEnabled(true);
      this.pushHandling.followUnreadCount();
      this.statusBar.show({ overlaysWebView: false, backgroundColor: STATUS_BAR_COLOUR, lightText: true });
      void this.chooseLanguage();
      this.network.changes
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((connected) => this.followNetwork(connected));
    });
  }

  /** The stored language when it is offered and its file loads, else the device language. */
  private async chooseLanguage(): Promise<void> {
    if (await this.language.useStoredLanguage()) {
      return this.setupApp();
    }
    return this.useDeviceLanguage();
  }

  async useDeviceLanguage(): Promise<void> {
    await this.language.useDeviceLanguage();
    return this.setupApp();
  }

  /** Date locale, menu, language and sign-in following, then the start decision; once per start. */
  async setupApp(): Promise<void> {
    if (this.setupStarted) {
      return;
    }
    this.setupStarted = true;
    // The login screen formats nothing: the formatting data loads once a first screen is up, or
    // beside the user record of a stored session; the date locale follows it.
    await this.language.applyDateLocale();
    // The menu is built from the current language's texts: make sure its file has arrived.
    await this.language.currentLanguageLoaded();
    this.language.applyBackButtonText();
    this.buildPages();
    this.language.followChanges(() => this.buildPages());

    this.auth.authState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => {
      if (state === 'loggedin') {
        void this.startApp(true);
      } else {
        this.decisions++;
        this.auth.cleanUpData();
        this.dialogTurns.endSession();
        void this.closeSessionOverlays();
        void this.setRootPage('LoginPage');
        this.pushHandling.stop();
      }
    });
    await this.startApp((await this.tokensStoredAtStart) && (await this.hasValidSession()));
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
    if (this.lastRoot === undefined) {
      void this.setRootPage('LoadingPage');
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
    if (check.accepted) {
      // The machines list comes next: its answer is on its way beside the screen's code.
      this.data.getMachinesAhead();
    }
    // A start without network may have missed the formatting data; the screens of the session need it.
    await this.language.loadFormattingData();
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
    this.pushHandling.listen(this.pushHost);
  }

  async isLegalStatementAccepted(): Promise<{ accepted: boolean; user: UserDetails }> {
    const user = await this.data.getUserDetails();
    void this.language.syncLanguage(user);
    if (user.legalStatementAccepted !== true) {
      // The server holds the refusal now.
      void this.refusal.forget();
      return { accepted: false, user };
    }
    return { accepted: !(await this.refusal.isPending()), user };
  }

  async showPrivacyStatement(user: UserDetails): Promise<void> {
    if (this.privacyOpen) {
      return;
    }
    this.privacyOpen = true;
    let result: PrivacyResult | undefined;
    try {
      const modal = await (await modalController(this.injector)).create({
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
    const closed = menuController.close();
    await this.openPage(entry);
    await closed;
    // The closing menu holds on to the focus: the new screen's heading takes it once it has gone.
    await this.screenAccessibility.focusTitle();
  }

  /** Appends a marketing message's creation instant to the read marks, once per instant. */
  setNotificationRead(message: PushMessage): Promise<void> {
    return this.pushHandling.setNotificationRead(message);
  }

  handlePushMessage(message: PushMessage): Promise<void> {
    return this.pushHandling.handle(message, this.pushHost);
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
      // The offline overlay must open without the network: its code arrives once the first screen is
      // up and drawn, so that it does not hold up that screen's own files; so do the formatting data
      // and the whole language files.
      this.offlineOverlayFetched = true;
      const drawn = shown.then(() => afterDrawn(this.navElement));
      void drawn.then(() => loadingController(this.injector)).catch(() => this.logger.log('The offline overlay could not be fetched ahead'));
      void drawn.then(() => this.language.loadFormattingData());
      void drawn.then(() => this.texts.loadWholeFiles());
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

  private buildPages(): void {
    this.pages.set(MENU.map(({ key, ...entry }) => ({ ...entry, title: this.translate.instant(key) })));
  }

  private showAlert(options: { header?: string; subHeader?: string; buttons: string[] }): Promise<void> {
    return presentAlert(this.injector, options);
  }
}

/** Whether the store holds an access or a refresh token that is not empty; a failed read counts as none. */
async function readTokensStored(auth: Pick<AuthService, 'getAccessToken' | 'getRefreshToken'>): Promise<boolean> {
  const stored = async (read: () => Promise<string>) => {
    try {
      return (await read()) !== '';
    } catch {
      return false;
    }
  };
  const [access, refresh] = await Promise.all([stored(() => auth.getAccessToken()), stored(() => auth.getRefreshToken())]);
  return access || refresh;
}

/** The longest wait for a screen's Ionic parts to come up before what follows it loads anyway. */
const PARTS_READY_MS = 3000;

/**
 * Resolves once the top screen of the stack has its Ionic parts up, then after the next two frames,
 * once the browser has nothing more urgent to do: by then the screen just set up is drawn. Where a
 * browser cannot tell, a moment later.
 */
async function afterDrawn(nav?: HTMLElement): Promise<void> {
  const screen = nav?.lastElementChild;
  if (screen) {
    type Part = HTMLElement & { componentOnReady?: () => Promise<unknown> };
    const parts = [screen, ...screen.querySelectorAll('*')].filter((element) => element.localName.startsWith('ion-')) as Part[];
    const ready = Promise.all(parts.map((part) => customElements.whenDefined(part.localName).then(() => part.componentOnReady?.())));
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([ready, new Promise((resolve) => (timer = setTimeout(resolve, PARTS_READY_MS)))]);
    clearTimeout(timer);
  }
  const frame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));
  await frame().then(frame).then(() => whenIdle(2000));
}
