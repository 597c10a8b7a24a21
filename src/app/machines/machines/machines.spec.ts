/*
 * Drives the machine list page through its entering hooks, with fakes for the cloud data,
 * navigation, Bluetooth, storage, alerts, toasts and push messaging. The fakes are rebuilt before
 * each test; a test adjusts them, calls configure to register them and then enter to create the
 * page or return to it. Results are read from the DOM, from the page's items and from the calls
 * the fakes recorded. The groups cover the list and its scrolling window, opening a machine,
 * removing a registration and uploading the push token.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { BluetoothService } from '../../gateway/link/bluetooth-service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { OPERATING_SYSTEM, OperatingSystem } from '../../platform/operating-system';
import { PUSH_MESSAGING, PushMessaging } from '../../platform/push-messaging';
import { ApiError, NO_INTERNET, UNAUTHORIZED } from '../../core/cloud/api-error';
import { Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { BRAND_DEBRANDED, BRAND_VANTOREL, ENVIRONMENT } from '../../shared/environment-settings';
import { NavigationService } from '../../core/navigation/navigation-service';
import { MachinesPage, NOTIFICATION_SETTING_ATTEMPTS } from './machines';
import { BUFFER_ROWS, WINDOW_STEP } from './row-window';

/**
 * The empty alias makes the row fall back to the type name, and the lower-case gateway serial
 * shows whether the row turns it into upper case.
 */
const A: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'ab12', alias: '', machineTypeName: 'Orvel 5' };
const B: Machine = { serialNumber: 'S2', gatewaySerialNumber: 'G2', alias: 'Paint shop', machineTypeName: 'Orvel 15' };

/**
 * A plain object with a status, as opposed to the ApiError instances used elsewhere; the page has
 * to cope with both kinds of failure.
 */
const httpFailure = (status: number) => ({ status, error: '' });

/** Alerts that answer with the role the test chose; their options can be read back. */
class FakeAlerts {
  /**
   * The role is read when onDidDismiss is called, so a test can change it between two alerts. With
   * the default, a removal is cancelled unless the test sets 'confirm' first.
   */
  role = 'cancel';
  readonly shown: Array<Record<string, unknown>> = [];
  create = vi.fn(async (options: Record<string, unknown>) => {
    // Alerts are kept in the order they were created: in a failed removal index 0 is the question
    // and index 1 the error.
    this.shown.push(options);
    return { present: async () => undefined, onDidDismiss: async () => ({ role: this.role }) };
  });
}

class FakeToasts {
  readonly messages: string[] = [];
  create = vi.fn(async (options: { message: string }) => {
    this.messages.push(options.message);
    return { present: async () => undefined };
  });
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved mocks have
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MachinesPage', () => {
  let data: {
    getMachines: ReturnType<typeof vi.fn>;
    getMachineDealerInformation: ReturnType<typeof vi.fn>;
    deleteMachine: ReturnType<typeof vi.fn>;
    postDeviceToken: ReturnType<typeof vi.fn>;
    updateNumberOfNotifications: ReturnType<typeof vi.fn>;
    /**
     * Plain Subjects do not replay, so a value reaches the page only if it is sent after the page
     * has subscribed. The tests therefore send after enter().
     */
    unReadNotifications: Subject<number>;
    aliasSaved: Subject<{ serial: string; alias: string }>;
  };
  let push: ReturnType<typeof vi.fn>;
  let disconnect: ReturnType<typeof vi.fn>;
  let store: MemoryKeyValueStore;
  let alerts: FakeAlerts;
  let toasts: FakeToasts;
  let pushMessaging: { hasPermission: ReturnType<typeof vi.fn>; grantPermission: ReturnType<typeof vi.fn>; getToken: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<MachinesPage>;

  // Must run before the first enter(), since the page takes its services from here. The fakes are
  // passed by reference, so a mock answer changed later still takes effect.
  function configure(options: { brand?: string; os?: OperatingSystem } = {}): void {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: data },
        { provide: NavigationService, useValue: { push } },
        { provide: BluetoothService, useValue: { disconnect } },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: ENVIRONMENT, useValue: { brand: options.brand ?? BRAND_DEBRANDED } },
        { provide: OPERATING_SYSTEM, useValue: options.os ?? 'android' },
        { provide: PUSH_MESSAGING, useValue: pushMessaging as unknown as PushMessaging },
      ],
    });
  }

  /** Creates the screen and runs its entering as the screen stack does. */
  async function enter(serial?: string): Promise<MachinesPage> {
    // The page is created only on the first call in a test. A further call runs the hooks on the
    // same instance, as when the user comes back to the screen, and its serial argument would then
    // be ignored.
    if (!fixture) {
      fixture = TestBed.createComponent(MachinesPage);
      if (serial) {
        fixture.componentRef.setInput('machineSerialNr', serial);
      }
      fixture.detectChanges();
    }
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    // Two rounds, because work that starts only after the first results are in needs another turn
    // to finish before the view is drawn.
    await settle();
    await settle();
    fixture.detectChanges();
    return page;
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  beforeEach(() => {
    data = {
      getMachines: vi.fn().mockResolvedValue([A, B]),
      getMachineDealerInformation: vi.fn().mockResolvedValue({ id: 'd1' }),
      deleteMachine: vi.fn().mockResolvedValue(undefined),
      postDeviceToken: vi.fn().mockResolvedValue(true),
      updateNumberOfNotifications: vi.fn(),
      unReadNotifications: new Subject<number>(),
      aliasSaved: new Subject<{ serial: string; alias: string }>(),
    };
    push = vi.fn().mockResolvedValue(undefined);
    disconnect = vi.fn().mockResolvedValue(undefined);
    store = new MemoryKeyValueStore();
    // Notifications start switched off so that the list, opening and removal tests do not also run
    // a token upload. The push tests clear or override this value.
    store.data.set('notificationsEnabled', 'false');
    alerts = new FakeAlerts();
    toasts = new FakeToasts();
    pushMessaging = {
      hasPermission: vi.fn().mockResolvedValue(true),
      grantPermission: vi.fn().mockResolvedValue(true),
      getToken: vi.fn().mockResolvedValue('token-7'),
    };
    // The variable outlives a test, so it has to be emptied here; otherwise enter() would go on
    // using the page of the test before.
    fixture = undefined as unknown as ComponentFixture<MachinesPage>;
  });

  describe('list', () => {
    it('shows the machines with alias or type name and the gateway serial in upper case, and ends the gateway link; the rows follow the language', async () => {
      configure();
      const translate = TestBed.inject(TranslateService);
      // Only the label pattern is translated. Every other key is rendered as the key itself, which
      // is why the rows are expected to contain MACHINES.GATEWAY_SERIAL_NUMBER.
      translate.setTranslation('en', { APP: { LABEL_VALUE: '{{label}}: {{value}}' } });
      translate.use('en');
      const page = await enter();
      expect(disconnect).toHaveBeenCalledTimes(1);
      expect(data.updateNumberOfNotifications).toHaveBeenCalledTimes(1);
      expect(page.items()).toEqual([A, B]);
      // Runs of white space from the template are reduced to one blank so that the texts can be
      // compared.
      const rowTexts = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.machine')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
      const rows = rowTexts();
      expect(rows[0]).toContain('Orvel 5');
      expect(rows[0]).toContain('MACHINES.GATEWAY_SERIAL_NUMBER: AB12');
      expect(rows[0]).toContain('MACHINES.MACHINE_SERIAL_NUMBER: S1');
      expect(rows[1]).toContain('Paint shop');
      expect(fixture.nativeElement.querySelector('.delete-by-key').getAttribute('aria-label')).toBe('MACHINES.CELL.DELETE_MACHINE');

      // The German pattern has a dash where the English one has a colon, so a row showing the dash
      // must have been built again after the switch.
      translate.setTranslation('de', { APP: { LABEL_VALUE: '{{label}} – {{value}}' }, MACHINES: { CELL: { DELETE_MACHINE: '{{name}} löschen' } } });
      translate.use('de');
      // The change of language may reach the rows some turns later, so drawing and checking are
      // repeated until they agree.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(rowTexts()[0]).toContain('MACHINES.GATEWAY_SERIAL_NUMBER – AB12');
      });
      expect(fixture.nativeElement.querySelector('.delete-by-key').getAttribute('aria-label')).toBe('Orvel 5 löschen');
    });

    it('shows the empty state for an account without machines', async () => {
      data.getMachines.mockResolvedValue([]);
      configure();
      await enter();
      expect(text()).toContain('MACHINES.NO_MACHINES_TITLE');
    });

    it('shows an error with a retry, not "no machines", when the first load fails; the retry loads the list', async () => {
      // Rejects once only; the next call falls back to the default answer [A, B], which is what
      // the retry is expected to load.
      data.getMachines.mockRejectedValueOnce(new ApiError(NO_INTERNET));
      configure();
      await enter();
      expect(text()).toContain('MACHINES.LOAD_ERROR_TITLE');
      expect(text()).not.toContain('MACHINES.NO_MACHINES_TITLE');

      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.retry')!.click();
      await settle();
      fixture.detectChanges();
      expect(fixture.componentInstance.items()).toEqual([A, B]);
      expect(text()).not.toContain('MACHINES.LOAD_ERROR_TITLE');
    });

    it('keeps an earlier list when a reload fails', async () => {
      configure();
      const page = await enter();
      // Set between the two entries, so the first load fills the list and only the reload fails.
      data.getMachines.mockRejectedValueOnce(httpFailure(500));
      await enter();
      expect(page.items()).toEqual([A, B]);
      expect(text()).not.toContain('MACHINES.LOAD_ERROR_TITLE');
    });

    it('shows a name saved after the list was loaded (a rename still under way when the user came back)', async () => {
      configure();
      await enter();
      // No reload happens here: the new name has to reach the row through this event alone. A has
      // no alias before, so "Hall 7" cannot come from the loaded data.
      data.aliasSaved.next({ serial: A.serialNumber, alias: 'Hall 7' });
      fixture.detectChanges();
      expect(text()).toContain('Hall 7');
    });

    it('shows no error when the load ended in a sign-out', async () => {
      data.getMachines.mockRejectedValueOnce(new ApiError(UNAUTHORIZED));
      configure();
      await enter();
      expect(text()).not.toContain('MACHINES.LOAD_ERROR_TITLE');
    });

    it('builds a screen of rows for a long list and gives them the machines scrolled to in place; at rest they are in order, the focus kept', async () => {
      // Serials run from S1000 to S1199, so the index of a machine is its number minus 1000. The
      // position checks below rely on this.
      const many: Machine[] = Array.from({ length: 200 }, (_, i) => ({ serialNumber: `S${1000 + i}`, gatewaySerialNumber: 'g', alias: '', machineTypeName: `Type ${i}` }));
      data.getMachines.mockResolvedValue(many);
      configure();
      await enter();
      const host = fixture.nativeElement as HTMLElement;
      const viewport = host.querySelector<HTMLElement>('.machines-viewport')!;
      const rows = () => [...host.querySelectorAll<HTMLElement>('.machine')];
      const shown = () => rows().map((r) => [r.dataset['serial'], r.style.top]);
      const built = rows();
      // The bounds are loose on purpose of the check: enough rows to fill a screen, yet far fewer
      // than the 200 machines.
      expect(built.length).toBeGreaterThan(5);
      expect(built.length).toBeLessThan(40);
      expect(shown()[0]).toEqual(['S1000', '0px']);

      // The row of S1012 has the focus on its Delete; scrolled down by 10 rows, it stays in the window.
      built[12].querySelector<HTMLElement>('.delete-by-key')!.focus();
      const scrollTo = (top: number) => {
        // Defining the property gives the page an exact position whatever the layout of the test
        // DOM; configurable lets the next call define it again.
        Object.defineProperty(viewport, 'scrollTop', { value: top, configurable: true });
        viewport.dispatchEvent(new Event('scroll'));
        fixture.detectChanges();
      };
      // Rows are 90 pixels high, so 900 pixels put the machine with index 10 at the top of the
      // viewport.
      scrollTo(10 * 90);
      // The same elements, none moved: the rows that left the top show the machines come in at the bottom.
      expect(rows()).toEqual(built);
      const serials = shown().map(([serial]) => serial);
      // The window starts BUFFER_ROWS above the first visible row, rounded down to a multiple of
      // WINDOW_STEP. It therefore moves in steps, not with every row scrolled.
      const first = Math.floor((10 - BUFFER_ROWS) / WINDOW_STEP) * WINDOW_STEP;
      expect(first).toBeGreaterThan(0);
      // The window keeps its number of rows: its last machine is the first index plus the row
      // count minus one, and the machine just before the first is gone.
      expect(serials).toContain(`S${1000 + first + built.length - 1}`);
      expect(serials).not.toContain(`S${1000 + first - 1}`);
      for (const [serial, top] of shown()) {
        // The offset follows the machine, not the element: S1012 has index 12 and must be at
        // 1080px whichever row shows it.
        expect(top).toBe(`${(Number(serial!.slice(1)) - 1000) * 90}px`);
      }
      // A row further on, within the same step, nothing changes.
      const before = shown();
      scrollTo(11 * 90);
      expect(shown()).toEqual(before);

      // At rest the rows are in order again, and the focus is on the Delete of the same machine.
      await vi.waitFor(() => expect(shown().map(([serial]) => serial)).toEqual([...serials].sort()));
      // The same elements in the same DOM order: at rest the machines are dealt out again among
      // the rows, so the focus has to move to the row that now shows S1012.
      expect(rows()).toEqual(built);
      expect(document.activeElement?.closest<HTMLElement>('.machine')?.dataset['serial']).toBe('S1012');
      expect(document.activeElement?.classList.contains('delete-by-key')).toBe(true);

      // Scrolled far on, the focused machine leaves the window: its row, now another machine's, loses the focus.
      scrollTo(100 * 90);
      // At 9000 pixels the top machine is S1100, so S1012 is far outside the window. Keeping the
      // focus would put it on the Delete of a different machine.
      expect(shown().map(([serial]) => serial)).not.toContain('S1012');
      expect(viewport.contains(document.activeElement)).toBe(false);
    });

    it('shows the unread count on the menu button only above 0', async () => {
      configure();
      await enter();
      data.unReadNotifications.next(3);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-badge.unread')?.textContent?.trim()).toBe('3');
      // A count was shown just before, so this checks that the badge is removed and not merely
      // never drawn.
      data.unReadNotifications.next(0);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-badge.unread')).toBeNull();
    });
  });

  describe('opening a machine', () => {
    // The columns are the case, the brand, the failure of the dealer check and the screen
    // expected; undefined in the last one means that nothing is opened. A 404 stands for "no
    // dealer", so it leads to a brand's dealer screen and not to an error toast.
    it.each<[string, string, unknown, string | undefined]>([
      ['a dealer is known', BRAND_DEBRANDED, undefined, 'machineDetails'],
      ['no dealer, brand Debranded', BRAND_DEBRANDED, httpFailure(404), 'manualDealer'],
      ['no dealer, brand Vantorel', BRAND_VANTOREL, httpFailure(404), 'selectDealer'],
      ['no dealer, another brand', 'Other', httpFailure(404), undefined],
    ])('%s', async (_name, brand, failure, pushed) => {
      if (failure) {
        data.getMachineDealerInformation.mockRejectedValue(failure);
      }
      configure({ brand });
      const page = await enter();
      await page.itemClicked(A);
      expect(data.getMachineDealerInformation).toHaveBeenCalledWith('S1');
      if (pushed === undefined) {
        expect(push).not.toHaveBeenCalled();
      } else if (pushed === 'machineDetails') {
        expect(push).toHaveBeenCalledWith('machineDetails', { machine: A });
      } else {
        expect(push).toHaveBeenCalledWith(pushed, { machine: A, action: 'machineDetails' });
      }
      expect(toasts.messages).toEqual([]);
    });

    // Unlike a 404, these failures do not tell whether there is a dealer, so neither the machine
    // nor a dealer screen may open. After a sign-out the toast is left out as well.
    it.each<[string, unknown, string[]]>([
      ['a server error', httpFailure(500), ['MACHINES.OPEN_ERROR']],
      ['no network', new ApiError(NO_INTERNET), ['MACHINES.OPEN_ERROR']],
      ['a sign-out', new ApiError(UNAUTHORIZED), []],
    ])('a dealer check failing with %s opens nothing and says so unless signed out', async (_name, failure, messages) => {
      data.getMachineDealerInformation.mockRejectedValue(failure);
      configure();
      const page = await enter();
      await page.itemClicked(A);
      expect(push).not.toHaveBeenCalled();
      expect(toasts.messages).toEqual(messages);
    });

    it('a second tap while the machine is opening does not open it twice', async () => {
      let answer!: (dealer: unknown) => void;
      // The dealer check is held open until answer is called, which keeps the first tap in
      // progress while the others arrive.
      data.getMachineDealerInformation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      configure();
      const page = await enter();
      // Not awaited here: the promise cannot resolve before answer() is called below, so an await
      // would hang the test.
      const first = page.itemClicked(A);
      await page.itemClicked(A);
      // A tap on another machine is ignored as well, so the lock covers the whole list and not
      // just the row first tapped.
      await page.itemClicked(B);
      answer({ id: 'd1' });
      await first;
      expect(data.getMachineDealerInformation).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledTimes(1);
      // Once the first opening has ended the lock must be released, or no machine could be opened
      // any more.
      await page.itemClicked(B);
      expect(push).toHaveBeenLastCalledWith('machineDetails', { machine: B });
    });

    it('opens the machine of a tapped alert once it is listed, and not again on return', async () => {
      // The first load lacks S1; the following ones use the default list, which has it.
      data.getMachines.mockResolvedValueOnce([B]);
      configure();
      const page = await enter('S1');
      expect(push).not.toHaveBeenCalled();
      // The serial is kept while its machine is not listed, so that a later load can still open
      // it.
      expect(page.machineSerialNumberFromPushNotification).toBe('S1');

      await enter();
      expect(push).toHaveBeenCalledTimes(1);
      // The record handed on is the list's own.
      expect(push.mock.calls[0][1].machine).toBe(page.items()![0]);

      // S1 is listed again here, so a second push would follow if the serial were still held after
      // the machine had been opened.
      await enter();
      expect(push).toHaveBeenCalledTimes(1);
    });
  });

  describe('removing a registration', () => {
    it('does nothing when cancelled; reloads after a confirmed removal', async () => {
      configure();
      const page = await enter();
      // The count before any removal. It serves as the base for the 2 expected after the confirmed
      // one; the cancelled one must not reload.
      expect(data.getMachines).toHaveBeenCalledTimes(1);
      await page.deleteMachine(A);
      expect(alerts.shown[0]['message']).toBe('MACHINES.DELETE_ALERT.MESSAGE');
      expect(data.deleteMachine).not.toHaveBeenCalled();

      alerts.role = 'confirm';
      // The role was changed on the same fake, so the page, which already holds it, gets 'confirm'
      // this time.
      await page.deleteMachine(A);
      expect(data.deleteMachine).toHaveBeenCalledWith(A);
      expect(data.getMachines).toHaveBeenCalledTimes(2);
    });

    // The second case has an empty message, which must not lead to an alert without text, so the
    // generic key is expected.
    it.each<[string, unknown, string]>([
      ['with the mapped message', new ApiError('Registration was not found.', 404), 'Registration was not found.'],
      ['with a generic message when the failure has none', new ApiError(''), 'DELETE_REGISTRATION.ERROR.GENERIC_MESSAGE'],
    ])('a failed removal shows the error alert %s and keeps the list', async (_name, failure, subHeader) => {
      data.deleteMachine.mockRejectedValue(failure);
      configure();
      const page = await enter();
      alerts.role = 'confirm';
      await page.deleteMachine(A);
      expect(alerts.shown[1]).toMatchObject({ header: 'MACHINES.DELETE_ERROR_ALERT.ALERT_TITLE', subHeader });
      // Still the single load made on entering: a failed removal does not fetch the list again.
      expect(data.getMachines).toHaveBeenCalledTimes(1);
    });
  });

  describe('push token', () => {
    it('on the first run stores the switch as true and uploads the token, once', async () => {
      // Clearing also drops the 'false' set in beforeEach. A missing switch is what makes this a
      // first run.
      store.data.clear();
      configure();
      const page = await enter();
      await settle();
      expect(store.data.get('notificationsEnabled')).toBe('true');
      expect(data.postDeviceToken).toHaveBeenCalledWith('token-7');
      // Values are stored as JSON, so the token has quotation marks inside the stored text while
      // the upload gets it without them.
      expect(store.data.get('deviceToken')).toBe('"token-7"');
      expect(pushMessaging.grantPermission).not.toHaveBeenCalled();

      // The stored token now equals the one from getToken, so running the setup again must not
      // upload it a second time.
      await page.setupNotifications();
      expect(data.postDeviceToken).toHaveBeenCalledTimes(1);
    });

    it('asks for permission on the first run on iOS', async () => {
      store.data.clear();
      // The switch is missing as in the test before; only the system differs. Permission is asked
      // for here even though hasPermission already answers true.
      configure({ os: 'ios' });
      await enter();
      await settle();
      expect(pushMessaging.grantPermission).toHaveBeenCalledTimes(1);
      expect(data.postDeviceToken).toHaveBeenCalledWith('token-7');
    });

    // The changes are passed as functions because store and pushMessaging are created in
    // beforeEach, after this table has been built.
    it.each<[string, () => void]>([
      ['notifications are switched off', () => store.data.set('notificationsEnabled', 'false')],
      ['the platform does not allow them', () => pushMessaging.hasPermission.mockResolvedValue(false)],
    ])('uploads nothing when %s', async (_name, arrange) => {
      store.data.set('notificationsEnabled', 'true');
      // Runs after the switch was set to true, so the first case overwrites it and the second
      // leaves it on with the permission refused. Each case thus has one reason alone for not
      // uploading.
      arrange();
      configure();
      await enter();
      await settle();
      expect(data.postDeviceToken).not.toHaveBeenCalled();
    });

    it('leaves the stored token unchanged after a failed upload', async () => {
      store.data.set('notificationsEnabled', 'true');
      // Differs from token-7, so an upload is tried. Keeping the old value after the failure means
      // the two still differ and the new token is not taken for uploaded.
      store.data.set('deviceToken', '"token-old"');
      data.postDeviceToken.mockRejectedValue(httpFailure(500));
      configure();
      await enter();
      await settle();
      expect(data.postDeviceToken).toHaveBeenCalledWith('token-7');
      expect(store.data.get('deviceToken')).toBe('"token-old"');
    });

    it('gives up after a bounded number of rounds when the switch cannot be read back', async () => {
      store.data.clear();
      // Every read fails, whatever the key, so a value written by the page can never be confirmed.
      const get = vi.spyOn(store, 'get').mockRejectedValue(new Error('store read failed'));
      configure();
      const page = await enter();
      // Entering has already run the setup once. This drops the calls counted so far but keeps the
      // failing behaviour, so only the direct call below is measured.
      get.mockClear();
      await page.setupNotifications();
      // Only reads of the switch are counted, since other keys may be read from the same store.
      // One read per round makes the total equal to the limit.
      const reads = get.mock.calls.filter(([key]) => key === 'notificationsEnabled').length;
      expect(reads).toBe(NOTIFICATION_SETTING_ATTEMPTS);
      expect(data.postDeviceToken).not.toHaveBeenCalled();
    });
  });
});
