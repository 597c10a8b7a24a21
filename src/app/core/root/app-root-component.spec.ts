/*
 * Drives the app's root component through its start, sign-in changes, languages, menu, network
 * losses and push messages, with fakes at the edges and several of the app's own services running
 * between them. A harness holds the fakes and the server's user record, and each test gets a new
 * one. A test first sets the fakes' answers, then starts the component, then feeds it events
 * through the subjects, the network or the push source. Results are read mostly from the recorded
 * calls, above all the sequence of root screens. Because much of the work is asynchronous, a check
 * that something did not happen has to wait for the run that could have caused it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import type { AlertButton } from '@ionic/core/components';
import { provideTranslateLoader, provideTranslateService, TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { Observable, of, Subject, throwError } from 'rxjs';
import type { MockInstance } from 'vitest';
import { FakeAppLifecycle } from '../../../testing/fake-app-lifecycle';
import { FakeNetworkStatus } from '../../../testing/fake-network-status';
import { ANALYTICS } from '../../platform/analytics';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { DEEP_LINKS } from '../../platform/deep-links';
import { DEVICE_LANGUAGE } from '../../platform/device-language';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { NETWORK_STATUS } from '../../platform/network-status';
import { PUSH_MESSAGING, PushMessage } from '../../platform/push-messaging';
import { SimulatedPushMessaging } from '../../platform/simulated/simulated-push-messaging';
import { SPLASH_SCREEN, STATUS_BAR } from '../../platform/status-bar';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { ApiError, UNAUTHORIZED } from '../cloud/api-error';
import { UserDetails } from '../cloud/api-models';
import { AppRootComponent } from './app-root-component';
import { PushHandling } from './push-handling';
import { LanguageHandling } from '../language/language-handling';
import { AuthService, AuthState } from '../sign-in/auth-service';
import { DataProvider } from '../cloud/data-provider';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../navigation/navigation-service';
import { ScreenName, Screens } from '../navigation/screens';
import { provideScreens } from '../../../testing/screens';
import { ModalController } from '../../shared/modal-controller';
import { SharedDataService } from '../settings/shared-data-service';

/**
 * The `MACHINES` text differs in all four languages, so the first menu title tells which one is in
 * use. `FEEDBACK` would not do: it is the same in English, German and Italian.
 */
const FILES: Record<string, TranslationObject> = {
  en: { MENU: { MACHINES: 'Machines', NOTIFICATIONS: 'Notifications', FEEDBACK: 'Feedback', USER_SETTINGS: 'Settings' } },
  de: { MENU: { MACHINES: 'Maschinen', NOTIFICATIONS: 'Benachrichtigungen', FEEDBACK: 'Feedback', USER_SETTINGS: 'Einstellungen' } },
  fr: { MENU: { MACHINES: 'Machines FR', NOTIFICATIONS: 'Notifications FR', FEEDBACK: 'Avis', USER_SETTINGS: 'Paramètres' } },
  it: { MENU: { MACHINES: 'Macchine', NOTIFICATIONS: 'Notifiche', FEEDBACK: 'Feedback', USER_SETTINGS: 'Impostazioni' } },
};

/** Language files from memory; a language listed in `failing` cannot be loaded. */
class MemoryLoader implements TranslateLoader {
  /**
   * Static because the injector creates the loader and tests hold no instance of it. The set
   * therefore outlives a test and is cleared before each one.
   */
  static failing = new Set<string>();
  getTranslation(lang: string): Observable<TranslationObject> {
    // A language without an entry in `FILES` fails just like one listed as failing. The error is
    // made on subscription, and a known language answers synchronously.
    return MemoryLoader.failing.has(lang) || !FILES[lang] ? throwError(() => new Error('404 ' + lang)) : of(FILES[lang]);
  }
}

interface FakeOverlay {
  /**
   * Kept on the overlay so that a test can check what it was created with.
   */
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

/**
 * Everything a test can adjust or look into. The fakes are created with the harness but reach the
 * injector only through `providers`, so answers can be changed until the component asks for them.
 */
class Harness {
  readonly store = new MemoryKeyValueStore();
  readonly push = new SimulatedPushMessaging();
  readonly analytics = new MemoryAnalytics();
  readonly network = new FakeNetworkStatus();
  /**
   * A plain subject replays nothing: a state sent before the component has subscribed is lost, so
   * tests send theirs after the start.
   */
  readonly authState = new Subject<AuthState>();
  readonly unread = new Subject<number>();
  /** The server's user record; each fetch hands out a copy. */
  user: UserDetails = { language: 'en', legalStatementAccepted: true };
  /**
   * The answers of the modals to come, taken from the front, one for each modal created. An empty
   * list gives undefined, the same as a modal dismissed without an answer.
   */
  modalResults: Array<{ accepted: boolean } | undefined> = [];
  /** The runs of the root's asynchronous steps, each call's promise, for the tests to wait for. */
  readonly runs = {} as {
    /**
     * These four stay undefined until `start` puts the spies in place, despite the cast, so they
     * can be waited for only after a start.
     */
    starts: MockInstance<AppRootComponent['startApp']>;
    messages: MockInstance<PushHandling['handle']>;
    readMarks: MockInstance<PushHandling['setNotificationRead']>;
    languageSyncs: MockInstance<LanguageHandling['syncLanguage']>;
  };
  private configured = false;

  readonly auth = {
    authState: this.authState,
    // A session is stored unless a test says otherwise.
    getAccessToken: vi.fn<() => Promise<string>>(async () => 'stored access token'),
    getRefreshToken: vi.fn<() => Promise<string>>(async () => 'stored refresh token'),
    isAccessTokenValid: vi.fn<() => Promise<boolean>>(async () => true),
    refreshToken: vi.fn<() => Promise<boolean>>(async () => true),
    cleanUpData: vi.fn(),
  };
  readonly data = {
    unReadNotifications: this.unread,
    getUserDetails: vi.fn<() => Promise<UserDetails>>(async () => {
      // Read at the time of the call, so a test may replace `user` after creating the harness. The
      // copy keeps changes made by the app from reaching the server's record unless they are
      // posted.
      const user = structuredClone(this.user);
      // As the API client does: the server's language reaches the store before the record returns.
      if (user.language) await TestBed.inject(SharedDataService).saveLanguageCode(user.language);
      return user;
    }),
    updateUserSettings: vi.fn<(user: UserDetails) => Promise<unknown>>(async (user) => {
      // The posted record becomes the server's record, so the fetch that follows an accepted
      // statement sees `legalStatementAccepted: true` and the start can go on.
      this.user = structuredClone(user);
      return user;
    }),
    updateNumberOfNotifications: vi.fn(),
    getMachinesAhead: vi.fn(),
  };
  /**
   * `setRoot` resolves at once and shows nothing; its recorded calls are what `roots` reads.
   * `back` answers false, as for a stack with no page to go back to.
   */
  readonly nav = { attach: vi.fn(), setRoot: vi.fn<(screen: ScreenName, props?: Record<string, unknown>) => Promise<void>>(async () => undefined), back: vi.fn(async () => false) };
  readonly modals = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // Uses the parameter so that it can stay in the signature, from which `mock.calls` gets the
      // type that tests read the options by.
      void options;
      // Taken when the modal is created, not when it is dismissed, so the order of creation
      // decides which answer a modal gets.
      const data = this.modalResults.shift();
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => ({ data }) };
    }),
  };
  /**
   * The overlay made is found again through `mock.results`, as the promise that `create` returned.
   */
  readonly alerts = { create: vi.fn(async (options: Record<string, unknown>) => this.overlay(options)) };
  readonly loadings = { create: vi.fn(async (options: Record<string, unknown>) => this.overlay(options)) };
  readonly deviceLanguage = { get: vi.fn<() => Promise<string>>(async () => 'en-US') };
  readonly splash = { hide: vi.fn() };
  readonly statusBar = { show: vi.fn() };
  readonly deepLinks = { route: vi.fn() };
  readonly browser = { open: vi.fn() };
  readonly backButton = { subscribeWithPriority: vi.fn() };

  /** Sets up the test's services once, so that a test can look at them before the app starts. */
  configure(): void {
    // `TestBed` cannot be configured any more once something has been injected. The flag lets a
    // test configure and inject first and still call `start`, which configures again.
    if (!this.configured) {
      TestBed.configureTestingModule({ providers: this.providers() });
      this.configured = true;
    }
  }

  private overlay(options: Record<string, unknown>): FakeOverlay {
    return { options, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  }

  /**
   * Hands out the harness's own objects, so a mock changed later is the one the app calls.
   * `PushHandling` and `LanguageHandling` are not replaced here, so the real classes run, and
   * `start` spies on their methods.
   */
  providers() {
    return [
      provideTranslateService({ loader: provideTranslateLoader(MemoryLoader), fallbackLang: 'en', lang: 'en' }),
      { provide: KEY_VALUE_STORE, useValue: this.store },
      { provide: PUSH_MESSAGING, useValue: this.push },
      { provide: ANALYTICS, useValue: this.analytics },
      { provide: NETWORK_STATUS, useValue: this.network },
      { provide: APP_LIFECYCLE, useValue: new FakeAppLifecycle() },
      { provide: AuthService, useValue: this.auth },
      { provide: DataProvider, useValue: this.data },
      { provide: NavigationService, useValue: this.nav },
      provideScreens(),
      { provide: ModalController, useValue: this.modals },
      { provide: AlertController, useValue: this.alerts },
      { provide: LoadingController, useValue: this.loadings },
      { provide: Platform, useValue: { backButton: this.backButton } },
      { provide: DEVICE_LANGUAGE, useValue: this.deviceLanguage },
      { provide: SPLASH_SCREEN, useValue: this.splash },
      { provide: STATUS_BAR, useValue: this.statusBar },
      { provide: DEEP_LINKS, useValue: this.deepLinks },
      { provide: SYSTEM_BROWSER, useValue: this.browser },
      { provide: Logger, useValue: { log: vi.fn() } },
    ];
  }

  /** Names of the screens made the root, in order, with their parameters when given. */
  roots(): string[] {
    // Without parameters the entry is the bare name; with them it reads like `machines
    // {"machineSerialNr":"S100"}`. Calls are listed as they are made, whether or not the change of
    // root has ended.
    return this.nav.setRoot.mock.calls.map(([name, props]) => (props ? name + ' ' + JSON.stringify(props) : name));
  }

  /**
   * Takes the latest alert by default. At least one must have been created: with none the index is
   * -1 and the lookup throws.
   */
  alertOptions(index = this.alerts.create.mock.calls.length - 1): { header?: string; subHeader?: string; buttons: AlertButton[] } {
    return this.alerts.create.mock.calls[index][0] as never;
  }

  async readMarks(): Promise<unknown> {
    // Undefined means that nothing was ever stored, which tests tell apart from a stored list.
    return this.store.data.has('readNotifications') ? JSON.parse(this.store.data.get('readNotifications')!) : undefined;
  }
}

let h: Harness;

/** A class's name as written; the test build may prefix it. */
function nameOf(component: unknown): string {
  // Strips leading underscores only, so `_LoginPage` becomes `LoginPage` and other names stay as
  // they are.
  return (component as { name: string }).name.replace(/^_+/, '');
}

function start(): AppRootComponent {
  h.configure();
  const push = TestBed.inject(PushHandling);
  // Spies go onto the two services before the component exists, so that calls from its very first
  // work are caught. They call through to the real methods; they only record the calls and the
  // promises returned.
  h.runs.messages = vi.spyOn(push, 'handle');
  h.runs.readMarks = vi.spyOn(push, 'setNotificationRead');
  h.runs.languageSyncs = vi.spyOn(TestBed.inject(LanguageHandling), 'syncLanguage');
  // Built with `new` instead of a fixture, so no template is rendered. The injection context is
  // what lets `inject` work while the component is being constructed.
  const app = TestBed.runInInjectionContext(() => new AppRootComponent());
  // The constructor only starts the work: the first start decision comes after the platform is ready.
  h.runs.starts = vi.spyOn(app, 'startApp');
  return app;
}

/** Waits until every run so far, and every run that these start in turn, has ended. */
async function ended(runs: MockInstance<(...args: never[]) => Promise<void>>): Promise<void> {
  // `seen` counts the runs already waited for. If one run is pending and starts a second before it
  // ends, the list has grown to two and the loop waits once more. With no run recorded it returns
  // at once, so the caller must know that the work has begun.
  for (let seen = 0; seen < runs.mock.results.length; ) {
    const pending = runs.mock.results.slice(seen).map((result) => result.value);
    seen = runs.mock.results.length;
    // A run that rejects has ended too, so its failure must not break off the wait.
    await Promise.allSettled(pending);
  }
}

/** Starts the app and waits until the start decision has made its root. */
async function startedAt(root: ScreenName): Promise<AppRootComponent> {
  const app = start();
  // Through the privacy gate the statement's module loads first, which takes a while on a busy machine.
  await vi.waitFor(() => expect(h.roots()).toContain(root), { timeout: 5000 });
  // The root may have been followed by others by now, and the start run itself may not be over;
  // tests that need its end wait for `h.runs.starts` as well.
  return app;
}

function storeLanguage(code: string): void {
  // The store keeps strings, and the language code is held as JSON, so `de` is stored with its
  // quotation marks.
  h.store.data.set('languageCode', JSON.stringify(code));
}

beforeEach(() => {
  h = new Harness();
  // The failing languages and the dayjs locale are module-wide state that a new harness does not
  // reset; left alone, they would carry over into the next test.
  MemoryLoader.failing.clear();
  dayjs.locale('en');
});

describe('AppRootComponent start decision', () => {
  // The answers are functions, so a rejected promise comes into being only when the app asks for
  // it. Created with the table, it would be reported as an unhandled rejection.
  it.each([
    { name: 'a valid token', valid: async () => true, renew: async () => true, screen: 'machines', root: 'MachinesPage', renewals: 0 },
    { name: 'an expired token that is renewed', valid: async () => false, renew: async () => true, screen: 'machines', root: 'MachinesPage', renewals: 1 },
    { name: 'an expired token whose renewal is refused', valid: async () => false, renew: () => Promise.reject({ status: 400, error: '' }), screen: 'login', root: 'LoginPage', renewals: 1 },
    { name: 'an expired token whose renewal is unreachable', valid: async () => false, renew: () => Promise.reject({ status: 0, error: '' }), screen: 'login', root: 'LoginPage', renewals: 1 },
    { name: 'an expired token and an empty refresh token', valid: async () => false, renew: async () => false, screen: 'login', root: 'LoginPage', renewals: 1 },
    { name: 'an empty access token', valid: () => Promise.reject(new Error('No accessToken found.')), renew: async () => true, screen: 'login', root: 'LoginPage', renewals: 0 },
  ] as const)('starts at $root with $name, hiding the splash screen', async ({ valid, renew, screen, root, renewals }) => {
    // Both answers have to be in place before the start, since the start decision asks for them.
    h.auth.isAccessTokenValid.mockImplementation(valid);
    h.auth.refreshToken.mockImplementation(renew);
    const app = await startedAt(screen);
    // The loading screen shows only while a session's user record is fetched.
    expect(h.roots()).toEqual(screen === 'machines' ? ['loading', screen] : [screen]);
    // None for a valid token, and none for an empty access token either: when the check itself
    // rejects, the start goes to the login screen without trying a renewal, although this row's
    // renewal would succeed.
    expect(h.auth.refreshToken).toHaveBeenCalledTimes(renewals);
    expect(h.splash.hide).toHaveBeenCalledTimes(1);
    expect(app.rootPage()).toBe(root);
    // A failed check leaves the stored tokens alone.
    expect(h.auth.cleanUpData).not.toHaveBeenCalled();
    expect(h.data.getUserDetails).toHaveBeenCalledTimes(screen === 'machines' ? 1 : 0);
    // The machines list's answer is asked for beside the screen's code.
    expect(h.data.getMachinesAhead).toHaveBeenCalledTimes(screen === 'machines' ? 1 : 0);
  });

  // A store that rejects and one that answers with empty tokens count alike as holding no session.
  it.each([
    { name: 'no token at all', access: () => Promise.reject(new Error('none')), refresh: () => Promise.reject(new Error('none')) },
    { name: 'two empty tokens', access: async () => '', refresh: async () => '' },
  ])('starts at the login screen without checking the tokens when the store holds $name', async ({ access, refresh }) => {
    h.auth.getAccessToken.mockImplementation(access);
    h.auth.getRefreshToken.mockImplementation(refresh);
    const app = await startedAt('login');
    expect(h.roots()).toEqual(['login']);
    expect(app.rootPage()).toBe('LoginPage');
    expect(h.splash.hide).toHaveBeenCalledTimes(1);
    expect(h.auth.isAccessTokenValid).not.toHaveBeenCalled();
    expect(h.auth.refreshToken).not.toHaveBeenCalled();
  });

  it('checks the tokens when only a refresh token is stored', async () => {
    // Only the access token is missing; the refresh token keeps its default answer. One stored
    // token is enough for the checks to run, and the renewal, which succeeds by default, leads to
    // the machines list.
    h.auth.getAccessToken.mockRejectedValue(new Error('none'));
    h.auth.isAccessTokenValid.mockResolvedValue(false);
    await startedAt('machines');
    expect(h.auth.refreshToken).toHaveBeenCalledTimes(1);
  });

  it('hides the splash screen before the user record arrives', async () => {
    let answer!: (user: UserDetails) => void;
    // A promise's executor runs at once, so `answer` is set before the start and the test decides
    // when the record arrives.
    h.data.getUserDetails.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    start();
    await vi.waitFor(() => expect(h.splash.hide).toHaveBeenCalled());
    // The record is still held back at this point, so the splash screen can only have gone while
    // the loading screen was waiting for it.
    expect(h.roots()).toEqual(['loading']);
    answer({ language: 'en', legalStatementAccepted: true });
    await vi.waitFor(() => expect(h.roots()).toEqual(['loading', 'machines']));
  });

  it('removes the tokens and shows the login screen with an alert when the user record fails', async () => {
    h.data.getUserDetails.mockRejectedValue({ status: 500, error: 'boom' });
    await startedAt('login');
    // The alert can come after the root has changed, and `startedAt` waits for the root alone.
    await vi.waitFor(() => expect(h.alerts.create).toHaveBeenCalledTimes(1));
    expect(h.auth.cleanUpData).toHaveBeenCalledTimes(1);
    // The expected texts are the keys themselves: the files in memory hold only menu texts, and
    // ngx-translate gives back the key of a text it does not have.
    expect(h.alertOptions()).toEqual({
      header: 'APP.ALERT.ERROR_TITLE',
      subHeader: 'APP.ALERT.ERROR_NOT_FETCH_USER_DETAILS_LOGIN_AGAIN',
      buttons: ['APP.ALERT.OK_BUTTON'],
    });
  });

  it('shows nothing more when the user record ended in a sign-out', async () => {
    h.data.getUserDetails.mockImplementation(async () => {
      // The sign-out is sent from within the fetch, before the fetch fails, so by the time the
      // error reaches the start decision the session has already ended.
      h.authState.next('invalid');
      throw new ApiError(UNAUTHORIZED);
    });
    await startedAt('login');
    // The login root comes from the sign-out and may be there while the failed start is still
    // running. Only after its end does a missing alert prove anything.
    await ended(h.runs.starts);
    expect(h.roots()).toEqual(['loading', 'login']);
    expect(h.alerts.create).not.toHaveBeenCalled();
  });

  describe('late user records', () => {
    it('drops a record that arrives after a sign-out: no machines list, no push listener', async () => {
      let answer!: (user: UserDetails) => void;
      h.data.getUserDetails.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      start();
      await vi.waitFor(() => expect(h.data.getUserDetails).toHaveBeenCalled());
      h.authState.next('invalid');
      await vi.waitFor(() => expect(h.roots()).toEqual(['loading', 'login']));
      // The late record is a complete, accepted one that would normally lead to the machines list,
      // so the unchanged roots show that it was dropped.
      answer({ language: 'en', legalStatementAccepted: true });
      await ended(h.runs.starts);
      expect(h.roots()).toEqual(['loading', 'login']);
      // A registered listener would log this message to analytics on arrival; the empty event list
      // therefore stands for no listener.
      h.push.deliver({ tap: 'foreground', type: 'machinealert', machineSerialNr: 'S1' });
      expect(h.analytics.events).toEqual([]);
    });

    it('registers no push listener when the sign-out comes while the machines list is being shown', async () => {
      let shown!: () => void;
      const showRoot = async (screen: ScreenName) => {
        // Holds back the machines root alone until the test calls `shown`; the other roots are
        // made at once.
        if (screen === 'machines') {
          await new Promise<void>((r) => (shown = r));
        }
      };
      h.nav.setRoot.mockImplementation(showRoot);
      start();
      // Once `shown` is set, the machines root has been asked for but not completed, which is the
      // moment the sign-out has to hit.
      await vi.waitFor(() => expect(shown).toBeDefined());
      h.authState.next('invalid');
      shown();
      await vi.waitFor(() => expect(h.roots()).toEqual(['loading', 'machines', 'login']));
      h.push.deliver({ tap: 'foreground', type: 'machinealert', machineSerialNr: 'S1' });
      expect(h.analytics.events).toEqual([]);
    });

    it('keeps a newer sign-in when the record of an older decision fails late', async () => {
      let fail!: () => void;
      // Only the first fetch is held back. The one made for the newer sign-in falls through to the
      // harness's usual answer and succeeds, so the older failure arrives when the machines list
      // is already up.
      h.data.getUserDetails.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = () => reject({ status: 0, error: '' }))));
      start();
      await vi.waitFor(() => expect(h.data.getUserDetails).toHaveBeenCalled());
      h.authState.next('loggedin');
      await vi.waitFor(() => expect(h.roots()).toEqual(['loading', 'machines']));
      fail();
      await ended(h.runs.starts);
      expect(h.roots()).toEqual(['loading', 'machines']);
      expect(h.auth.cleanUpData).not.toHaveBeenCalled();
      expect(h.alerts.create).not.toHaveBeenCalled();
    });
  });

  describe('privacy gate', () => {
    // `marketingOptIn` plays no part in the gate; it is there to show that the other fields of the
    // record are passed on and posted unchanged.
    beforeEach(() => (h.user = { language: 'en', legalStatementAccepted: false, marketingOptIn: true }));

    it('opens the statement as a modal over the loading screen with the fetched record', async () => {
      h.modalResults = [undefined];
      start();
      await vi.waitFor(() => expect(h.modals.create).toHaveBeenCalled());
      // The page's class is read from the options because the modal itself is fake and renders
      // nothing.
      const options = h.modals.create.mock.calls[0][0] as { componentProps: Record<string, unknown>; injector: unknown; component: { name: string } };
      expect(nameOf(options.component)).toBe('PrivacyStatementPage');
      expect(options.componentProps).toEqual({ fromSettings: false, user: { language: 'en', legalStatementAccepted: false, marketingOptIn: true } });
      expect(options.injector).toBeDefined();
    });

    it('posts the acceptance with the whole record, fetches it again and starts at the machines list', async () => {
      h.modalResults = [{ accepted: true }];
      await startedAt('machines');
      expect(h.data.updateUserSettings).toHaveBeenCalledWith({ language: 'en', legalStatementAccepted: true, marketingOptIn: true });
      // One fetch finds the statement unaccepted, and one follows the acceptance, answered with
      // the record just posted.
      expect(h.data.getUserDetails).toHaveBeenCalledTimes(2);
      expect(h.roots()).toEqual(['loading', 'machines']);
    });

    it.each([
      ['declined', { accepted: false }],
      ['dismissed without an answer', undefined],
    ])('starts signed out when the statement was %s', async (_name, result) => {
      h.modalResults = [result];
      await startedAt('login');
      expect(h.data.updateUserSettings).not.toHaveBeenCalled();
    });

    it('starts signed out, tokens kept, when the acceptance cannot be sent', async () => {
      h.modalResults = [{ accepted: true }];
      h.data.updateUserSettings.mockRejectedValue({ status: 0, error: '' });
      await startedAt('login');
      // Unlike a failed fetch of the user record, a failed posting leaves the tokens stored, so a
      // later start can ask again.
      expect(h.auth.cleanUpData).not.toHaveBeenCalled();
      h.push.deliver({ tap: 'foreground', type: 'feedback' });
      expect(h.analytics.events).toEqual([]);
    });

    it('asks again after a refusal that never reached the server, though the server says accepted', async () => {
      h.user.legalStatementAccepted = true;
      // The pending refusal outweighs the server's answer: the statement opens although the record
      // says accepted, and the stored mark goes once the acceptance has been given.
      h.store.data.set('privacyStatementRefusalPending', 'true');
      h.modalResults = [{ accepted: true }];
      await startedAt('machines');
      expect(h.modals.create).toHaveBeenCalledTimes(1);
      expect(h.store.data.has('privacyStatementRefusalPending')).toBe(false);
    });
  });

  it('follows the sign-in state: "loggedin" starts again, "invalid" cleans up and drops the push listener', async () => {
    // Both answers stay false for the whole test, so the machines root that follows "loggedin"
    // does not depend on another check of the tokens.
    h.auth.isAccessTokenValid.mockResolvedValue(false);
    h.auth.refreshToken.mockResolvedValue(false);
    const app = await startedAt('login');
    h.authState.next('loggedin');
    await vi.waitFor(() => expect(h.roots()).toEqual(['login', 'machines']));
    expect(app.rootPage()).toBe('MachinesPage');

    h.authState.next('invalid');
    await vi.waitFor(() => expect(h.roots()).toEqual(['login', 'machines', 'login']));
    expect(h.auth.cleanUpData).toHaveBeenCalledTimes(1);
    // A second sign-out (a declined statement sends two) keeps the login screen as it is.
    h.authState.next('invalid');
    h.push.deliver({ tap: 'foreground', type: 'machinealert', machineSerialNr: 'S1' });
    expect(h.analytics.events).toEqual([]);
    // Root changes run in order: once the menu's has been made, one of the second sign-out would have been too.
    await app.openPage(app.pages()[0]);
    // Had the second sign-out changed the root, a further "login" would stand before the last
    // "machines", which is the menu's.
    expect(h.roots()).toEqual(['login', 'machines', 'login', 'machines']);
  });

  it('a sign-out closes every overlay of the session, and leaves the offline overlay', async () => {
    const app = await startedAt('machines');
    void app;
    // Plain elements with Ionic's tag names and a mocked `dismiss`. They have to be in the
    // document, because the component is given no reference to them and must find them there.
    const overlay = (tag: string, cssClass?: string) => {
      const element = document.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
      element.dismiss = vi.fn().mockResolvedValue(true);
      if (cssClass) element.classList.add(cssClass);
      document.body.appendChild(element);
      return element;
    };
    const pin = overlay('ion-alert');
    const declaration = overlay('ion-modal');
    const sending = overlay('ion-loading');
    const offline = overlay('ion-loading', 'no-internet-overlay');
    // The document is shared between tests, so the elements are removed even when a check fails;
    // otherwise the sign-out of a later test would meet them.
    try {
      h.authState.next('invalid');
      await vi.waitFor(() => expect(h.roots().at(-1)).toBe('login'));
      for (const closed of [pin, declaration, sending]) {
        // Ionic's `dismiss` takes the data first and the role second, so whoever opened the
        // overlay learns of the sign-out by its role and gets no data.
        expect(closed.dismiss).toHaveBeenCalledWith(undefined, 'signout');
      }
      expect(offline.dismiss).not.toHaveBeenCalled();
    } finally {
      [pin, declaration, sending, offline].forEach((e) => e.remove());
    }
  });
});

describe('AppRootComponent language', () => {
  // The screen language and the date locale are decided separately. A stored "nl" has no texts, so
  // the device's "fr-CA" gives French screens while dates stay Dutch; a stored "zh" becomes
  // dayjs's "zh-cn". The device is asked only when the stored language is missing or cannot be
  // used.
  it.each([
    { name: 'a stored offered language', stored: 'it', device: 'de-DE', ui: 'it', dateLocale: 'it', deviceRead: false },
    { name: 'a stored language that is not offered', stored: 'nl', device: 'fr-CA', ui: 'fr', dateLocale: 'nl', deviceRead: true },
    { name: 'a stored "zh"', stored: 'zh', device: 'de-DE', ui: 'de', dateLocale: 'zh-cn', deviceRead: true },
    { name: 'a stored language whose file fails', stored: 'fr', device: 'it-IT', ui: 'it', dateLocale: 'fr', deviceRead: true },
    { name: 'nothing stored and a device language not offered', stored: undefined, device: 'pt-BR', ui: 'en', dateLocale: 'en', deviceRead: true },
  ])('uses $ui with $name', async ({ stored, device, ui, dateLocale, deviceRead }) => {
    if (stored) storeLanguage(stored);
    // Applies to the one row that stores "fr". In the row where French comes from the device, the
    // file must load.
    if (stored === 'fr') MemoryLoader.failing.add('fr');
    h.deviceLanguage.get.mockResolvedValue(device);
    h.auth.isAccessTokenValid.mockResolvedValue(false);
    h.auth.refreshToken.mockResolvedValue(false);
    const app = await startedAt('login');
    const translate = TestBed.inject(TranslateService);
    expect(translate.getCurrentLang()).toBe(ui);
    expect(h.deviceLanguage.get).toHaveBeenCalledTimes(deviceRead ? 1 : 0);
    // The login screen formats no dates: the date locale follows its formatting data, once it is up.
    await vi.waitFor(() => expect(dayjs.locale()).toBe(dateLocale));
    // On the first run the current language is stored; a stored one is kept.
    expect(JSON.parse(h.store.data.get('languageCode')!)).toBe(stored ?? ui);
    // The title comes from the loaded file, so this also shows that the menu was built in the
    // chosen language and not only that the language was set.
    expect(app.pages()[0].title).toBe((FILES[ui]['MENU'] as Record<string, string>)['MACHINES']);
  });

  it('takes the server language of the user record into the menu and the date locale', async () => {
    storeLanguage('de');
    // The harness saves the record's language to the store when it is fetched, so "fr" takes the
    // place of the stored "de" during the start.
    h.user = { language: 'fr', legalStatementAccepted: true };
    const app = await startedAt('machines');
    // The language change may end after the machines root is made, so the titles are waited for.
    await vi.waitFor(() => expect(app.pages().map((p) => p.title)).toEqual(['Machines FR', 'Notifications FR', 'Avis', 'Paramètres']));
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('fr');
    expect(dayjs.locale()).toBe('fr');
  });

  it('leaves the screen language as it is for a record language the app does not offer', async () => {
    storeLanguage('de');
    h.user = { language: 'es', legalStatementAccepted: true };
    h.configure();
    const translate = TestBed.inject(TranslateService);
    // Set before the start, so that no use of a language goes unseen. This is why the harness is
    // configured by hand first.
    const use = vi.spyOn(translate, 'use');
    const app = await startedAt('machines');
    await ended(h.runs.languageSyncs);
    // Makes the next check meaningful: had the language step not run, the wait above would have
    // returned at once and "es" would be unused for the wrong reason.
    expect(h.runs.languageSyncs).toHaveBeenCalledTimes(1);
    expect(use).not.toHaveBeenCalledWith('es');
    expect(translate.getCurrentLang()).toBe('de');
    expect(dayjs.locale()).toBe('de');
    expect(app.pages()[0].title).toBe((FILES['de']['MENU'] as Record<string, string>)['MACHINES']);
  });

  it('sends the phone language with a user record that has none', async () => {
    storeLanguage('de');
    // The harness saves a language only when the record has one, so the stored "de" stays and is
    // what gets sent, together with the record's other fields.
    h.user = { language: '', legalStatementAccepted: true, currency: 'EUR' };
    await startedAt('machines');
    await vi.waitFor(() => expect(h.data.updateUserSettings).toHaveBeenCalledWith({ language: 'de', legalStatementAccepted: true, currency: 'EUR' }));
  });
});

describe('AppRootComponent screens', () => {
  it('opens its screens by the names that the registry of screens gives them', async () => {
    // No component is started here: the provider list is used only to resolve screens by name
    // through the registry for tests.
    TestBed.configureTestingModule({ providers: h.providers() });
    const screens = TestBed.inject(Screens);
    const names: ScreenName[] = ['loading', 'login', 'machines', 'notifications', 'feedback', 'settings', 'privacyStatement'];
    // `Promise.all` keeps the order of the names whatever order the screens load in, so the two
    // lists match by position.
    const components = await Promise.all(names.map(async (name) => nameOf(await screens.load(name))));
    expect(components).toEqual(['LoadingPage', 'LoginPage', 'MachinesPage', 'NotificationsPage', 'FeedbackPage', 'SettingsPage', 'PrivacyStatementPage']);
  });
});

describe('AppRootComponent side menu, offline overlay and start facilities', () => {
  it('offers four entries, the badge count and root changes that leave rootPage alone', async () => {
    const app = await startedAt('machines');
    // Picks three fields, so that what else an entry carries does not matter. Only the
    // notifications entry is marked for the badge.
    expect(app.pages().map(({ title, icon, notifications }) => ({ title, icon, notifications }))).toEqual([
      { title: 'Machines', icon: 'md-speedometer', notifications: undefined },
      { title: 'Notifications', icon: 'notifications', notifications: true },
      { title: 'Feedback', icon: 'custom-feedback', notifications: undefined },
      { title: 'Settings', icon: 'settings', notifications: undefined },
    ]);
    h.unread.next(3);
    expect(app.numberOfUnReadNotifications()).toBe(3);
    await app.openPage(app.pages()[3]);
    expect(h.roots().at(-1)).toBe('settings');
    // `rootPage` holds what the start decision chose, not what is showing: the menu has just
    // opened the settings and it still names the machines page.
    expect(app.rootPage()).toBe('MachinesPage');
    expect(h.deepLinks.route).toHaveBeenCalledWith({});
    expect(h.analytics.collectionEnabled).toBe(true);
    expect(h.statusBar.show).toHaveBeenCalledWith({ overlaysWebView: false, backgroundColor: '#00672F', lightText: true });
    expect(h.backButton.subscribeWithPriority).toHaveBeenCalledWith(10, expect.any(Function));
  });

  it('shows one blocking overlay per loss and removes it when the network returns', async () => {
    const app = await startedAt('machines');
    h.network.set(true);
    h.network.set(false);
    h.network.set(false);
    // Two losses in a row give two overlays. The second takes over and the first is dismissed, so
    // one remains to be removed when the network returns.
    await vi.waitFor(() => expect(h.loadings.create).toHaveBeenCalledTimes(2));
    const [first, second] = await Promise.all(h.loadings.create.mock.results.map((r) => r.value as Promise<FakeOverlay>));
    expect(second.options).toMatchObject({ spinner: null, message: 'APP.NO_INTERNET_TOAST_MESSAGE', backdropDismiss: false });
    expect(first.dismiss).toHaveBeenCalled();
    expect(app.noInternetLoading).toBe(second);
    h.network.set(true);
    await vi.waitFor(() => expect(second.dismiss).toHaveBeenCalled());
    expect(app.noInternetLoading).toBeUndefined();
  });

  it('lets the back key pop a screen, but not under the offline overlay', async () => {
    const app = await startedAt('machines');
    // The platform is fake, so the handler is taken from the recorded subscription, where it
    // follows the priority, and is called by hand.
    const handler = h.backButton.subscribeWithPriority.mock.calls[0][1] as (next: () => void) => Promise<void>;
    const next = vi.fn();
    await handler(next);
    expect(h.nav.back).toHaveBeenCalledTimes(1);
    // `back` answered false, so there was nothing to pop and the key was passed on to the next
    // handler.
    expect(next).toHaveBeenCalledTimes(1);
    h.network.set(false);
    await vi.waitFor(() => expect(app.noInternetLoading).toBeDefined());
    await handler(next);
    // Still the one call from before: with the overlay up, the handler did not ask the stack to go
    // back.
    expect(h.nav.back).toHaveBeenCalledTimes(1);
  });
});

describe('AppRootComponent push messages', () => {
  // The time has no milliseconds, while the stored mark reads `2026-03-02T08:15:00.000Z`: marks
  // are written in one normalized form, whatever form the message used.
  const marketing: PushMessage = { type: 'marketing', title: 'Spring', body: 'Offer', createdUtc: '2026-03-02T08:15:00Z' };

  // In `marked`, undefined stands for a list that was never stored. A machine alert without a
  // serial number and a message of an unknown type open nothing, yet both are still logged.
  it.each([
    { message: { ...marketing, tap: 'foreground' }, root: 'notifications', marked: ['2026-03-02T08:15:00.000Z'] },
    { message: { tap: 'foreground', type: 'machinealert', machineSerialNr: 'S100' }, root: 'machines {"machineSerialNr":"S100"}', marked: undefined },
    { message: { tap: 'foreground', type: 'machinealert' }, root: undefined, marked: undefined },
    { message: { tap: 'foreground', type: 'feedback' }, root: 'feedback', marked: undefined },
    { message: { tap: 'foreground', type: 'other' }, root: undefined, marked: undefined },
  ])('handles a tapped $message.type message', async ({ message, root, marked }) => {
    await startedAt('machines');
    h.push.deliver(message);
    await ended(h.runs.messages);
    // The first two roots belong to the start, loading and machines; what follows them comes from
    // the message.
    expect(h.roots().slice(2)).toEqual(root ? [root] : []);
    expect(await h.readMarks()).toEqual(marked);
    expect(h.alerts.create).not.toHaveBeenCalled();
    expect(h.analytics.events).toEqual([{ name: 'notification', params: message }]);
  });

  it('keeps the login screen for tapped marketing and feedback messages after a signed-out decision', async () => {
    h.data.getUserDetails.mockRejectedValueOnce({ status: 500, error: '' });
    const app = await startedAt('login');
    expect(app.rootPage()).toBe('LoginPage');
    // Handed to the component directly, so the message is handled whether or not a push listener
    // is registered after a signed-out decision.
    await app.handlePushMessage({ ...marketing, tap: 'foreground' });
    await app.handlePushMessage({ tap: 'foreground', type: 'feedback' });
    expect(h.roots()).toEqual(['loading', 'login']);
    // The marketing message counts as read although its list was not opened.
    expect(await h.readMarks()).toEqual(['2026-03-02T08:15:00.000Z']);
    // A machine alert does not look at the root.
    await app.handlePushMessage({ tap: 'foreground', type: 'machinealert', machineSerialNr: 'S1' });
    expect(h.roots().at(-1)).toBe('machines {"machineSerialNr":"S1"}');
  });

  // The read-more button appears for the https address but not for the `javascript:` one, nor
  // without an address. A `tap` of "background" is shown as an alert like a message without `tap`,
  // and an unknown type gets the buttons of a machine alert.
  it.each([
    { message: { ...marketing, url: 'https://example.com/offer' }, buttons: ['APP.NOTIFICATION.MARKETING.DISMISS_BUTTON', 'APP.NOTIFICATION.MARKETING.READ_MORE_BUTTON'] },
    { message: marketing, buttons: ['APP.NOTIFICATION.MARKETING.DISMISS_BUTTON'] },
    { message: { ...marketing, url: 'javascript:alert(1)' }, buttons: ['APP.NOTIFICATION.MARKETING.DISMISS_BUTTON'] },
    { message: { type: 'feedback', title: 'T', body: 'B' }, buttons: ['APP.NOTIFICATION.FEEDBACK.DISMISS_BUTTON', 'APP.NOTIFICATION.FEEDBACK.GIVE_FEEDBACK_BUTTON'] },
    { message: { type: 'machinealert', title: 'T', body: 'B', tap: 'background' }, buttons: ['APP.NOTIFICATION.ALERT.DISMISS_BUTTON'] },
    { message: { type: 'news', title: 'T', body: 'B' }, buttons: ['APP.NOTIFICATION.ALERT.DISMISS_BUTTON'] },
  ])('shows an untapped message with the buttons of its type ($message.type, $message.url)', async ({ message, buttons }) => {
    await startedAt('machines');
    h.push.deliver(message);
    await ended(h.runs.messages);
    expect(h.alerts.create).toHaveBeenCalledTimes(1);
    const options = h.alertOptions();
    expect(options.header).toBe(message.title);
    expect(options.subHeader).toBe(message.body);
    expect(options.buttons.map((b) => b.text)).toEqual(buttons);
    expect(options.buttons[0].role).toBe('cancel');
    // Stands for pressing the second button. Where a message has only the dismiss button this is
    // undefined, and the call below does nothing.
    const action = options.buttons[1]?.handler as (() => void) | undefined;
    action?.();
    await ended(h.runs.readMarks);
    if (message.type === 'marketing') {
      expect(h.browser.open.mock.calls).toEqual(options.buttons.length > 1 ? [['https://example.com/offer']] : []);
      // Holds for all three marketing rows, so the mark does not depend on the read-more button
      // being there or pressed.
      expect(await h.readMarks()).toEqual(['2026-03-02T08:15:00.000Z']);
      expect(h.data.updateNumberOfNotifications).toHaveBeenCalledTimes(1);
    }
    if (message.type === 'feedback') {
      // The button's handler returns without a promise to wait for, so the feedback root is polled
      // for.
      await vi.waitFor(() => expect(h.roots().at(-1)).toBe('feedback'));
    }
    expect(h.roots().slice(0, 2)).toEqual(['loading', 'machines']);
  });

  describe('read marks', () => {
    it('marks an instant once, whatever its notation, and appends to the stored list', async () => {
      h.store.data.set('readNotifications', JSON.stringify(['2026-01-05T09:45:30Z']));
      const app = await startedAt('machines');
      // Two calls at the same time must still give one mark. If both read the list before either
      // had written, the instant would be added twice.
      await Promise.all([app.setNotificationRead(marketing), app.setNotificationRead(marketing)]);
      // 09:15 at +01:00 is 08:15 UTC, the instant already marked, so neither the list nor the
      // count is touched again.
      await app.setNotificationRead({ ...marketing, createdUtc: '2026-03-02T09:15:00+01:00' });
      // The older entry keeps the notation it was stored in; only the new one is written with
      // milliseconds.
      expect(await h.readMarks()).toEqual(['2026-01-05T09:45:30Z', '2026-03-02T08:15:00.000Z']);
      expect(h.data.updateNumberOfNotifications).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['no creation time', { type: 'marketing', tap: 'foreground' }],
      ['an unreadable creation time', { type: 'marketing', tap: 'foreground', createdUtc: 'yesterday' }],
    ])('adds no mark for a marketing message with %s and still opens the list', async (_name, message) => {
      await startedAt('machines');
      h.push.deliver(message);
      await vi.waitFor(() => expect(h.roots().at(-1)).toBe('notifications'));
      expect(await h.readMarks()).toBeUndefined();
      // The unread count is renewed only when a mark has been added.
      expect(h.data.updateNumberOfNotifications).not.toHaveBeenCalled();
    });

    it('leaves marks that cannot be read in place', async () => {
      h.store.data.set('readNotifications', JSON.stringify(['2026-01-05T09:45:30Z']));
      const app = await startedAt('machines');
      // Switched on after the start, which reads the store itself. A failed read must not be taken
      // for an empty list, or writing the new mark would wipe out the older ones.
      h.store.failReads = true;
      await app.setNotificationRead(marketing);
      h.store.failReads = false;
      expect(await h.readMarks()).toEqual(['2026-01-05T09:45:30Z']);
    });
  });

  it('keeps one listener across signed-in starts', async () => {
    await startedAt('machines');
    // A second sign-in with no sign-out between, so the listener of the first start is still
    // registered when the second one comes to register its own.
    h.authState.next('loggedin');
    await vi.waitFor(() => expect(h.roots()).toEqual(['loading', 'machines', 'machines']));
    h.push.deliver({ tap: 'foreground', type: 'feedback' });
    // Each listener logs the message as it arrives.
    expect(h.analytics.events).toHaveLength(1);
    await ended(h.runs.messages);
    expect(h.runs.messages).toHaveBeenCalledTimes(1);
    // A second listener would have handled the message again and opened the feedback screen twice.
    expect(h.roots().filter((r) => r === 'feedback')).toHaveLength(1);
  });
});
