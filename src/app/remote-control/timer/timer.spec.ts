/*
 * Drives the timer screen through its real template, with the cloud, the Bluetooth link, the
 * picker and the overlays replaced by mocks. State flows in through the subjects for link and
 * machine status and through the mocked schedule load; what the screen does flows out into one
 * shared log, so a test can compare the order of post, analytics, write and toast. The subjects
 * and mocks are rebuilt before each test and must be set before the screen is opened when its
 * first load should see them. Promises held open by hand let tests act between a request and its
 * answer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { BluetoothService, GatewayNotConnectedError } from '../../gateway/link/bluetooth-service';
import { BLEState } from '../../shared/gateway-protocol/gateway-states';
import { ANALYTICS } from '../../platform/analytics';
import { DATE_PICKER } from '../../platform/date-picker';
import { ApiError, UNAUTHORIZED } from '../../core/cloud/api-error';
import { Machine, MachineSchedule, MachineStatus } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { MachineService } from '../../core/cloud/machine-service';
import { RemoteControlGate } from '../remote-control-gate';
import { TimerPage, TIMER_WRITE_TIMEOUT_MS } from './timer';

/**
 * The serial number S1 is what the load and the post are expected to be called with.
 */
const machine: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1', alias: '', machineTypeName: 'Orvel 5' };
/**
 * Holds just the flags these tests need, hence the cast. Tests spread it and override a flag to
 * get one differing condition.
 */
const ready = { isRemoteControlEnabled: true, isResponsibilityDeclarationSigned: true, isGatewayConnected: true } as MachineStatus;

/**
 * A promise settled from outside, for holding a request open while a test does something else. The
 * executor runs synchronously, so both functions are assigned before the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('TimerPage', () => {
  let fixture: ComponentFixture<TimerPage>;
  let data: { getMachineSchedule: ReturnType<typeof vi.fn>; postMachineSchedule: ReturnType<typeof vi.fn> };
  // Replays its current value to a new subscriber, so a state set before `open` is already there
  // when the screen starts. Null means no gateway.
  let bleState: BehaviorSubject<BLEState | null>;
  /** One answer stream per subscription the screen made, in order. */
  let answerStreams: Subject<Uint8Array>[];
  let write: ReturnType<typeof vi.fn>;
  let statuses: BehaviorSubject<MachineStatus | null>;
  let picker: { show: ReturnType<typeof vi.fn> };
  let gate: { checkRCM: ReturnType<typeof vi.fn> };
  /** Every step in the order it happened: posts, writes, analytics, toasts and alerts. */
  let log: string[];

  beforeEach(() => {
    // The default load has no zone and no times, so a test that passes no schedule starts from a
    // blank form with Save not yet possible.
    data = { getMachineSchedule: vi.fn().mockResolvedValue({ timeZone: '', schedule: [], operationModeInTimer: false }), postMachineSchedule: vi.fn() };
    bleState = new BehaviorSubject<BLEState | null>(BLEState.Populated);
    answerStreams = [];
    log = [];
    // Logs the body as JSON, which makes key order part of the comparison. The serial number isn't
    // logged and has to be checked on the mock itself.
    data.postMachineSchedule.mockImplementation(async (_serial: string, body: unknown) => {
      log.push('post ' + JSON.stringify(body));
      return '';
    });
    // The bytes are spread into an array so that the template text joins them with commas, as in
    // "write 0020/0024 1,1". `void` drops the number `push` returns, so the promise resolves with
    // undefined.
    write = vi.fn(async (service: string, characteristic: string, bytes: Uint8Array) => void log.push(`write ${service}/${characteristic} ${[...bytes]}`));
    // Null means that no status has arrived, which the screen treats differently from a status
    // with flags switched off.
    statuses = new BehaviorSubject<MachineStatus | null>(null);
    picker = { show: vi.fn() };
    gate = { checkRCM: vi.fn().mockResolvedValue(undefined) };
    // One factory serves toasts and alerts; the kind and the header, or the message where there is
    // no header, identify the log line. No translations are loaded by default, so the texts appear
    // as their keys.
    const overlay = (kind: string) => ({
      create: async (options: { header?: string; message?: string }) => ({
        present: async () => void log.push(`${kind} ${options.header ?? options.message}`),
        // Never resolves: as far as the screen can tell, the overlay stays open until the code
        // itself calls `dismiss`, which is logged.
        onDidDismiss: () => new Promise(() => undefined),
        dismiss: async () => void log.push(`dismissed ${options.header ?? options.message}`),
      }),
    });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DataProvider, useValue: data },
        {
          provide: BluetoothService,
          useValue: {
            bleState,
            write,
            getNotificationSubscription: vi.fn(() => {
              // A fresh stream for each call lets a test tell the current subscription from an
              // earlier one and send an answer on either.
              const stream = new Subject<Uint8Array>();
              answerStreams.push(stream);
              return stream;
            }),
          },
        },
        { provide: MachineService, useValue: { machineStatus: statuses } },
        { provide: DATE_PICKER, useValue: picker },
        { provide: RemoteControlGate, useValue: gate },
        { provide: ANALYTICS, useValue: { setScreenName: vi.fn(), logEvent: (name: string, params: Record<string, unknown>) => log.push(`event ${name} ${JSON.stringify(params)}`) } },
        { provide: ToastController, useValue: overlay('toast') },
        { provide: AlertController, useValue: overlay('alert') },
      ],
    });
  });

  // Some tests fake just the date and others all timers. Left in place, the latter would make
  // `settle` in the next test wait forever.
  afterEach(() => vi.useRealTimers());

  // Creates the screen and returns once the mocked load has been applied and rendered. Without an
  // argument the load set in `beforeEach`, or by the test, stays in force.
  async function open(schedule?: Partial<MachineSchedule>): Promise<TimerPage> {
    if (schedule) {
      data.getMachineSchedule.mockResolvedValue(schedule);
    }
    fixture = TestBed.createComponent(TimerPage);
    // The machine has to be set before the first change detection, because the screen starts up
    // with that pass and loads by the machine's serial number.
    fixture.componentRef.setInput('machine', machine);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  async function settle(): Promise<void> {
    // A zero timeout runs after the pending promise callbacks, so mocks that have already resolved
    // are processed before the render. It needs the real `setTimeout`, so tests that call this
    // while faking time fake only `Date`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  // A function and not a constant, because `fixture` gets its value later, inside the test.
  const host = () => fixture.nativeElement as HTMLElement;
  const cellText = (name: string) => host().querySelector(`.cell.${name} button.time`)?.textContent?.trim();
  const form = (page: TimerPage) => page.scheduleForm();
  const chooseZone = (page: TimerPage, offset: string) => {
    // An offset that isn't in the list, such as the empty one in the Save table, passes undefined
    // on to the screen and leaves no zone chosen.
    page.chooseTimezone(page['timezones'].find((t) => t.offset === offset));
    fixture.detectChanges();
  };
  /** A flip of the switch by the user, as the toggle reports it. */
  const flipToggle = (checked: boolean) => {
    const toggle = host().querySelector('ion-toggle') as HTMLElement & { checked: boolean };
    // The property and the event detail get the same value, so the handler sees a consistent flip
    // whichever of the two it reads.
    toggle.checked = checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    fixture.detectChanges();
  };

  it('shows a stored schedule: its offset, the times with their clear buttons, and a Save rule', async () => {
    const page = await open({ timeZone: '+05:30', schedule: [{ weekDay: 1, start: '08:00', stop: '17:00' }, { weekDay: 0, start: null, stop: '06:00' }] });
    expect(data.getMachineSchedule).toHaveBeenCalledWith('S1');
    // The stored text is matched to an entry of the offset list: +05:30 is the nineteenth.
    expect(form(page).timezone).toEqual({ id: 19, offset: '+05:30' });
    expect([cellText('mondayStart'), cellText('mondayStop'), cellText('sundayStart'), cellText('sundayStop')]).toEqual(['08:00', '17:00', '', '06:00']);
    // A clear button appears just for a cell holding a time: 08:00, 17:00 and 06:00 make three of
    // the fourteen cells, and clearing one leaves two.
    expect(host().querySelectorAll('ion-button.clear')).toHaveLength(3);
    expect(host().querySelectorAll('.cell button.time')).toHaveLength(14);

    page.clearInput('mondayStop');
    fixture.detectChanges();
    expect(cellText('mondayStop')).toBe('');
    expect(host().querySelectorAll('ion-button.clear')).toHaveLength(2);
  });

  it('names each time button by the full day in the screen language, and follows a language change', async () => {
    const translate = TestBed.inject(TranslateService);
    // The translations hold Start, Stop and Clear but no weekday names, so "Donnerstag" in the
    // label can't come from them.
    translate.setTranslation('de', { TIMER: { START: 'Start', STOP: 'Stopp', CLEAR: 'Löschen' } });
    translate.setTranslation('fr', { TIMER: { START: 'Début', STOP: 'Fin', CLEAR: 'Effacer' } });
    translate.use('de');
    await open({ timeZone: '+01:00', schedule: [{ weekDay: 4, start: '08:00', stop: null }] });
    const label = (selector: string) => host().querySelector(selector)?.getAttribute('aria-label');
    expect(label('.cell.thursdayStart button.time')).toBe('Donnerstag Start 08:00');
    // A cell without a time ends its label after the word for stop, with no trailing blank.
    expect(label('.cell.mondayStop button.time')).toBe('Montag Stopp');
    translate.use('fr');
    await settle();
    expect(label('.cell.thursdayStart button.time')).toBe('jeudi Début 08:00');
  });

  it('leaves an unknown offset unselected and Save disabled', async () => {
    // +05:45 is a real offset but not in the list. The form then keeps an empty zone instead of
    // falling back to a neighbour, so saving can't replace the stored zone with one the user
    // didn't pick.
    const page = await open({ timeZone: '+05:45', schedule: [] });
    expect(form(page).timezone).toBe('');
    expect(page.saveEnabled()).toBe(false);
  });

  // The first row meets all conditions and the rows that expect false change one thing each. A
  // missing status doesn't block saving; a status that says no does.
  it.each([
    ['a populated link, a zone and a ready status', BLEState.Populated, '+01:00', ready, true],
    ['no status at all', BLEState.Populated, '+01:00', null, true],
    ['the link only authenticated', BLEState.Authenticated, '+01:00', ready, false],
    ['no gateway', null, '+01:00', ready, false],
    ['no zone chosen', BLEState.Populated, '', ready, false],
    ['remote control off', BLEState.Populated, '+01:00', { ...ready, isRemoteControlEnabled: false }, false],
    ['the declaration unsigned', BLEState.Populated, '+01:00', { ...ready, isResponsibilityDeclarationSigned: false }, false],
  ] as const)('Save with %s', async (_case, state, offset, status, enabled) => {
    // Both subjects are set before the screen opens, so it starts in the state under test and
    // needs no later event.
    bleState.next(state);
    statuses.next(status);
    const page = await open();
    chooseZone(page, offset);
    expect(page.saveEnabled()).toBe(enabled);
    // Checks the rendered button as well as the signal, so a template that no longer binds to the
    // signal fails too.
    expect((host().querySelector('ion-button.save') as HTMLIonButtonElement).disabled).toBe(!enabled);
  });

  it('shows the banners by the status and runs the shared check on a tap', async () => {
    await open();
    // No status yet: only the gateway banner.
    expect(host().querySelector('app-remote-control-banner')).toBeNull();
    expect(host().querySelector('.gateway-banner')).not.toBeNull();

    // Once a status reports the gateway as connected, the gateway banner goes and the one for the
    // unsigned declaration takes its place.
    statuses.next({ ...ready, isResponsibilityDeclarationSigned: false });
    fixture.detectChanges();
    expect(host().querySelector('.gateway-banner')).toBeNull();
    (host().querySelector('app-remote-control-banner button') as HTMLButtonElement).click();
    expect(gate.checkRCM).toHaveBeenCalledWith(machine, expect.any(Function), expect.anything());
    // The check reads the screen's latest status when the declaration closes.
    statuses.next(ready);
    // The second argument is a getter, called here after a newer status came in. Passing the
    // status itself would hand the check the unsigned one from the moment of the tap.
    expect(gate.checkRCM.mock.calls[0][1]()).toBe(ready);
  });

  it('lets the switch follow the timer mode until the user flips it; a reload hands it back', async () => {
    // The status says timer mode while the stored schedule says off, so the two sources of the
    // switch can be told apart.
    statuses.next({ ...ready, isOperationModeTimer: true });
    const page = await open({ timeZone: '+01:00', schedule: [], operationModeInTimer: false });
    // Right after the load it shows the stored activation, until the next status.
    expect(form(page).active).toBe(false);
    // The same status sent again is enough to move the switch from the stored value to the live
    // mode.
    statuses.next({ ...ready, isOperationModeTimer: true });
    expect(form(page).active).toBe(true);
    statuses.next({ ...ready, isOperationModeTimer: false });
    expect(form(page).active).toBe(false);

    flipToggle(true);
    expect(form(page).active).toBe(true);
    // This status says off while the user chose on. The user's choice has to hold, or a routine
    // status update would undo it before Save.
    statuses.next({ ...ready, isOperationModeTimer: false });
    expect(form(page).active).toBe(true);

    // Loading again ends the user's hold on the switch; the following status proves it by moving
    // the switch to off.
    await page.getSchedule();
    statuses.next({ ...ready, isOperationModeTimer: false });
    expect(form(page).active).toBe(false);
  });

  it('leaves the switch empty when the schedule loads before any status or outside timer mode', async () => {
    const page = await open({ timeZone: '+01:00', schedule: [], operationModeInTimer: true });
    // Null is a third state besides on and off: the stored activation is true here, yet without a
    // status it isn't shown.
    expect(form(page).active).toBeNull();
  });

  it('offers the held time or the start of the hour in the 24-hour picker and keeps a cancelled cell', async () => {
    // Only `Date` is faked, because `open` waits on a real timeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 14, 37, 12));
    const page = await open({ timeZone: '+01:00', schedule: [{ weekDay: 2, start: '07:15', stop: null }] });

    picker.show.mockResolvedValueOnce(new Date(2026, 2, 10, 6, 5));
    await page.showDatePicker('mondayStart');
    // Monday has no time yet, so the picker starts at the current hour: 14:37:12 becomes 14:00:00.
    // The picked 06:05 is stored with its leading zero, the form `getOnZone` can read.
    expect(picker.show).toHaveBeenLastCalledWith(expect.objectContaining({ mode: 'time', locale: 'en_GB', date: new Date(2026, 2, 10, 14, 0, 0) }));
    expect(form(page).mondayStart).toBe('06:05');

    // A cancelled picker rejects its promise. The screen must absorb that and keep 07:15, the time
    // it had also offered on today's date.
    picker.show.mockRejectedValueOnce(new Error('dismissed'));
    await page.showDatePicker('tuesdayStart');
    expect(picker.show.mock.lastCall?.[0].date).toEqual(new Date(2026, 2, 10, 7, 15, 0));
    expect(form(page).tuesdayStart).toBe('07:15');
  });

  it('keeps the edits the user made while the schedule was on its way; a pull-to-refresh discards earlier ones', async () => {
    // All timers are faked, so this test creates the screen itself: the timeout inside `open`
    // would never fire.
    vi.useFakeTimers();
    const first = deferred<MachineSchedule>();
    data.getMachineSchedule.mockReturnValueOnce(first.promise);
    fixture = TestBed.createComponent(TimerPage);
    fixture.componentRef.setInput('machine', machine);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Both edits, a cleared cell and a picked time, happen while the first load is still pending.
    page.clearInput('fridayStop');
    picker.show.mockResolvedValueOnce(new Date(2026, 0, 5, 9, 30));
    await page.showDatePicker('mondayStart');
    first.resolve({ timeZone: '+01:00', schedule: [{ weekDay: 1, start: '08:00', stop: '17:00' }], operationModeInTimer: false });
    await vi.advanceTimersByTimeAsync(0);
    // The late answer is dropped as a whole and not merged: besides the edited 09:30, the Monday
    // stop and the zone also stay empty although the cloud sent both.
    expect([form(page).mondayStart, form(page).mondayStop, form(page).timezone]).toEqual(['09:30', '', '']);

    // The pull asks for the cloud's schedule again: it replaces what is in the form.
    const second = deferred<MachineSchedule>();
    data.getMachineSchedule.mockReturnValueOnce(second.promise);
    const complete = vi.fn().mockResolvedValue(undefined);
    // The event carries just what the screen uses from the refresher, a target with `complete`.
    page.doRefresh({ target: { complete } } as unknown as Event);
    await vi.advanceTimersByTimeAsync(200);
    // The refresher is closed while the second load is still pending, so a slow cloud doesn't keep
    // the spinner open.
    expect(complete).toHaveBeenCalledTimes(1);
    second.resolve({ timeZone: '+01:00', schedule: [{ weekDay: 1, start: '08:00', stop: '17:00' }], operationModeInTimer: false });
    await vi.advanceTimersByTimeAsync(0);
    expect([form(page).mondayStart, form(page).mondayStop, form(page).timezone]).toEqual(['08:00', '17:00', { id: 13, offset: '+01:00' }]);
  });

  describe('saving', () => {
    // Opens a screen that can be saved: ready status, known zone and the switch flipped on by the
    // user. The flip matters, since an untouched switch is sent as null.
    async function openReady(): Promise<TimerPage> {
      statuses.next(ready);
      const page = await open({ timeZone: '+01:00', schedule: [{ weekDay: 1, start: '08:00', stop: '17:00' }, { weekDay: 0, start: null, stop: '06:00' }] });
      flipToggle(true);
      return page;
    }

    it('posts the whole week, then logs, writes the two bytes and shows the toast once the gateway took them', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // The second byte depends on the current time. Monday noon lies within 08:00 to 17:00, so 1
      // is expected.
      vi.setSystemTime(new Date('2026-01-05T11:00:00Z')); // Monday 12:00 at +01:00
      const page = await openReady();
      await page.saveSchedule();
      const days = [
        { weekDay: 1, start: '08:00', stop: '17:00' },
        ...[2, 3, 4, 5, 6].map((weekDay) => ({ weekDay, start: null, stop: null })),
        { weekDay: 0, start: null, stop: '06:00' },
      ];
      // Comparing the whole log fixes the order: the cloud comes first, and the toast comes after
      // the gateway took the write. It also shows that nothing else happened.
      expect(log).toEqual([
        'post ' + JSON.stringify({ timezone: '+01:00', schedule: days, active: true }),
        'event Save_timer {"timer_active":true}',
        'write 0020/0024 1,1',
        'toast TIMER.TOAST',
      ]);
      // The mock leaves the serial number out of the log, so it is checked here.
      expect(data.postMachineSchedule).toHaveBeenCalledWith('S1', expect.anything());
    });

    it('sends an untouched switch as null and clears the warning line', async () => {
      statuses.next(ready);
      const page = await open({ timeZone: '+01:00', schedule: [], operationModeInTimer: true });
      page.statusMessage.set('old warning');
      await page.saveSchedule();
      expect(log[0]).toContain('"active":null');
      // Null isn't true, so the first byte is 0 although the stored activation is true; a week
      // without times makes the second 0.
      expect(log[2]).toBe('write 0020/0024 0,0');
      expect(page.statusMessage()).toBe('');
    });

    // A failure at the cloud stops everything after it, while a failed write leaves the post and
    // the event done. The replaced mocks log nothing, which is why a refused post and a failed
    // write have no line. An ended sign-in shows no alert from this screen.
    it.each([
      ['the cloud refuses', () => data.postMachineSchedule.mockRejectedValue(new Error('500')), ['alert TIMER.ERROR']],
      ['the sign-in ends', () => data.postMachineSchedule.mockRejectedValue(new ApiError(UNAUTHORIZED)), []],
      ['the write fails', () => write.mockRejectedValue(new Error('gatt')), ['post', 'event', 'alert TIMER.GATEWAY_SAVE_ERROR']],
      ['the gateway link is gone', () => write.mockRejectedValue(new GatewayNotConnectedError()), ['post', 'event', 'alert TIMER.GATEWAY_SAVE_ERROR']],
    ] as const)('when %s: no success toast, only what happened', async (_case, fault, steps) => {
      const page = await openReady();
      // Applied after opening, so the fault affects the save and not the load.
      fault();
      await page.saveSchedule();
      // Post and event lines are cut to their first word, as their contents are checked elsewhere;
      // the overlay lines stay whole.
      expect(log.map((line) => (line.startsWith('post') || line.startsWith('event') ? line.split(' ')[0] : line))).toEqual(steps);
    });

    // A write acknowledged after the time-out: the error gives way to the success toast; one never
    // acknowledged, or failing late, leaves the error.
    it.each([
      ['never acknowledged', undefined, ['alert TIMER.GATEWAY_SAVE_ERROR']],
      ['acknowledged late', 'ok', ['alert TIMER.GATEWAY_SAVE_ERROR', 'dismissed TIMER.GATEWAY_SAVE_ERROR', 'toast TIMER.TOAST']],
      ['failing late', 'fail', ['alert TIMER.GATEWAY_SAVE_ERROR']],
    ] as const)('a write %s', async (_case, late, steps) => {
      const page = await openReady();
      // Faked only after the screen has opened, since opening needs the real timeout, and before
      // the save, so that its time-out runs on the faked clock.
      vi.useFakeTimers();
      const gateway = deferred<void>();
      write.mockReturnValue(gateway.promise);
      // Not awaited yet: with the write pending, the save can finish only when the clock is moved
      // past the time-out.
      const saved = page.saveSchedule();
      await vi.advanceTimersByTimeAsync(TIMER_WRITE_TIMEOUT_MS);
      await saved;
      // The time-out frees the screen for another save although the write itself is still open.
      expect(page.saving()).toBe(false);
      if (late === 'ok') {
        gateway.resolve();
      } else if (late === 'fail') {
        gateway.reject(new Error('gatt'));
      }
      // Runs the callbacks of the late answer. A late success takes the error away before the
      // toast appears, so the two never contradict each other; a late failure must not raise a
      // second alert.
      await vi.advanceTimersByTimeAsync(0);
      expect(log.filter((line) => !line.startsWith('post') && !line.startsWith('event'))).toEqual(steps);
    });

    it('still sends the flags but shows nothing once the screen has gone (a sign-out or the back button)', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // The latest event before Tuesday noon is Monday's 17:00 stop, so the second byte is 0,
      // while the flipped switch keeps the first at 1.
      vi.setSystemTime(new Date('2026-01-06T11:00:00Z')); // Tuesday noon at +01:00
      const page = await openReady();
      const cloud = deferred<string>();
      data.postMachineSchedule.mockReturnValueOnce(cloud.promise);
      const saved = page.saveSchedule();
      // The screen goes while the post is pending. The cloud then accepts the new week, so the
      // gateway still has to get its flags, or the two would disagree.
      fixture.destroy();
      cloud.resolve('');
      await saved;
      expect(log.filter((line) => line.startsWith('write') || line.startsWith('toast') || line.startsWith('alert'))).toEqual(['write 0020/0024 1,0']);
    });

    it('does nothing on a second tap while a save runs', async () => {
      const page = await openReady();
      const cloud = deferred<string>();
      data.postMachineSchedule.mockReturnValueOnce(cloud.promise);
      const first = page.saveSchedule();
      // Awaiting this call shows that it returns at once; if it joined the running save, the test
      // would hang here, since the cloud answers later.
      await page.saveSchedule();
      expect(data.postMachineSchedule).toHaveBeenCalledTimes(1);
      cloud.resolve('');
      await first;
      // After the first save has ended, another tap posts again, so the guard is released and not
      // left set.
      await page.saveSchedule();
      expect(data.postMachineSchedule).toHaveBeenCalledTimes(2);
    });
  });

  describe("the gateway's answers", () => {
    it('shows an error toast on 0 and the manual-start line on 3; 1, 2 and 4 change nothing', async () => {
      const page = await open();
      const answers = answerStreams[0];
      // 9 is not in the test's title: a code the screen doesn't know must be ignored like the
      // harmless ones.
      for (const code of [1, 2, 4, 9]) {
        answers.next(Uint8Array.of(code));
      }
      // An empty answer has no first byte, so it must not be taken for code 0 and raise the error
      // toast.
      answers.next(new Uint8Array());
      await settle();
      expect(log).toEqual([]);
      expect(page.statusMessage()).toBe('');

      answers.next(Uint8Array.of(0));
      answers.next(Uint8Array.of(3));
      await settle();
      // Two answers but one toast: code 3 goes to the warning line on the screen, where it stays
      // readable, and not to an overlay.
      expect(log).toEqual(['toast TIMER.BLUETOOTH_SAVE_ERROR_TOAST']);
      expect(page.statusMessage()).toBe('REMOTE_POWER.STATUS_MESSAGE.MANUAL_ACTION');
      expect(host().querySelector('.warning-box li')?.textContent).toBe('REMOTE_POWER.STATUS_MESSAGE.MANUAL_ACTION');
    });

    it('follows the current link: heard once the gateway is populated, again after it came back', async () => {
      bleState.next(null);
      const page = await open();
      // Without a populated gateway the screen doesn't subscribe at all, so opening it early
      // creates no stream.
      expect(answerStreams).toHaveLength(0);
      bleState.next(BLEState.Populated);
      bleState.next(null);
      bleState.next(BLEState.Populated);
      // Two arrivals at the populated state give two subscriptions; the null in between ends the
      // first.
      expect(answerStreams).toHaveLength(2);
      // An answer on the earlier stream must have no effect, or after several reconnects one
      // answer would be handled more than once.
      answerStreams[0].next(Uint8Array.of(3));
      expect(page.statusMessage()).toBe('');
      answerStreams[1].next(Uint8Array.of(3));
      expect(page.statusMessage()).not.toBe('');
      fixture.destroy();
      // Destroying the screen has to release the current subscription, or the stream would go on
      // calling a screen that is gone.
      expect(answerStreams[1].observed).toBe(false);
    });
  });
});
