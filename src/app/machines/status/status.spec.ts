/*
 * Drives the status panel with in-memory fakes: a test publishes statuses through a
 * `BehaviorSubject`, answers modals by hand and then looks at the panel's signals, the modals
 * opened, the stored skip flag and the screens pushed. `beforeEach` builds new fakes, and `create`
 * then makes the panel from them. The panel subscribes only after an asynchronous language read,
 * so effects are awaited with `vi.waitFor`. Where nothing should happen, a short fixed pause comes
 * before the assertion.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../shared/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { BluetoothService } from '../../gateway/link/bluetooth-service';
import { ANALYTICS } from '../../platform/analytics';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Machine, MachineStatus } from '../../core/cloud/api-models';
import { AuthService } from '../../core/sign-in/auth-service';
import { MachineService } from '../../core/cloud/machine-service';
import { NavigationService } from '../../core/navigation/navigation-service';
import { provideScreens, screenOf } from '../../../testing/screens';
import { StatusComponent } from './status';

const MACHINE: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1' };
/**
 * The key ends in the serial number of `MACHINE`, so the two have to be changed together.
 */
const SKIP_KEY = 'skipResponsibilityDeclaration-S1';

type Answer = { data?: unknown; role?: string };

/** A modal controller whose modals stay open until the test answers them. */
class FakeModals {
  /** Which screen of the registry a modal's component is. */
  screen: (component: unknown) => string | undefined = () => undefined;
  readonly opened: Array<{ component: unknown; props: Record<string, unknown>; answer: (a: Answer) => void }> = [];
  /**
   * A modal is recorded when it is created, before it is presented, so `opened` also counts one
   * that is never shown. A rejection set for one call replaces this function for that call and
   * records nothing.
   */
  create = vi.fn(async (opts: { component: unknown; componentProps: Record<string, unknown> }) => {
    let answer!: (a: Answer) => void;
    // The promise runs its executor at once, so `answer` is assigned before the next line stores
    // it. `answer` and `dismiss` settle the same promise, and only the first of them has an
    // effect.
    const dismissed = new Promise<Answer>((resolve) => (answer = resolve));
    this.opened.push({ component: opts.component, props: opts.componentProps, answer });
    return { present: async () => undefined, onDidDismiss: () => dismissed, dismiss: async (data?: unknown, role?: string) => (answer({ data, role }), true) };
  });
  names(): string[] {
    const names: Record<string, string> = { responsibilityDeclaration: 'declaration', instructions: 'instructions' };
    // A component that is not one of the two known screens becomes "?", so an unexpected modal
    // shows in the comparison instead of vanishing.
    return this.opened.map((m) => names[this.screen(m.component) ?? ''] ?? '?');
  }
}

describe('StatusComponent', () => {
  let statuses: BehaviorSubject<MachineStatus | null>;
  // `serialNumber` is the machine that the poller claims to poll; a test changes it to make a
  // status look foreign.
  let machineService: { machineStatus: BehaviorSubject<MachineStatus | null>; serialNumber?: string };
  let store: MemoryKeyValueStore;
  let modals: FakeModals;
  let push: ReturnType<typeof vi.fn>;
  let analytics: MemoryAnalytics;
  let fixture: ComponentFixture<StatusComponent>;

  // Not signed and remote control off is the state in which the declaration is offered. Tests
  // spread this object instead of changing it, which keeps the identity checks with `toBe`
  // meaningful.
  const unsigned: MachineStatus = { isResponsibilityDeclarationSigned: false, isRemoteControlEnabled: false, serialNumber: 'S1' };

  function create(): StatusComponent {
    fixture = TestBed.createComponent(StatusComponent);
    // `machine` is a required input and is read once statuses arrive, so it is set before the
    // first change detection, which runs `ngOnInit`.
    fixture.componentRef.setInput('machine', MACHINE);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(async () => {
    // A late subscriber receives the last value again, which the tests on replayed statuses rely
    // on. The initial null means no status yet, and the panel skips it.
    statuses = new BehaviorSubject<MachineStatus | null>(null);
    machineService = { machineStatus: statuses, serialNumber: 'S1' };
    store = new MemoryKeyValueStore();
    modals = new FakeModals();
    modals.screen = await screenOf('responsibilityDeclaration', 'instructions');
    push = vi.fn().mockResolvedValue(undefined);
    analytics = new MemoryAnalytics();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: MachineService, useValue: machineService },
        { provide: BluetoothService, useValue: { bleState: new BehaviorSubject(null), bleWifiState: new BehaviorSubject(null) } },
        { provide: NavigationService, useValue: { push } },
        { provide: ModalController, useValue: modals },
        { provide: ANALYTICS, useValue: analytics },
        { provide: AuthService, useValue: { authState: new Subject() } },
        provideScreens(),
      ],
    });
  });

  describe('remote-control declaration at the first status', () => {
    it.each<[string, MachineStatus, boolean]>([
      ['the skip flag is stored', unsigned, true],
      ['the declaration is signed (remote control off)', { ...unsigned, isResponsibilityDeclarationSigned: true }, false],
    ])('opens nothing when %s', async (_name, status, skipStored) => {
      if (skipStored) {
        // The flag has to be stored before the status is published, since the check runs at the
        // first status taken.
        store.data.set(SKIP_KEY, 'true');
      }
      create();
      statuses.next(status);
      // Seeing the status in the panel proves that the check has started; the pause then gives it
      // time to open something. Without both, the empty list would prove nothing.
      await vi.waitFor(() => expect(fixture.componentInstance.machineStatus()).toBe(status));
      await new Promise((r) => setTimeout(r, 20));
      expect(modals.opened).toEqual([]);
    });

    it('opens the declaration with the machine, once per panel', async () => {
      const panel = create();
      statuses.next(unsigned);
      await vi.waitFor(() => expect(modals.names()).toEqual(['declaration']));
      expect(modals.opened[0].props).toEqual({ machine: MACHINE });
      // A new object with the same content is a second status for the panel: it replaces the first
      // one but does not start the check again.
      statuses.next({ ...unsigned });
      await new Promise((r) => setTimeout(r, 20));
      expect(modals.opened).toHaveLength(1);
      expect(panel.machineStatus()).not.toBe(unsigned);
    });

    // Undefined means closed without a choice, false means a choice made in the modal. The fake
    // modal stores nothing itself, so in the second row the key must stay absent; if it were
    // there, the panel would have written it.
    it.each<[string, Answer, boolean]>([
      ['nothing (back key): the panel stores the skip flag', { data: undefined, role: 'backdrop' }, true],
      ['false (Later): the modal has stored it, the panel adds nothing', { data: false }, false],
    ])('answered with %s', async (_name, answer, stored) => {
      create();
      statuses.next(unsigned);
      await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
      modals.opened[0].answer(answer);
      await new Promise((r) => setTimeout(r, 20));
      expect(store.data.has(SKIP_KEY)).toBe(stored);
      expect(modals.names()).toEqual(['declaration']);
    });

    it('after a closing without answer, a new panel does not offer the declaration again', async () => {
      create();
      statuses.next(unsigned);
      await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
      modals.opened[0].answer({ data: undefined });
      await vi.waitFor(() => expect(store.data.has(SKIP_KEY)).toBe(true));
      fixture.destroy();
      // The second panel shares the store and the subject with the first, so it gets the status
      // replayed and finds the flag. The one modal counted below is still the first panel's.
      create();
      await vi.waitFor(() => expect(fixture.componentInstance.machineStatus()).toBe(unsigned));
      await new Promise((r) => setTimeout(r, 20));
      expect(modals.opened).toHaveLength(1);
    });

    // The second column is the remote-control flag published while the declaration is open; it
    // decides whether the instructions follow.
    it.each<[string, boolean | undefined, string[]]>([
      ['remote control is off: the instructions follow', false, ['declaration', 'instructions']],
      ['remote control came on while the modal was open: nothing follows', true, ['declaration']],
    ])('signed (true) while %s', async (_name, laterFlag, opened) => {
      create();
      statuses.next(unsigned);
      await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
      // The latest status is read when the declaration closes.
      statuses.next({ ...unsigned, isRemoteControlEnabled: laterFlag });
      modals.opened[0].answer({ data: true });
      // Waits for what follows (the lazily loaded instructions may take a while under load), then
      // gives a run that should open nothing more the time to do so.
      await vi.waitFor(() => expect(modals.names()).toEqual(opened));
      await new Promise((r) => setTimeout(r, 50));
      expect(modals.names()).toEqual(opened);
      if (opened.length === 2) {
        expect(modals.opened[1].props).toEqual({ machine: MACHINE });
      }
      expect(store.data.has(SKIP_KEY)).toBe(false);
    });

    it('opens no declaration once the panel has gone before it could open it', async () => {
      // Holds the read of the skip flag open so that the panel can be destroyed in the middle of
      // its check. Other reads reject at once, which ends the language read and lets the panel
      // subscribe. `answerRead` exists only after the read has been requested, hence the wait
      // before it is used.
      let answerRead!: () => void;
      const read = vi.spyOn(store, 'get').mockImplementation((key) =>
        key === SKIP_KEY ? new Promise((_resolve, reject) => (answerRead = () => reject(new Error('none')))) : Promise.reject(new Error('none')),
      );
      const panel = create();
      statuses.next(unsigned);
      await vi.waitFor(() => expect(read).toHaveBeenCalledWith(SKIP_KEY));
      expect(panel.machineStatus()).toBe(unsigned);
      fixture.destroy();
      // Rejecting means that no flag is stored, which would lead to the declaration if the panel
      // were still there.
      answerRead();
      await new Promise((r) => setTimeout(r, 20));
      expect(modals.opened).toEqual([]);
    });

    it('logs a modal that cannot be opened and goes on showing statuses', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      modals.create.mockRejectedValueOnce(new Error('no overlay'));
      const panel = create();
      statuses.next(unsigned);
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith('remote-control check failed', 'no overlay'));
      const next = { ...unsigned, pressure: 6 };
      statuses.next(next);
      // No wait is needed: the panel is already subscribed, and the subject delivers within
      // `next`.
      expect(panel.machineStatus()).toBe(next);
      log.mockRestore();
    });
  });

  describe('follows only its own machine', () => {
    // Each row breaks one of the two conditions of the ownership check: the service's serial
    // number is "S9", or the status itself carries "S9".
    it.each<[string, () => void]>([
      ['the poller still polls the previous machine', () => (machineService.serialNumber = 'S9')],
      ['the status names another machine', () => statuses.next({ ...unsigned, serialNumber: 'S9' })],
    ])('ignores a replayed status when %s', async (_name, arrange) => {
      statuses.next(unsigned);
      arrange();
      const panel = create();
      await new Promise((r) => setTimeout(r, 20));
      expect(panel.machineStatus()).toBeUndefined();
      expect(modals.opened).toEqual([]);

      // Puts the first row's poller back on "S1". The modal expected below also shows that an
      // ignored status does not use up the check at the first status.
      machineService.serialNumber = 'S1';
      const own = { ...unsigned, pressure: 7 };
      statuses.next(own);
      await vi.waitFor(() => expect(panel.machineStatus()).toBe(own));
      await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    });
  });

  describe('sub-screens', () => {
    it('hands the timer screen null and no status before the first status', async () => {
      const panel = create();
      await panel.showTimerSchedulePage();
      expect(push).toHaveBeenCalledTimes(1);
      expect(push.mock.calls[0][0]).toBe('timer');
      // `null` and undefined are different here: the panel turns a missing remote-control flag
      // into null but hands on the missing status as it is.
      expect(push.mock.calls[0][1]).toEqual({ machine: MACHINE, isRemoteControlEnabled: null, bleWifiState: null, machineStatus: undefined });
    });

    it('pushes once for a double tap', async () => {
      const panel = create();
      // Both calls start before either is awaited, so the second finds the first push under way
      // and returns.
      await Promise.all([panel.showRemotePowerPage(), panel.showRemotePowerPage()]);
      expect(push).toHaveBeenCalledTimes(1);
      expect(push.mock.calls[0]).toEqual(['remotePower', { machine: MACHINE }]);
    });

    // The webshop opens in both rows, as that needs just a service state and the shop flag. The
    // event needs a service line: "C" with `ServiceWarning` listed as false gives one, an empty
    // service map gives none. The signed declaration keeps modals out of this test.
    it.each<[string, MachineStatus, string[]]>([
      ['with a service line', { ...unsigned, isResponsibilityDeclarationSigned: true, serviceAlertState: 'C', shopEnabled: true, alarmsInCategories: { service: { ServiceWarning: false } } }, ['Open_webshop_with_service_alarm']],
      ['with an empty service list', { ...unsigned, isResponsibilityDeclarationSigned: true, serviceAlertState: 'C', shopEnabled: true, alarmsInCategories: { service: {} } }, []],
    ])('opens the webshop %s, logging the event only then', async (_name, status, events) => {
      const panel = create();
      statuses.next(status);
      await vi.waitFor(() => expect(panel.machineStatus()).toBe(status));
      await panel.showWebshopPage();
      expect(push.mock.calls[0][0]).toBe('webshopItems');
      expect(analytics.events.map((e) => e.name)).toEqual(events);
    });
  });
});
