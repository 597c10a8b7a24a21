/*
 * Runs the Wi-Fi settings page and its text checks against in-memory platform pieces, so no radio,
 * dialog or navigation is needed. The page and the real BluetoothService sit on top of
 * FakeCentral, which records writes and lets a test hold or fail them by characteristic. Toasts,
 * modals and pops land in variables that beforeEach renews, and the tests compare these after
 * driving the page. Holding has to be set up before a save starts, since the page sends its writes
 * as soon as save runs.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '../../shared/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { BleCharacteristicUuid as C, shortIdOf } from '../../shared/gateway-protocol/ble-uuids';
import { BluetoothService } from '../link/bluetooth-service';
import { ANALYTICS } from '../../platform/analytics';
import { BLE_CENTRAL, BleCentral, GatewayPeripheral } from '../../platform/ble-central';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { MemorySecureStore } from '../../platform/memory-secure-store';
import { SECURE_STORE } from '../../platform/secure-store';
import { AuthService } from '../../core/sign-in/auth-service';
import { NavigationService } from '../../core/navigation/navigation-service';
import { FakeAuthService } from '../../../testing/fake-auth-service';
import { provideScreens, screenOf } from '../../../testing/screens';
import { WifiSettingsPage } from './wifi-settings';
import { gatewayTextProblem, passwordProblem, ssidProblem } from './wifi-text-checks';

const GATEWAY: GatewayPeripheral = { id: 'g1', name: 'Quenvarix-G1', characteristics: [] };
/**
 * Turns each byte into the character with the same code, the reverse of the page's one byte per
 * character.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** A central whose writes the test answers; a failing write quotes the value, as a careless stack might. */
class FakeCentral implements Partial<BleCentral> {
  /**
   * Short id and bytes of each write in call order; the tests read both what was sent and in which
   * order from here.
   */
  readonly writes: [string, number[]][] = [];
  /**
   * Short ids whose writes reject, after being recorded and after any hold has ended.
   */
  readonly failing = new Set<string>();
  /** Writes of these ids wait until `release` is called. */
  readonly held = new Map<string, () => void>();
  /**
   * An id stays in here after a release, so a later write of the same characteristic waits again.
   */
  holding = new Set<string>();

  /**
   * The order matters: a write is recorded first, then held, then failed. That is why a failed or
   * still waiting write already shows up in `writes`.
   */
  write = vi.fn(async (_id: string, _service: string, characteristic: string, value: Uint8Array) => {
    const shortId = shortIdOf(characteristic)!;
    this.writes.push([shortId, [...value]]);
    if (this.holding.has(shortId)) {
      // The resolver is stored under the id, so a test can poll `held.has(id)` to learn that the
      // page has reached this write.
      await new Promise<void>((resolve) => this.held.set(shortId, resolve));
    }
    if (this.failing.has(shortId)) {
      // The value is quoted on purpose: it puts the name or password into the error the page logs,
      // so the masking there has something to remove.
      throw new Error('write of "' + latin1(value) + '" failed');
    }
  });
  /**
   * Never emits and never completes, which is enough because these tests neither scan nor listen
   * to notifications.
   */
  scan = () => new Observable<never>();
  startNotification = () => new Observable<Uint8Array>();

  release(shortId: string): void {
    // Does nothing for an id that is not held. The entry stays in the map, so a test that waits
    // for a second hold of the same id must clear `held` first.
    this.held.get(shortId)?.();
  }
}

/**
 * Stands in for the modal element: `onDidDismiss` stays pending until `dismiss` is called, by the
 * test or by the page itself. Only the first dismissal counts, as a promise settles once.
 */
class FakeModal {
  private resolveDismiss!: (value: { data?: unknown; role?: string }) => void;
  readonly dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.resolveDismiss = resolve));
  present = vi.fn(async () => undefined);
  onDidDismiss = () => this.dismissed;
  dismiss = vi.fn(async (data?: unknown, role?: string) => {
    this.resolveDismiss({ data, role });
    return true;
  });
}

describe('gateway text checks', () => {
  // Columns are case, text, limit and expected problem. The character check comes before the
  // length check, and an emoji fails on its first surrogate, which is already above 0xFF.
  it.each([
    ['a plain name', 'Office', 32, undefined],
    ['spaces only', '   ', 32, undefined],
    ['Latin-1 letters', 'Café Müller', 32, undefined],
    ['exactly the limit', 'x'.repeat(32), 32, undefined],
    ['one byte too many', 'x'.repeat(33), 32, 'TOO_LONG'],
    ['the euro sign', 'Caf€', 32, 'GATEWAY.UNSUPPORTED_CHARACTERS'],
    ['an emoji (two code units)', 'Home 🏠', 32, 'GATEWAY.UNSUPPORTED_CHARACTERS'],
    ['Chinese characters', '办公室', 32, 'GATEWAY.UNSUPPORTED_CHARACTERS'],
  ])('%s', (_case, text, max, problem) => {
    expect(gatewayTextProblem(text, max, 'TOO_LONG')).toBe(problem);
  });

  it('allows 32-byte names and 63-byte passwords', () => {
    // Each pair takes the longest accepted text and one character more: 32 and 33 for the name, 63
    // and 64 for the password.
    expect([ssidProblem('n'.repeat(32)), ssidProblem('n'.repeat(33))]).toEqual([undefined, 'WIFI_SETTINGS.ERROR.SSID_TOO_LONG']);
    expect([passwordProblem('p'.repeat(63)), passwordProblem('p'.repeat(64))]).toEqual([undefined, 'WIFI_SETTINGS.ERROR.PASSWORD_TOO_LONG']);
  });
});

describe('WifiSettingsPage', () => {
  let central: FakeCentral;
  let bluetooth: BluetoothService;
  let pop: ReturnType<typeof vi.fn>;
  // Filled when a toast is presented, not when it is created, so a toast held back after a
  // sign-out leaves no entry.
  let toasts: string[];
  let modals: FakeModal[];
  let modalComponents: unknown[];
  let auth: FakeAuthService;
  let analytics: MemoryAnalytics;
  let log: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<WifiSettingsPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  const connect = () => el().querySelector('ion-button.connect') as HTMLIonButtonElement;
  // A zero timeout runs after the promise callbacks already queued, which gives the page's unheld
  // writes time to reach the central.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Fills the fields before the first change detection, then calls `ionViewDidEnter` by hand
  // because no Ionic outlet does it here. That call also reports the screen name to analytics.
  function create(ssid = '', password = ''): WifiSettingsPage {
    fixture = TestBed.createComponent(WifiSettingsPage);
    const page = fixture.componentInstance;
    page.wifiForm.ssid.set(ssid);
    page.wifiForm.password.set(password);
    fixture.detectChanges();
    page.ionViewDidEnter();
    return page;
  }

  // The page is OnPush with signals; detecting changes and then waiting for stability brings the
  // DOM up to date before it is queried.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(() => {
    central = new FakeCentral();
    pop = vi.fn().mockResolvedValue(undefined);
    toasts = [];
    modals = [];
    modalComponents = [];
    auth = new FakeAuthService();
    analytics = new MemoryAnalytics();
    // Silences the log lines and keeps their arguments, so tests can check that no entered text
    // leaks into them.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: BLE_CENTRAL, useValue: central },
        { provide: SECURE_STORE, useValue: new MemorySecureStore() },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: AlertController, useValue: {} },
        { provide: NavigationService, useValue: { pop } },
        { provide: AuthService, useValue: auth },
        { provide: ANALYTICS, useValue: analytics },
        {
          provide: ToastController,
          useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) },
        },
        {
          provide: ModalController,
          useValue: {
            // Keeps the modal and the component it was asked to show at the same index of two
            // lists.
            create: async (o: { component: unknown }) => {
              const modal = new FakeModal();
              modals.push(modal);
              modalComponents.push(o.component);
              return modal;
            },
          },
        },
        provideScreens(),
      ],
    });
    // The toast text is the only translation given. Other keys come out as the key itself, which
    // is why the tests look for keys in the rendered errors.
    TestBed.inject(TranslateService).setTranslation('en', { WIFI_SETTINGS: { TOAST: { MESSAGE: 'New wifi settings have been saved.' } } });
    TestBed.inject(TranslateService).use('en');
    bluetooth = TestBed.inject(BluetoothService);
    // Setting the device makes the service count as connected; the not-connected case clears it
    // again.
    bluetooth._device = GATEWAY;
  });

  afterEach(() => vi.restoreAllMocks());

  it('writes the name and the password side by side, then "1" to reconnect, and leaves once with a toast', async () => {
    const page = create('Office', 'p4ss word');
    expect(analytics.screens).toContain('Wifi settings');
    // Holding only the password shows that the reconnect waits for both writes, not just for the
    // name.
    central.holding.add(C.WIFI_PASSWORD);
    // `save` runs synchronously up to its first await, so `saving` is already true when the second
    // call arrives and that call returns at once.
    const first = page.save();
    void page.save(); // a second tap while the first save runs
    await settle();
    // Both texts are on their way; the reconnect waits for the password.
    expect(central.writes).toEqual([
      [C.WIFI_SSID, [0x4f, 0x66, 0x66, 0x69, 0x63, 0x65]],
      [C.WIFI_PASSWORD, [...'p4ss word'].map((c) => c.charCodeAt(0))],
    ]);
    central.release(C.WIFI_PASSWORD);
    await first;
    expect(central.writes.map(([id]) => id)).toEqual([C.WIFI_SSID, C.WIFI_PASSWORD, C.WIFI_RECONNECT]);
    // 0x31 is the character "1", not the number 1.
    expect(central.writes[2][1]).toEqual([0x31]);
    expect(page.message()).toBe('New wifi settings have been saved.');
    expect(toasts).toEqual(['New wifi settings have been saved.']);
    expect(pop).toHaveBeenCalledTimes(1);

    // The page marked itself as left before popping, so this third save stops at the guard: still
    // three writes and one pop.
    await page.save();
    expect([central.writes.length, pop.mock.calls.length]).toEqual([3, 1]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('p4ss');
  });

  // Columns are case, failing id, ids written and error key. A failing name still lists the
  // password, as the two go out together; neither failure lets the reconnect follow.
  it.each([
    ['no gateway is connected', undefined, [], 'WIFI_SETTINGS.ERROR.NOT_CONNECTED'],
    ['the name write fails', C.WIFI_SSID, [C.WIFI_SSID, C.WIFI_PASSWORD], 'WIFI_SETTINGS.ERROR.NOT_SAVED'],
    ['the password write fails', C.WIFI_PASSWORD, [C.WIFI_SSID, C.WIFI_PASSWORD], 'WIFI_SETTINGS.ERROR.PASSWORD_NOT_SAVED'],
    ['the reconnect request fails', C.WIFI_RECONNECT, [C.WIFI_SSID, C.WIFI_PASSWORD, C.WIFI_RECONNECT], 'WIFI_SETTINGS.ERROR.NOT_SAVED'],
  ] as const)('says so when %s, keeps the entries and claims nothing', async (_case, failing, written, key) => {
    if (failing) {
      central.failing.add(failing);
    } else {
      // Without a device nothing reaches the central, and the page turns its general "not saved"
      // key into the "not connected" one.
      bluetooth._device = undefined;
    }
    const page = create('Office', 's3cret-pass');
    await page.save();
    await render();
    expect(central.writes.map(([id]) => id)).toEqual(written);
    expect(page.errorMessage()).toBe(key);
    expect(el().querySelector('.save-error')?.textContent).toContain(key);
    expect([page.message(), toasts, pop.mock.calls.length]).toEqual(['', [], 0]);
    expect([page.wifiForm.ssid(), page.wifiForm.password()]).toEqual(['Office', 's3cret-pass']);
    // Connect is usable again because `saving` is reset in a finally block, so the user can retry
    // with the kept entries.
    expect(connect().disabled).toBe(false);
    // The link's error lines quote neither the password nor the name.
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/s3cret-pass|Office/);
  });

  it('keeps Connect disabled while a field is empty or the gateway cannot take it, and sends nothing then', async () => {
    const page = create();
    await render();
    expect(connect().disabled).toBe(true);
    page.wifiForm.ssid.set('Office');
    // Three spaces make a valid password: nothing is trimmed, so only a length of 0 counts as
    // empty.
    page.wifiForm.password.set('   ');
    await render();
    expect(connect().disabled).toBe(false);

    // The euro sign is U+20AC, above the 0xFF that fits into one byte.
    page.wifiForm.password.set('pass€');
    await render();
    expect(connect().disabled).toBe(true);
    expect(el().querySelector('.password-error')?.textContent).toContain('GATEWAY.UNSUPPORTED_CHARACTERS');
    page.wifiForm.password.set('p4ss');
    // 33 characters are one over the limit of 32. The password is valid again by now, so only the
    // name may show an error.
    page.wifiForm.ssid.set('n'.repeat(33));
    await render();
    expect(el().querySelector('.ssid-error')?.textContent).toContain('WIFI_SETTINGS.ERROR.SSID_TOO_LONG');
    expect(el().querySelector('.password-error')).toBeNull();
    // Calling `save` directly goes round the disabled button and shows that the method checks
    // validity itself.
    await page.save();
    expect(central.writes).toEqual([]);
  });

  it('puts a picked network name into the name field and keeps the typed one otherwise', async () => {
    const page = create('Typed', 'kept');
    for (const [answer, expected] of [
      ['Workshop', 'Workshop'],
      [undefined, 'Workshop'],
      ['', 'Workshop'],
    ] as const) {
      const opening = page.openWifiScanner();
      // The modal is created only after the screen component has loaded, so the test polls instead
      // of expecting it at once.
      await vi.waitFor(() => expect(modals.length).toBeGreaterThan(0));
      const modal = modals[modals.length - 1];
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      void modal.dismiss(answer, answer === undefined ? 'backdrop' : undefined);
      await opening;
      expect([page.wifiForm.ssid(), page.wifiForm.password()]).toEqual([expected, 'kept']);
      // Emptied so that the next round's wait cannot be met by this round's modal.
      modals.length = 0;
    }
    // Translates the components back into screen names, one for each of the three openings.
    expect(modalComponents.map(await screenOf('wifiNetworkList'))).toEqual(['wifiNetworkList', 'wifiNetworkList', 'wifiNetworkList']);
  });

  it('does not pop a screen it no longer is, and shows nothing after a sign-out', async () => {
    const page = create('Office', 'p4ss');
    central.holding.add(C.WIFI_RECONNECT);
    const saving = page.save();
    await vi.waitFor(() => expect(central.held.has(C.WIFI_RECONNECT)).toBe(true));
    // Leaves while the reconnect is still pending. The save then finishes with its toast but must
    // not pop whatever screen is now on top.
    page.ionViewWillLeave();
    central.release(C.WIFI_RECONNECT);
    await saving;
    expect(pop).not.toHaveBeenCalled();

    const again = create('Office', 'p4ss');
    central.writes.length = 0;
    // The first save left its resolver behind; without clearing, the wait below would pass before
    // the second save reached its reconnect.
    central.held.clear();
    const opening = again.openWifiScanner();
    await vi.waitFor(() => expect(modals[0]?.present).toHaveBeenCalled());
    const saved = again.save();
    await vi.waitFor(() => expect(central.held.has(C.WIFI_RECONNECT)).toBe(true));
    // The sign-out arrives with the network list open and the reconnect pending. The page
    // dismisses the list, which lets `opening` finish, and drops the save's outcome once it is
    // released.
    auth.authState.next('invalid');
    central.release(C.WIFI_RECONNECT);
    await Promise.all([saved, opening]);
    expect(modals[0].dismiss).toHaveBeenCalled();
    // The single toast belongs to the first half of the test; the signed-out save added none.
    expect(toasts).toEqual(['New wifi settings have been saved.']);
    expect(pop).not.toHaveBeenCalled();
  });
});
