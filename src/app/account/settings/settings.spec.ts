/*
 * Drives the settings page with an in-memory store, fake alerts and mocked services, and checks
 * what the rows show and what reaches those services. Each test first changes the shared fixtures
 * set up in beforeEach and then calls show(), which builds the page and lets its first reads
 * finish. Prompts are answered through FakeAlerts.press, which imitates how an alert treats the
 * answer of a button's handler. Much of the page's work is not awaited by its callers, so the
 * tests wait with settle() or vi.waitFor before they look.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { PUSH_MESSAGING } from '../../platform/push-messaging';
import { UserDetails } from '../../core/cloud/api-models';
import { registerAppLocales } from '../../core/language/locale-data';
import { DataProvider } from '../../core/cloud/data-provider';
import { NavigationService } from '../../core/navigation/navigation-service';
import { UserSettingsService } from '../../core/settings/user-settings-service';
import { EMAIL_NOT_VALID, isAcceptedEmail, SettingsPage } from './settings';

// The price row is formatted in the user's language, and Angular's formatCurrency throws for a
// locale whose data was not registered. The German case below depends on this.
registerAppLocales();

/**
 * Waits for one timer turn, by which time the promise callbacks already queued, and those they
 * queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Alerts whose buttons the test presses; `message` is what the alert shows at that moment. */
class FakeAlerts {
  /**
   * Filled by create(), so a test has to let the page reach that call before it presses a button.
   */
  last?: { options: { buttons: AlertButton[] }; element: { message?: string }; dismiss: (role?: string) => void };
  create = vi.fn(async (options: { buttons: AlertButton[] }) => {
    let dismiss!: (role?: string) => void;
    // The promise runs its callback at once, so `dismiss` is assigned before it is stored below;
    // that is why the declaration may promise a value.
    const dismissed = new Promise<{ role?: string }>((resolve) => (dismiss = (role) => resolve({ role })));
    const element = { message: undefined as string | undefined, present: async () => undefined, onDidDismiss: () => dismissed };
    this.last = { options, element, dismiss };
    return element;
  });

  /** Presses the button with `text`: its handler runs and, unless it answers false, the alert closes. */
  press(text: string, values: Record<string, unknown> = {}): void {
    const button = this.last!.options.buttons.find((b) => b.text === text)!;
    // A button without a handler gives undefined, which is not false, so cancel and confirm close
    // the alert and pass on their role.
    const keep = button.handler?.(values) === false;
    if (!keep) this.last!.dismiss(button.role);
  }
}

describe('SettingsPage', () => {
  let store: MemoryKeyValueStore;
  let alerts: FakeAlerts;
  let userSettings: { getUserDetails: ReturnType<typeof vi.fn>; choose: ReturnType<typeof vi.fn>; signOut: ReturnType<typeof vi.fn> };
  let data: { postDeviceToken: ReturnType<typeof vi.fn>; deleteDeviceToken: ReturnType<typeof vi.fn> };
  // Read when the page asks for the permission, so a test has to set it before show().
  let permission: boolean;
  let push: ReturnType<typeof vi.fn>;
  let user: UserDetails;
  let fixture: ComponentFixture<SettingsPage>;

  // The fixtures are handed over as they are at this moment; a replaced `permission` or a store
  // entry has to be in place before the call for the first rendering to show it.
  async function show(): Promise<SettingsPage> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: AlertController, useValue: alerts },
        { provide: UserSettingsService, useValue: userSettings },
        { provide: DataProvider, useValue: data },
        { provide: NavigationService, useValue: { push } },
        { provide: PUSH_MESSAGING, useValue: { hasPermission: async () => permission, getToken: async () => 'tok-2' } },
      ],
    });
    fixture = TestBed.createComponent(SettingsPage);
    // The first change detection runs ngOnInit, which reads the permission and the stored switch.
    fixture.detectChanges();
    // No Ionic navigation runs here, so its lifecycle hook is called by hand; without it none of
    // the rows would be fetched.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    await settle();
    // The signals were set after the first rendering, so the template is rendered again before the
    // rows are read.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Gives undefined when the row itself is missing and an empty text when the row shows nothing,
  // so an expected '' also proves that the row exists.
  const value = (row: string) => (fixture.nativeElement as HTMLElement).querySelector(`ion-item.${row} ion-note`)?.textContent?.trim();

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    alerts = new FakeAlerts();
    // The mocked fetch hands out this one object, which lets a test check that the page passes on
    // the same record and not a copy.
    user = { contactEmail: 'a@bc.de', contactMobile: '123' };
    userSettings = { getUserDetails: vi.fn(async () => user), choose: vi.fn(), signOut: vi.fn(async () => undefined) };
    data = { postDeviceToken: vi.fn(async () => true), deleteDeviceToken: vi.fn(async () => true) };
    permission = true;
    push = vi.fn(async () => undefined);
  });

  it.each([
    ['', true],
    ['a@bc.de', true],
    ['x a@bc.de y', true],
    ['a@b.de', false],
    ['a@bc.d', false],
    ['a@bcde', false],
    ['@bc.de', false],
    ['a@b\nc.de', false],
  ])('e-mail %j accepted: %s', (text, accepted) => {
    expect(isAcceptedEmail(text)).toBe(accepted);
  });

  // The fallbacks differ by cause: a temperature unit that is missing reads °C, while an unknown
  // one such as 'kelvin' reads °F. In the same way a missing price shows as zero, but the
  // unreadable 'cheap' leaves the row empty.
  it.each([
    {
      name: 'stored settings',
      stored: { languageCode: 'de', currencyCode: 'USD', pricePerKwh: 0.5, unit: 'psi', temperatureUnit: 'fahrenheit' },
      rows: { language: 'Deutsch', currency: 'US Dollar', 'energy-price': '0,50\u00a0$', unit: 'psi', 'temperature-unit': '°F' },
    },
    {
      name: 'nothing stored',
      stored: {},
      rows: { language: '', currency: '', 'energy-price': '€0.00', unit: 'bar', 'temperature-unit': '°C' },
    },
    {
      name: 'codes the app does not offer',
      stored: { languageCode: 'es', currencyCode: 'GBP', pricePerKwh: 'cheap', temperatureUnit: 'kelvin' },
      rows: { language: '', currency: '', 'energy-price': '', 'temperature-unit': '°F' },
    },
    {
      name: 'a language without number formats and a currency not offered',
      stored: { languageCode: 'es', currencyCode: 'GBP', pricePerKwh: 1.5 },
      rows: { language: '', currency: '', 'energy-price': '£1.50' },
    },
  ])('rows with $name', async ({ stored, rows }) => {
    // The store holds JSON text, so 'de' goes in with its quotes and 0.5 as a bare number.
    for (const [key, v] of Object.entries(stored)) store.data.set(key, JSON.stringify(v));
    await show();
    for (const [row, text] of Object.entries(rows)) {
      expect(value(row), row).toBe(text);
    }
    expect(value('email')).toBe('a@bc.de');
    expect(value('phone')).toBe('123');
  });

  it.each([
    ['language', 'languagePicker', {}],
    ['currency', 'currencyPicker', {}],
    ['energy-price', 'energyPrice', {}],
    ['unit', 'unitPicker', {}],
    ['temperature-unit', 'temperatureUnitPicker', {}],
    ['privacy', 'privacyStatement', { fromSettings: true }],
  ])('the %s row pushes its screen once with the held record', async (row, page, extra) => {
    await show();
    const item = (fixture.nativeElement as HTMLElement).querySelector(`ion-item.${row}`) as HTMLElement;
    item.click();
    // The second click comes before the first push has had a chance to finish, so it meets the
    // page's guard.
    item.click();
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe(page);
    expect(push.mock.calls[0][1]).toEqual({ ...extra, user });
    // toEqual above would also accept a copy; the pushed screens change the record in place, so
    // identity matters.
    expect(push.mock.calls[0][1].user).toBe(user);
  });

  it('a rejected e-mail keeps the prompt open with the fixed message; an accepted one is handed on with the record', async () => {
    const page = await show();
    // Not awaited here: the promise resolves when the prompt closes, and the prompt closes when a
    // button is pressed further down.
    const done = page.presentEmailPrompt();
    await settle();
    alerts.press('USER_SETTINGS.ALERT.EMAIL.SAVE_BUTTON', { email: 'a@b.de' });
    // The handler answered false, so the same alert is still open and takes the second press.
    expect(alerts.last!.element.message).toBe(EMAIL_NOT_VALID);
    expect(userSettings.choose).not.toHaveBeenCalled();
    alerts.press('USER_SETTINGS.ALERT.EMAIL.SAVE_BUTTON', { email: '' });
    await done;
    expect(userSettings.choose).toHaveBeenCalledWith(user, 'contactEmail', '');
    fixture.detectChanges();
    expect(value('email')).toBe('');
  });

  it('a phone number is taken as typed, also without a record', async () => {
    // With the fetch rejected the page holds no record, and the choice is handed on with undefined
    // in its place.
    userSettings.getUserDetails.mockRejectedValue({ status: 0, error: '' });
    const page = await show();
    expect(value('phone')).toBe('');
    const done = page.presentPhonePrompt();
    await settle();
    alerts.press('USER_SETTINGS.ALERT.PHONE_NUMBER.SAVE_BUTTON', { phone: 'call me' });
    await done;
    expect(userSettings.choose).toHaveBeenCalledWith(undefined, 'contactMobile', 'call me');
    fixture.detectChanges();
    expect(value('phone')).toBe('call me');
  });

  it('the switch shows the stored flag and is disabled without permission', async () => {
    permission = false;
    store.data.set('notificationsEnabled', 'true');
    await show();
    const toggle = (fixture.nativeElement as HTMLElement).querySelector('ion-toggle') as HTMLElement & { checked: boolean; disabled: boolean };
    expect(toggle.checked).toBe(true);
    expect(toggle.disabled).toBe(true);
    expect(fixture.nativeElement.textContent).toContain('USER_SETTINGS.NO_PERMISSION_NOTIFICATIONS');
  });

  it('a tap on the notifications row reaches the row only on its switch, not on its label', async () => {
    await show();
    const element = fixture.nativeElement as HTMLElement;
    const item = element.querySelector('ion-item.notifications') as HTMLElement;
    const reached = vi.fn();
    // The listener sits on the row itself, so it hears a click inside the row unless the page
    // stops the event higher up, on its way down.
    item.addEventListener('click', reached);
    (item.querySelector('.toggle-label') as HTMLElement).click();
    expect(reached).not.toHaveBeenCalled();
    (item.querySelector('ion-toggle') as HTMLElement).click();
    expect(reached).toHaveBeenCalledTimes(1);
    // Other rows are not held back.
    const language = element.querySelector('ion-item.language') as HTMLElement;
    const opened = vi.fn();
    language.addEventListener('click', opened);
    language.click();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('switching off removes the token on the server, then on the phone; on registers it again', async () => {
    store.data.set('deviceToken', '"tok-1"');
    const page = await show();
    page.notificationsToggleChanged(false);
    // The toggle method returns nothing to await. The token's disappearance from the store is the
    // last step of switching off, so the server call can be checked afterwards.
    await vi.waitFor(() => expect(store.data.has('deviceToken')).toBe(false));
    expect(data.deleteDeviceToken).toHaveBeenCalledWith('tok-1');
    expect(store.data.get('notificationsEnabled')).toBe('false');

    page.notificationsToggleChanged(true);
    await vi.waitFor(() => expect(store.data.get('deviceToken')).toBe('"tok-2"'));
    expect(data.postDeviceToken).toHaveBeenCalledWith('tok-2');
    expect(store.data.get('notificationsEnabled')).toBe('true');
  });

  it('a failed token removal keeps the token; off without a token only stores the flag', async () => {
    store.data.set('deviceToken', '"tok-1"');
    // Rejects one call only; later calls fall back to the answer set in beforeEach.
    data.deleteDeviceToken.mockRejectedValueOnce({ status: 500, error: '' });
    const page = await show();
    page.notificationsToggleChanged(false);
    await vi.waitFor(() => expect(data.deleteDeviceToken).toHaveBeenCalled());
    // Gives the failed step time to finish, so that a token removed after the failure would be
    // noticed.
    await settle();
    expect(store.data.get('deviceToken')).toBe('"tok-1"');

    store.data.delete('deviceToken');
    // Forgets the earlier call, otherwise the check below would count the failed removal.
    data.deleteDeviceToken.mockClear();
    page.notificationsToggleChanged(false);
    await settle();
    await settle();
    expect(data.deleteDeviceToken).not.toHaveBeenCalled();
  });

  it('log-out signs out only after the confirmation', async () => {
    const page = await show();
    let done = page.logout();
    await settle();
    // Cancel closes with the role 'cancel', so the page ends without a sign-out and its guards are
    // free again for the second try.
    alerts.press('USER_SETTINGS.ALERT.LOGOUT.CANCEL_BUTTON');
    await done;
    expect(userSettings.signOut).not.toHaveBeenCalled();

    done = page.logout();
    await settle();
    alerts.press('USER_SETTINGS.ALERT.LOGOUT.OK_BUTTON');
    await done;
    expect(userSettings.signOut).toHaveBeenCalledTimes(1);
  });
});
