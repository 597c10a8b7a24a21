/*
 * Tests accepting and declining the privacy statement, both as a modal and as a pushed screen, and
 * the links of the notice. Stub services write to the shared steps array, so a test can compare
 * the exact order of confirming, posting, closing and signing out. create builds the page from the
 * current stubs, so a test that sets modal to null must do so first; confirmDecline then runs a
 * refusal to its end.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { AlertButton } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ANALYTICS } from '../../platform/analytics';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { UserDetails } from '../../core/cloud/api-models';
import { AuthService } from '../../core/sign-in/auth-service';
import { DataProvider } from '../../core/cloud/data-provider';
import { Logger } from '../../shared/logger';
import { NavigationService } from '../../core/navigation/navigation-service';
import { PrivacyStatementPage } from './privacy-statement';

describe('PrivacyStatementPage', () => {
  let steps: string[];
  let alertButtons: AlertButton[];
  let post: ReturnType<typeof vi.fn>;
  let store: MemoryKeyValueStore;
  // Null makes the page behave as a pushed screen, which closes through NavigationService.pop
  // instead of a modal dismissal.
  let modal: { dismiss: ReturnType<typeof vi.fn> } | null;
  let pop: ReturnType<typeof vi.fn>;
  let analytics: MemoryAnalytics;
  let browser: { open: ReturnType<typeof vi.fn> };

  let element: HTMLElement;

  function create(params: { user?: UserDetails; fromSettings?: unknown }): PrivacyStatementPage {
    // UserSettingsService and PrivacyRefusal are not replaced, so a refusal runs through their
    // real code down to the post stub and the memory store.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: { updateUserSettings: post } },
        {
          provide: AuthService,
          useValue: {
            logOut: vi.fn(async () => {
              // The two entries with a 5 ms gap reveal whether the caller waits: without an await,
              // sendLogoutSignal would land between them. The result is false, and the signal is
              // still expected.
              steps.push('logOut');
              await new Promise((r) => setTimeout(r, 5));
              steps.push('logOut done');
              return false;
            }),
            sendLogoutSignal: vi.fn(() => steps.push('sendLogoutSignal')),
            authState: new Subject(),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: { buttons: AlertButton[] }) => {
              // Keeps the buttons so that a test can press one by calling its handler. The stub
              // alert reports its dismissal at once.
              alertButtons = options.buttons;
              steps.push('confirm');
              return { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) };
            }),
          },
        },
        { provide: NavigationService, useValue: { pop } },
        { provide: IonModalToken, useValue: modal },
        { provide: ANALYTICS, useValue: analytics },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: SYSTEM_BROWSER, useValue: browser },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(PrivacyStatementPage);
    if (params.user) fixture.componentRef.setInput('user', params.user);
    // Goes through the input's transform, so any value can be tried; undefined leaves the input
    // unset and its default in force.
    if (params.fromSettings !== undefined) fixture.componentRef.setInput('fromSettings', params.fromSettings);
    fixture.detectChanges();
    element = fixture.nativeElement as HTMLElement;
    return fixture.componentInstance;
  }

  async function confirmDecline(page: PrivacyStatementPage): Promise<void> {
    // Returns before any button is pressed, because the stub alert counts as dismissed straight
    // away.
    await page.decline();
    const decline = alertButtons.find((b) => b.role !== 'cancel')!;
    (decline.handler as () => void)();
    // The handler starts the refusal without returning its promise, so the last step of the
    // sign-out is what shows that it has finished.
    await vi.waitFor(() => expect(steps).toContain('sendLogoutSignal'));
  }

  // Fresh stubs for each test, so a null modal or a failing post does not carry over to the next
  // one.
  beforeEach(() => {
    steps = [];
    store = new MemoryKeyValueStore();
    analytics = new MemoryAnalytics();
    browser = { open: vi.fn() };
    post = vi.fn(async () => steps.push('post'));
    modal = { dismiss: vi.fn(async () => steps.push('dismiss')) };
    pop = vi.fn(async () => steps.push('pop'));
  });

  it('closes the modal with accepted true and sends nothing', async () => {
    const page = create({ user: { legalStatementAccepted: false } });
    page.accept();
    // The second call finds closing already true and returns, which leaves a single dismissal.
    page.accept();
    await vi.waitFor(() => expect(modal!.dismiss).toHaveBeenCalledTimes(1));
    expect(modal!.dismiss).toHaveBeenCalledWith({ accepted: true });
    expect(post).not.toHaveBeenCalled();
  });

  it('stores the refusal in the opener’s record, then closes and signs out in that order', async () => {
    const user: UserDetails = { legalStatementAccepted: true, language: 'de' };
    const page = create({ user, fromSettings: false });
    await confirmDecline(page);
    expect(user.legalStatementAccepted).toBe(false);
    expect(post).toHaveBeenCalledWith(user);
    // The post is awaited before the screen closes. The dismissal is only started, yet it is
    // logged before logOut because close calls it before its first wait.
    expect(steps).toEqual(['confirm', 'post', 'dismiss', 'logOut', 'logOut done', 'sendLogoutSignal']);
    expect(modal!.dismiss).toHaveBeenCalledWith({ accepted: false });
    // A refusal that was sent needs no reminder, so the key is never written.
    expect(store.data.has('privacyStatementRefusalPending')).toBe(false);
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    const user: UserDetails = { legalStatementAccepted: true };
    const page = create({ user });
    await page.decline();
    // The undefined role belongs to the Decline button, the one confirmDecline searches for.
    expect(alertButtons.map((b) => b.role)).toEqual(['cancel', undefined]);
    expect(alertButtons[0].handler).toBeUndefined();
    expect(user.legalStatementAccepted).toBe(true);
    expect(steps).toEqual(['confirm']);
  });

  // The last column tells whether a request is expected: without a user record, refuse skips the
  // post and goes straight to remembering the refusal.
  it.each([
    ['the post fails', { legalStatementAccepted: true } as UserDetails, true],
    ['no user record was handed over', undefined, false],
  ])('still closes and signs out when %s, and keeps the refusal for the next sign-in', async (_name, user, posted) => {
    post.mockRejectedValue({ status: 0, error: '' });
    modal = null;
    const page = create({ user, fromSettings: true });
    await confirmDecline(page);
    expect(post).toHaveBeenCalledTimes(posted ? 1 : 0);
    expect(steps.filter((s) => s !== 'post')).toEqual(['confirm', 'pop', 'logOut', 'logOut done', 'sendLogoutSignal']);
    // In both rows recorded stays false, so the refusal is remembered in the key-value store, as
    // the text 'true'.
    expect(store.data.get('privacyStatementRefusalPending')).toBe('true');
  });

  it('pushed from the settings screen: Decline only, and the refusal pops the screen', async () => {
    modal = null;
    const page = create({ user: { legalStatementAccepted: true }, fromSettings: true });
    expect(element.querySelector('ion-button.accept')).toBeNull();
    expect(element.querySelector('ion-button.decline')).not.toBeNull();
    await confirmDecline(page);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The transform accepts only the boolean true. The text 'true' therefore counts as false, and
  // Accept is shown.
  it.each([
    [true, false],
    ['true', true],
    [undefined, true],
  ])('shows Accept unless fromSettings is given and true (%s)', (fromSettings, accept) => {
    create({ user: {}, fromSettings });
    expect(element.querySelector('ion-button.accept') !== null).toBe(accept);
  });

  it('reports its screen name and shows the fixed twelve-section notice', () => {
    const page = create({ user: {} });
    page.ionViewDidEnter();
    expect(analytics.screens).toEqual(['Privacy statement']);
    const notice = element.querySelector('app-privacy-notice')!;
    // Each section's title is a heading below the screen's title.
    const headings = [...notice.querySelectorAll('p[role="heading"][aria-level="2"] > b:only-child')].map((b) => b.textContent ?? '');
    // Takes what stands before the first full stop of each title, which checks the numbering and
    // its order as well as the count.
    expect(headings.map((t) => t.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(notice.querySelectorAll('li')).toHaveLength(35);
    expect(notice.textContent).toContain('Vantorel');
  });

  it('opens the notice’s web links in the system browser and no other link', () => {
    create({ user: {} });
    const notice = element.querySelector('app-privacy-notice')!;
    const link = notice.querySelector('a[href^="https://"]') as HTMLAnchorElement;
    // The listener sits on the notice's host element, so the event must bubble to reach it;
    // preventDefault takes effect only on a cancelable event.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(browser.open).toHaveBeenCalledWith(link.getAttribute('href'));

    // A link added later is handled too, since openLink looks up the closest a[href] at click
    // time. This one is no web link, so the number of opened pages stays at 1.
    const other = document.createElement('a');
    other.setAttribute('href', 'javascript:void(0)');
    notice.appendChild(other);
    other.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(browser.open).toHaveBeenCalledTimes(1);
  });
});
