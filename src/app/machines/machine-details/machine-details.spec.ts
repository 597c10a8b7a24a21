/*
 * Drives MachineDetailsPage through a fake gateway link, stubbed cloud calls and fake timers, and
 * checks what the user sees, what is sent and which timers remain. Each test gets fresh fakes from
 * `beforeEach`; `create()` then renders the page, which runs its set-up and first scan, and
 * `enter()` adds the status poll. Link events are pushed by hand with `connect()`, `lose()` or the
 * single state streams, and reach the page synchronously. Anything the fakes must answer during
 * set-up, such as an existing link or the need for a chooser, has to be arranged before
 * `create()`. The DOM shows a change only after a further `fixture.detectChanges()`.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { BluetoothService } from '../../gateway/link/bluetooth-service';
import { BLEState, WifiState } from '../../shared/gateway-protocol/gateway-states';
import { StatusComponent } from '../status/status';
import { ANALYTICS } from '../../platform/analytics';
import { BluetoothUnavailableError, GatewayPeripheral } from '../../platform/ble-central';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { MemorySecureStore } from '../../platform/memory-secure-store';
import { SECURE_STORE } from '../../platform/secure-store';
import { ApiError, NO_INTERNET } from '../../core/cloud/api-error';
import { Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { MACHINE_STATUS_POLL_MS } from '../../core/cloud/machine-service';
import { NavigationService } from '../../core/navigation/navigation-service';
import { MachineDetailsPage, RESCAN_MS, wifiStateKey } from './machine-details';

/**
 * Takes the place of the real status segment under the same selector, so a test can tell from an
 * `app-status` element that the segment is shown without running its contents.
 */
@Component({ selector: 'app-status', template: '' })
class StubStatusComponent {
  readonly machine = input<Machine>();
  readonly bluetoothDevice = input<GatewayPeripheral | null>();
}

/**
 * The page looks for 'Quenvarix-' plus the machine's gateway serial number. With 'G1' in the
 * machine record, this one counts as its own and the 'G9' one below as another machine's.
 */
const OWN: GatewayPeripheral = { id: 'p1', name: 'Quenvarix-G1', characteristics: [] };
const OTHER: GatewayPeripheral = { id: 'p2', name: 'Quenvarix-G9', characteristics: [] };

/** The gateway link as the screen sees it: its streams, and the calls it makes. */
class FakeLink {
  /**
   * A plain Subject replays nothing: a gateway linked before the page subscribes is not announced
   * here, and the page has to read `_device` for it. The three state streams below do hand their
   * latest value to a new subscriber.
   */
  readonly device = new Subject<GatewayPeripheral | null>();
  readonly bleState = new BehaviorSubject<BLEState | null>(null);
  readonly bleWifiState = new BehaviorSubject<WifiState | null>(null);
  readonly bleAuthenticatedState = new BehaviorSubject<boolean | null>(null);
  _device?: GatewayPeripheral;
  /**
   * The page shows its cache banner for anything but `true` while a gateway is connected, so
   * undefined counts as outdated too.
   */
  gatewayCachingUpToDate?: boolean;
  /**
   * Only records the call. No scan ever connects a gateway by itself; a test does that with
   * `connect()`.
   */
  scanAndConnect = vi.fn();
  stopScan = vi.fn();
  /**
   * Resolves without emitting on `device`, so a disconnect asked for by the page does not come
   * back to it as a loss.
   */
  disconnect = vi.fn(async () => undefined);
  presentPinAlert = vi.fn<(change?: boolean) => Promise<string | undefined>>();
  writeString = vi.fn<(service: string, characteristic: string, text: string) => Promise<void>>(async () => undefined);
  needsChooser = vi.fn(async (_name: string) => false);
  requestDevice = vi.fn<(name: string) => Promise<GatewayPeripheral | undefined>>(async () => undefined);
  advertisedName = (p: GatewayPeripheral) => p.name;
  /**
   * For `OWN` this gives 'Quenvarix-G1', the key under which the PIN tests seed and read the
   * secure store.
   */
  pinKey = (p: GatewayPeripheral) => p.name ?? p.id;

  /**
   * `_device` is set before the emission, so a subscriber that reads the field while handling the
   * event already finds the new gateway.
   */
  connect(device: GatewayPeripheral): void {
    this._device = device;
    this.device.next(device);
  }

  /** A link end in the link's order: `device`, then `bleState` and `bleWifiState`. */
  lose(): void {
    this._device = undefined;
    this.gatewayCachingUpToDate = undefined;
    // The order matters to the page: on this null it drops its Wi-Fi subscription but keeps
    // following `bleState`, so it sees the null state below and misses the null Wi-Fi value.
    // `bleAuthenticatedState` is left alone and keeps its last answer.
    this.device.next(null);
    this.bleState.next(null);
    this.bleWifiState.next(null);
  }
}

class FakeToasts {
  readonly messages: string[] = [];
  create = vi.fn(async (options: { message: string }) => {
    // No translations are loaded, so what gets recorded is the translation key itself, which is
    // what the tests compare.
    this.messages.push(options.message);
    return { present: async () => undefined };
  });
}

describe('MachineDetailsPage', () => {
  let link: FakeLink;
  let data: { getMachineStatus: ReturnType<typeof vi.fn>; postSaveMachineAlias: ReturnType<typeof vi.fn> };
  let pop: ReturnType<typeof vi.fn>;
  let toasts: FakeToasts;
  let alertAnswer: { role: string; data?: unknown };
  let secureStore: MemorySecureStore;
  let analytics: MemoryAnalytics;
  let machine: Machine;
  let fixture: ComponentFixture<MachineDetailsPage>;

  // The machine has to be set before the first `detectChanges()`, because that call runs
  // `ngOnInit`, which reads the required input. When this returns, the page has subscribed to the
  // link, scanned unless its own gateway was linked, and asked whether a chooser is needed.
  function create(): MachineDetailsPage {
    fixture = TestBed.createComponent(MachineDetailsPage);
    fixture.componentRef.setInput('machine', machine);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** Entering as the screen stack does it. */
  function enter(page: MachineDetailsPage): void {
    // The test fixture does not call Ionic's view hooks. A test that skips `enter()` therefore has
    // no status poll and no 'Machine details' screen name.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const scans = () => link.scanAndConnect.mock.calls.length;

  beforeEach(async () => {
    // Must come before the page exists, so that its rescan, poll and refresh timers are created on
    // the fake clock.
    vi.useFakeTimers();
    link = new FakeLink();
    data = { getMachineStatus: vi.fn().mockResolvedValue({ serialNumber: 'S1' }), postSaveMachineAlias: vi.fn().mockResolvedValue('') };
    pop = vi.fn().mockResolvedValue(undefined);
    toasts = new FakeToasts();
    // Read at each dismissal, so a test may replace it at any time before the alert closes. By
    // default a rename is cancelled.
    alertAnswer = { role: 'cancel' };
    secureStore = new MemorySecureStore();
    analytics = new MemoryAnalytics();
    // Built anew for each test, since a successful rename writes the alias into this very object.
    machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1', alias: 'Workshop', machineTypeName: 'Orvel 5' };
    // MachineService and ParsingService are not replaced: the poll timing and the PIN character
    // check under test are the real ones, with only the cloud call below them stubbed.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: BluetoothService, useValue: link },
        { provide: DataProvider, useValue: data },
        { provide: NavigationService, useValue: { pop } },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => alertAnswer }) } },
        { provide: SECURE_STORE, useValue: secureStore },
        { provide: ANALYTICS, useValue: analytics },
      ],
    });
    TestBed.overrideComponent(MachineDetailsPage, { remove: { imports: [StatusComponent] }, add: { imports: [StubStatusComponent] } });
    // The usage segment loads its chart code on demand.
    await TestBed.compileComponents();
  });

  afterEach(() => vi.useRealTimers());

  describe('gateway scan', () => {
    it('scans at once and every 10000 ms while no gateway is connected, for the exact advertised name', async () => {
      create();
      expect(link.scanAndConnect.mock.calls).toEqual([['Quenvarix-G1']]);
      await vi.advanceTimersByTimeAsync(RESCAN_MS - 1);
      expect(scans()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(scans()).toBe(2);
      await vi.advanceTimersByTimeAsync(2 * RESCAN_MS);
      expect(scans()).toBe(4);
      // The one timer is the pending rescan: each step of the loop replaces the last instead of
      // adding to it, and without `enter()` no poll is running.
      expect(vi.getTimerCount()).toBe(1);
    });

    it('stops scanning once its gateway connects, even with a rescan pending, and resumes 10000 ms after a loss', async () => {
      create();
      // Stops 5000 ms into the first pause, so a rescan is still pending when the gateway
      // connects. The 50000 ms that follow would reveal a timer that was not cleared.
      await vi.advanceTimersByTimeAsync(RESCAN_MS / 2);
      link.connect(OWN);
      await vi.advanceTimersByTimeAsync(5 * RESCAN_MS);
      expect(scans()).toBe(1);

      // A loss does not scan at once; it starts a full new pause, so the second scan falls exactly
      // 10000 ms later.
      link.lose();
      await vi.advanceTimersByTimeAsync(RESCAN_MS - 1);
      expect(scans()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(scans()).toBe(2);
    });

    it('takes over its gateway when it was already linked, and does not scan', () => {
      // All three values are needed: `_device` lets the page take the link over during set-up, and
      // the PIN counts as accepted only if the state is already past the PIN step and the last
      // answer was true.
      link._device = OWN;
      link.bleState.next(BLEState.Populated);
      link.bleAuthenticatedState.next(true);
      const page = create();
      expect(scans()).toBe(0);
      expect(page.bluetoothDevice()).toBe(OWN);
      expect(page.bluetoothConnected()).toBe(true);
    });

    it("disconnects another machine's gateway, linked before or connecting late, and goes on scanning for its own", async () => {
      link._device = OTHER;
      const page = create();
      // The first disconnect comes from set-up, which finds `OTHER` in `_device` and still makes
      // its own first scan. The second, below, comes through the `device` stream.
      expect(link.disconnect).toHaveBeenCalledTimes(1);
      expect(scans()).toBe(1);

      link.connect(OTHER);
      expect(link.disconnect).toHaveBeenCalledTimes(2);
      expect(page.bluetoothDevice()).toBeNull();
      // The foreign gateway was never adopted, so the rescan scheduled at set-up is still pending
      // and brings the count to 2.
      await vi.advanceTimersByTimeAsync(RESCAN_MS);
      expect(scans()).toBe(2);
    });
  });

  describe('pairing through the chooser', () => {
    const pairButton = () => el().querySelector('ion-button.pair-gateway');

    it('is offered only where the platform needs a chooser', async () => {
      create();
      // Advancing by 0 ms fires no later timer but lets settled promises run their callbacks, here
      // the answer of `needsChooser`.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(link.needsChooser).toHaveBeenCalledWith('Quenvarix-G1');
      expect(pairButton()).toBeNull();
    });

    it('opens the chooser for its gateway once per tap, then scans at once and hides the control', async () => {
      link.needsChooser.mockResolvedValue(true);
      // Holds the resolver of the latest chooser promise, so the test decides when the user picks.
      // Each `requestDevice` call replaces it.
      let pick!: (device: GatewayPeripheral | undefined) => void;
      link.requestDevice.mockImplementation(() => new Promise((resolve) => (pick = resolve)));
      const page = create();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(pairButton()?.textContent).toContain('MACHINE_DETAILS.PAIR_GATEWAY');

      // Not awaited on purpose: the first call stays open in the chooser, and the second must
      // return early because pairing is in progress. Only one request is recorded.
      void page.pairGateway();
      void page.pairGateway();
      expect(link.requestDevice.mock.calls).toEqual([['Quenvarix-G1']]);
      pick(undefined); // the user closed the chooser
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(pairButton()).not.toBeNull();
      // Still only the scan from set-up; a closed chooser adds none and leaves the control for
      // another try.
      expect(scans()).toBe(1);

      // Works only if the closed chooser ended the previous attempt. The call reaches
      // `requestDevice` synchronously, so `pick` on the next line already belongs to the new
      // promise.
      void page.pairGateway();
      pick({ id: 'p1', name: 'Quenvarix-G1' });
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(pairButton()).toBeNull();
      expect(scans()).toBe(2);
    });

    it('tells the user why the browser cannot pair', async () => {
      link.needsChooser.mockResolvedValue(true);
      // The two rejections are used up in order: a BluetoothUnavailableError gets a message by its
      // reason, while any other error gets the general 'PAIR_FAILED'.
      link.requestDevice.mockRejectedValueOnce(new BluetoothUnavailableError('no-adapter'));
      link.requestDevice.mockRejectedValueOnce(new DOMException('Bluetooth permission has been blocked.', 'NotAllowedError'));
      const page = create();
      await page.pairGateway();
      await page.pairGateway();
      expect(toasts.messages).toEqual(['MACHINE_DETAILS.NO_BLUETOOTH_ADAPTER', 'MACHINE_DETAILS.PAIR_FAILED']);
    });

    it('shows, in place of the pairing control, that a browser without Web Bluetooth cannot reach the gateway', async () => {
      link.needsChooser.mockRejectedValue(new BluetoothUnavailableError('unsupported'));
      create();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(pairButton()).toBeNull();
      expect(el().querySelector('.bluetooth-unavailable')?.textContent).toContain('MACHINE_DETAILS.BLUETOOTH_UNSUPPORTED');
    });
  });

  describe('status poll and removal', () => {
    it('polls at once on entering and every 5000 ms, and again at once on coming back from a pushed screen', async () => {
      const page = create();
      enter(page);
      expect(data.getMachineStatus).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(MACHINE_STATUS_POLL_MS);
      expect(data.getMachineStatus).toHaveBeenCalledTimes(2);
      // A screen pushed on top stops nothing; coming back restarts the cycle.
      await vi.advanceTimersByTimeAsync(MACHINE_STATUS_POLL_MS - 1000);
      expect(data.getMachineStatus).toHaveBeenCalledTimes(2);
      enter(page);
      expect(data.getMachineStatus).toHaveBeenCalledTimes(3);
      expect(analytics.screens).toEqual(['Machine details', 'Machine details']);
    });

    // The removals are functions because the fixture does not exist yet when this table is built.
    // With `pop` stubbed, the back button leaves the component alive, so that row shows that
    // leaving alone ends the work, without destruction.
    it.each<[string, (page: MachineDetailsPage) => void]>([
      ['the back button', () => el().querySelector<HTMLElement>('ion-button.back')!.click()],
      ['a new root (the screen is destroyed)', () => fixture.destroy()],
    ])('after %s no status request and no scan starts any more', async (_name, remove) => {
      const page = create();
      enter(page);
      await vi.advanceTimersByTimeAsync(1);
      const polls = data.getMachineStatus.mock.calls.length;
      remove(page);
      // 60000 ms would hold six rescans and twelve polls, so a leftover timer of either kind would
      // raise a count.
      await vi.advanceTimersByTimeAsync(6 * RESCAN_MS);
      expect(data.getMachineStatus).toHaveBeenCalledTimes(polls);
      expect(scans()).toBe(1);
      expect(link.stopScan).toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
      // A gateway appearing afterwards is no longer followed.
      link.connect(OWN);
      expect(page.bluetoothDevice()).toBeNull();
    });

    it('pops itself on the back button, and its destruction afterwards changes nothing', async () => {
      const page = create();
      enter(page);
      page.navigateBack();
      expect(pop).toHaveBeenCalledTimes(1);
      // Destruction runs the page's clean-up a second time, which must neither fail nor start
      // anything. The one request counted below is the one made on entering.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(2 * MACHINE_STATUS_POLL_MS);
      expect(data.getMachineStatus).toHaveBeenCalledTimes(1);
    });
  });

  describe('link indicators', () => {
    const bluetoothOn = () => el().querySelector('.indicator.bluetooth')!.classList.contains('on');
    // Gives the first of the four classes found on the indicator, or undefined if it has none.
    const wifiClass = () => ['unknown', 'offline', 'connecting', 'online'].find((c) => el().querySelector('.indicator.wifi')!.classList.contains(c));
    const lock = () => el().querySelector('ion-button.change-pin');

    it('follow the current link: no stale PIN answer, lock and Wi-Fi once populated, all reset on a loss', () => {
      // The previous link's answer is still replayed by the link.
      link.bleAuthenticatedState.next(true);
      const page = create();
      link.connect(OWN);
      fixture.detectChanges();
      // The replayed `true` does not count: `bleState` is still null, so the link is not past its
      // PIN step, and the page skips the first value of the answer stream.
      expect(bluetoothOn()).toBe(false);

      link.bleState.next(BLEState.Connected);
      // The same value again, yet a BehaviorSubject emits it anew, and this time it is an answer
      // given on the current link.
      link.bleAuthenticatedState.next(true);
      fixture.detectChanges();
      expect(bluetoothOn()).toBe(true);
      expect(wifiClass()).toBe('unknown');
      expect(lock()).toBeNull();

      // The Wi-Fi state arrives before the gateway is populated, and the indicator uses it only
      // from the next line on. 'offline' covers every populated state other than connecting and
      // connected.
      link.bleWifiState.next(WifiState.STATE_NO_CONFIG);
      link.bleState.next(BLEState.Populated);
      fixture.detectChanges();
      expect(lock()).not.toBeNull();
      expect(wifiClass()).toBe('offline');
      link.bleWifiState.next(WifiState.STATE_CONNECTING);
      fixture.detectChanges();
      expect(wifiClass()).toBe('connecting');
      link.bleWifiState.next(WifiState.STATE_CONNECTED);
      fixture.detectChanges();
      expect(wifiClass()).toBe('online');

      link.lose();
      fixture.detectChanges();
      expect(bluetoothOn()).toBe(false);
      expect(wifiClass()).toBe('unknown');
      expect(lock()).toBeNull();
      // The page keeps the last Wi-Fi value, because it stopped listening before the link reset
      // it. The indicator still reads 'unknown', since it looks at the populated state first.
      expect(page.bleWifiState()).toBe(WifiState.STATE_CONNECTED);
    });

    // The first row shows that an unpopulated gateway hides even a connected state. The three
    // 'FAILED' rows have no case of their own and end in the default branch.
    it.each([
      [false, WifiState.STATE_CONNECTED, 'UNKNOWN'],
      [true, null, 'UNKNOWN'],
      [true, WifiState.STATE_IDLE, 'IDLE'],
      [true, WifiState.STATE_CONNECTING, 'CONNECTING'],
      [true, WifiState.STATE_CONNECTED, 'CONNECTED'],
      [true, WifiState.STATE_NETWORK_TEST_FAILED, 'FAILED'],
      [true, WifiState.STATE_CONNECT_TIMEOUT, 'FAILED'],
      [true, WifiState.STATE_CONNECT_FAILED, 'FAILED'],
      [true, WifiState.STATE_NO_CONFIG, 'NO_CONFIG'],
    ])('names the Wi-Fi state for screen readers (populated %s, state %s)', (populated, state, key) => {
      expect(wifiStateKey(populated, state)).toBe('MACHINE_DETAILS.WIFI_STATE.' + key);
    });

    it('shows the cache banner while a gateway with an outdated attribute table is connected', () => {
      create();
      const banner = () => el().querySelector('.cache-warning');
      // Set before connecting because it is a plain field, not a signal: a change to it alone
      // would not make the OnPush page render again.
      link.gatewayCachingUpToDate = false;
      link.connect(OWN);
      fixture.detectChanges();
      expect(banner()?.textContent).toContain('MACHINE_DETAILS.GATEWAY_CACHE_WARNING');
      // This also resets the flag to undefined, which still counts as outdated; the banner goes
      // because no gateway is connected any more.
      link.lose();
      fixture.detectChanges();
      expect(banner()).toBeNull();
    });
  });

  describe('PIN change', () => {
    // The default page is created when the call starts, before `connect()`, so it is already
    // subscribed when the gateway is announced.
    async function changeTo(pin: string | undefined, page = create()): Promise<MachineDetailsPage> {
      link.connect(OWN);
      secureStore.data.set('Quenvarix-G1', 'old-pin');
      link.presentPinAlert.mockResolvedValue(pin);
      await page.changePIN();
      expect(link.presentPinAlert).toHaveBeenCalledWith(true);
      return page;
    }

    it('writes the new PIN to "0009" of "0005", then stores it and says so', async () => {
      let written!: () => void;
      // Holding the write open makes the order visible: nothing is announced until the gateway has
      // taken the PIN.
      link.writeString.mockReturnValue(new Promise<void>((resolve) => (written = resolve)));
      const page = create();
      link.connect(OWN);
      link.presentPinAlert.mockResolvedValue('4321');
      const change = page.changePIN();
      await vi.advanceTimersByTimeAsync(0);
      expect(link.writeString).toHaveBeenCalledWith('0005', '0009', '4321');
      expect(toasts.messages).toEqual([]);
      written();
      await change;
      expect(secureStore.data.get('Quenvarix-G1')).toBe('4321');
      expect(toasts.messages).toEqual(['MACHINE_DETAILS.PIN.CHANGED']);
    });

    // An undefined PIN means the prompt was cancelled and ends silently, while an empty one is an
    // answer and gets its own message. In the last row the euro sign is what the character check
    // turns down.
    it.each<[string, string | undefined, string[]]>([
      ['cancelled', undefined, []],
      ['empty', '', ['MACHINE_DETAILS.PIN.EMPTY']],
      ['with a character the gateway cannot take', '12€4', ['GATEWAY.UNSUPPORTED_CHARACTERS']],
    ])('writes nothing when %s', async (_name, pin, messages) => {
      await changeTo(pin);
      expect(link.writeString).not.toHaveBeenCalled();
      expect(secureStore.data.get('Quenvarix-G1')).toBe('old-pin');
      expect(toasts.messages).toEqual(messages);
    });

    it('says nothing and keeps the stored PIN when the gateway refuses the write', async () => {
      link.writeString.mockRejectedValue(new Error('write failed'));
      await changeTo('4321');
      // The link sends the stored PIN at the next connection, so storing one the gateway did not
      // take would lock the app out.
      expect(secureStore.data.get('Quenvarix-G1')).toBe('old-pin');
      expect(toasts.messages).toEqual([]);
    });

    it('writes nothing when the gateway went while the prompt was open', async () => {
      const page = create();
      link.connect(OWN);
      let typed!: (pin: string) => void;
      link.presentPinAlert.mockReturnValue(new Promise((resolve) => (typed = resolve)));
      const change = page.changePIN();
      // The page looks up its gateway only after the prompt has closed, so a loss in between is
      // noticed and the typed PIN is dropped.
      link.lose();
      typed('4321');
      await change;
      expect(link.writeString).not.toHaveBeenCalled();
      expect(toasts.messages).toEqual([]);
    });
  });

  describe('rename', () => {
    const caption = () => el().querySelector('.machine-name')!.textContent!.trim();

    // An empty alias is a valid choice: '' is sent and stored as it is, and only the caption falls
    // back to the machine type name.
    it.each<[string, string, string]>([
      ['a new name', 'Line 2', 'Line 2'],
      ['an empty name, shown as the type name', '', 'Orvel 5'],
    ])('saves %s on the shared record and says so', async (_name, alias, shown) => {
      alertAnswer = { role: 'confirm', data: { values: { alias } } };
      const page = create();
      await page.editAlias();
      fixture.detectChanges();
      expect(data.postSaveMachineAlias).toHaveBeenCalledWith('S1', alias);
      expect(machine.alias).toBe(alias);
      expect(caption()).toBe(shown);
      expect(toasts.messages).toEqual(['MACHINE_DETAILS.ALIAS.SUCCESS']);
    });

    it('a save that ends after the user went back puts the name on the record but no toast over the list', async () => {
      let saved!: () => void;
      // The save stays pending until `saved()` is called, which lets the user leave the screen
      // while it is under way.
      data.postSaveMachineAlias.mockReturnValue(new Promise<string>((resolve) => (saved = () => resolve(''))));
      alertAnswer = { role: 'confirm', data: { values: { alias: 'Line 2' } } };
      const page = create();
      const renaming = page.editAlias();
      // The rename passes through several awaits of the alert first. Going back before the save
      // has been sent would test a different case.
      await vi.waitFor(() => expect(data.postSaveMachineAlias).toHaveBeenCalled());
      page.navigateBack();
      saved();
      await renaming;
      expect(machine.alias).toBe('Line 2');
      expect(toasts.messages).toEqual([]);
    });

    it('keeps the name when the save fails, and sends nothing when cancelled', async () => {
      // This half relies on the default 'cancel' answer; the confirming one is set further down.
      const page = create();
      await page.editAlias();
      expect(data.postSaveMachineAlias).not.toHaveBeenCalled();

      data.postSaveMachineAlias.mockRejectedValue(new ApiError(NO_INTERNET));
      alertAnswer = { role: 'confirm', data: { values: { alias: 'Line 2' } } };
      await page.editAlias();
      fixture.detectChanges();
      // The page changes the record and the caption only after the save has succeeded, so a
      // failure has nothing to undo.
      expect(machine.alias).toBe('Workshop');
      expect(caption()).toBe('Workshop');
      expect(toasts.messages).toEqual(['MACHINE_DETAILS.ALIAS.FAILED']);
    });
  });

  it('reports the segment as screen name and closes the pull-to-refresh after 200 ms without a request', async () => {
    const page = create();
    page.segmentChanged('usage');
    // Choosing the current segment again is ignored, so the usage screen is reported once.
    page.segmentChanged('usage');
    expect(analytics.screens).toEqual(['Machine details - usage']);
    fixture.detectChanges();
    expect(el().querySelector('app-status')).toBeNull();
    page.segmentChanged('status');
    fixture.detectChanges();
    expect(el().querySelector('app-status')).not.toBeNull();

    const complete = vi.fn();
    // The handler uses nothing of the event but `target.complete`, so this small object is enough.
    page.doRefresh({ target: { complete } } as unknown as Event);
    await vi.advanceTimersByTimeAsync(199);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(analytics.userProperties.get('user_action')).toBe('do refresh');
    // The page was never entered, so a status request could only have come from the refresh.
    expect(data.getMachineStatus).not.toHaveBeenCalled();
  });
});
