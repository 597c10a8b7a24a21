/*
 * Runs the pressure settings page against a fake cloud, link, status, gate and Ionic overlays, and
 * checks what the user sees and what is written over Bluetooth. `open` creates the page,
 * `editAndApply` makes an edit and confirms it, and the test then plays the machine by pushing
 * answers and link states into the subjects of `bluetooth`. `settle` lets the promises run and
 * renders the result, so it comes before the DOM is read. The fakes are rebuilt before each test,
 * and `alerts` and `loaders` record each overlay shown or created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { BleCharacteristicUuid, BleServiceUuid } from '../../shared/gateway-protocol/ble-uuids';
import { BluetoothService } from '../../gateway/link/bluetooth-service';
import { ActionResponseCode, BLEState } from '../../shared/gateway-protocol/gateway-states';
import { ANALYTICS } from '../../platform/analytics';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Machine, MachineStatus, PressureBand } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { MachineService } from '../../core/cloud/machine-service';
import { RemoteControlGate } from '../remote-control-gate';
import { BAND_ANSWER_TIMEOUT_MS, RemotePressureSettingsPage } from './remote-pressure-settings';

interface ShownAlert {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
  dismissed: boolean;
  press(text: string): void;
}

const MACHINE: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1', alias: '', machineTypeName: 'Orvel 5' };
/**
 * A gap of 0.5 bar is 5 tenths for the slider rules. The cast lets the status carry just these
 * four fields.
 */
const READY = { isRemoteControlEnabled: true, isResponsibilityDeclarationSigned: true, compressorType: 1, pressureGap: 0.5 } as MachineStatus;
/**
 * A function rather than a constant, because `prepareBands` converts its records in place: a list
 * passed through it twice would turn a load of 6.5 into 65 and then into 650.
 */
const cloudBands = (): PressureBand[] => [
  { band: 0, isActive: true, min: 5, max: 10, load: 6.5, unload: 7.5 },
  { band: 1, isActive: false, min: 5, max: 10, load: 7, unload: 8 },
];

describe('RemotePressureSettingsPage', () => {
  let fixture: ComponentFixture<RemotePressureSettingsPage>;
  let page: RemotePressureSettingsPage;
  let data: { getMachinePressureBands: ReturnType<typeof vi.fn> };
  // `bleState` replays its current value to a new subscriber, while the two plain subjects reach
  // only those already subscribed. `pressureUnit` is an ordinary field, so changing it notifies
  // nobody.
  let bluetooth: {
    bleState: BehaviorSubject<BLEState | null>;
    bandValuesRead: Subject<void>;
    remotePressureSettingsResponse: Subject<number>;
    pressureUnit: 'bar' | 'psi' | undefined;
    write: ReturnType<typeof vi.fn>;
  };
  let statuses: BehaviorSubject<MachineStatus | null>;
  let gate: { checkRCM: ReturnType<typeof vi.fn> };
  let analytics: MemoryAnalytics;
  let alerts: ShownAlert[];
  let loaders: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[];

  beforeEach(() => {
    data = { getMachinePressureBands: vi.fn().mockImplementation(async () => cloudBands()) };
    bluetooth = {
      bleState: new BehaviorSubject<BLEState | null>(BLEState.Populated),
      bandValuesRead: new Subject<void>(),
      remotePressureSettingsResponse: new Subject<number>(),
      pressureUnit: 'bar',
      write: vi.fn().mockResolvedValue(undefined),
    };
    statuses = new BehaviorSubject<MachineStatus | null>(READY);
    gate = { checkRCM: vi.fn().mockResolvedValue(undefined) };
    analytics = new MemoryAnalytics();
    alerts = [];
    loaders = [];
    // No translations are loaded, so each text on the screen is its translation key; the tests
    // compare and press buttons by key.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: DataProvider, useValue: data },
        { provide: BluetoothService, useValue: bluetooth },
        { provide: MachineService, useValue: { machineStatus: statuses, serialNumber: 'S1' } },
        { provide: RemoteControlGate, useValue: gate },
        { provide: ANALYTICS, useValue: analytics },
        {
          provide: AlertController,
          useValue: {
            create: async (options: Omit<ShownAlert, 'dismissed' | 'press'>) => {
              // The promise runs its executor at once, so `close` is set before the alert object
              // that uses it is built.
              let close!: () => void;
              const closed = new Promise<void>((resolve) => (close = resolve));
              const alert: ShownAlert = {
                ...options,
                dismissed: false,
                // Runs the handler of the button with this text, then closes the alert. A text
                // that matches no button still closes it, without running anything.
                press(text: string) {
                  this.buttons.find((b) => b.text === text)?.handler?.();
                  this.dismissed = true;
                  close();
                },
              };
              return {
                // An alert is recorded when it is presented, not when it is created, so `alerts`
                // holds just what the user got to see.
                present: async () => void alerts.push(alert),
                onDidDismiss: () => closed,
                // Closing from code resolves the same promise as a press but runs no button
                // handler.
                dismiss: async () => {
                  alert.dismissed = true;
                  close();
                },
              };
            },
          },
        },
        {
          provide: LoadingController,
          useValue: {
            // Each call adds its own loader, so `loaders[1]` belongs to the second overlay of a
            // test.
            create: async () => {
              const loader = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
              loaders.push(loader);
              return loader;
            },
          },
        },
      ],
    });
  });

  // `settle` waits on the real `setTimeout`; a fake clock left over from one test would make the
  // next one hang.
  afterEach(() => vi.useRealTimers());

  // Each zero-delay timer lets the pending promise callbacks finish first; three rounds cover
  // chains that start new work on the way. Under a fake `setTimeout` this would never return.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    fixture.detectChanges();
  }

  async function open(): Promise<RemotePressureSettingsPage> {
    fixture = TestBed.createComponent(RemotePressureSettingsPage);
    // Set before the first change detection, so that the machine is there when the page renders
    // for the first time.
    fixture.componentRef.setInput('machine', MACHINE);
    fixture.detectChanges();
    await settle();
    page = fixture.componentInstance;
    return page;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // A missing button counts as disabled, so expecting `false` also proves that the button is on
  // the screen.
  const applyDisabled = () => (el().querySelector('ion-button.apply') as { disabled?: boolean } | null)?.disabled ?? true;
  const blockLine = () => el().querySelector('.block-line')?.textContent?.trim();
  const bands = () => page.machinePressureBands() ?? [];
  // `alerts` keeps closed alerts as well; this leaves those still in front of the user.
  const openAlerts = () => alerts.filter((a) => !a.dismissed);

  /** Moves band 2 up, makes it active and confirms Apply. */
  async function editAndApply(): Promise<void> {
    // 75 and 85 lie 10 tenths apart and inside 50 to 100, so the limits leave them as they are.
    page.rangeChanged(bands()[1], { lower: 75, upper: 85 });
    page.toggleChanged(bands()[1], true);
    await settle();
    // The promise is held and not awaited yet: the confirmation alert closes only once it is
    // pressed below.
    const applying = page.applySettings();
    await settle();
    alerts[alerts.length - 1].press('REMOTE_PRESSURE.APPLY_ALERT.OK_BUTTON');
    await applying;
    await settle();
  }

  it('loads the bands on opening and at each new link state, but not at a repeated one over edits', async () => {
    await open();
    // One load comes from opening and one from the link state that the subject replays at once.
    expect(data.getMachinePressureBands).toHaveBeenCalledTimes(2);
    expect(data.getMachinePressureBands).toHaveBeenCalledWith('S1');
    const cards = [...el().querySelectorAll('ion-card.band')];
    expect(cards.map((c) => c.querySelector('ion-card-title')?.textContent?.trim())).toEqual(['REMOTE_PRESSURE.SETTINGS_PRESSURE_BAND 1', 'REMOTE_PRESSURE.SETTINGS_PRESSURE_BAND 2']);
    expect(cards.map((c) => c.classList.contains('inactive'))).toEqual([false, true]);
    expect([...cards[0].querySelectorAll('ion-badge')].map((b) => b.textContent?.trim())).toEqual(['6.5 bar', '7.5 bar']);
    expect([...cards[0].querySelectorAll('.limit')].map((b) => b.textContent?.trim())).toEqual(['5 bar', '10 bar']);
    expect(bands()[0].range).toEqual({ lower: 65, upper: 75 });
    expect(applyDisabled()).toBe(true);

    // A valid edit, 15 tenths apart, is what enables Apply; right after loading there is nothing
    // to send.
    page.rangeChanged(bands()[0], { lower: 60, upper: 75 });
    await settle();
    expect(applyDisabled()).toBe(false);

    // The same state again must not reload, or the edited load of 60 would be lost.
    bluetooth.bleState.next(BLEState.Populated);
    await settle();
    expect(data.getMachinePressureBands).toHaveBeenCalledTimes(2);
    expect(bands()[0].load).toBe(60);

    // The machine's own values arrive: not over the user's edits.
    bluetooth.bandValuesRead.next();
    await settle();
    expect(data.getMachinePressureBands).toHaveBeenCalledTimes(2);

    // A different state does reload: the edit gives way to the cloud's 65 and the page no longer
    // counts as changed.
    bluetooth.bleState.next(BLEState.Authenticated);
    await settle();
    expect(data.getMachinePressureBands).toHaveBeenCalledTimes(3);
    expect(bands()[0].load).toBe(65);
    expect(page.dirty()).toBe(false);
    expect(applyDisabled()).toBe(true);
  });

  it('keeps one band active and corrects the knobs to the limits and the gap', async () => {
    await open();
    // Switching the active band off hands the role to the other one, so there is no moment without
    // an active band.
    page.toggleChanged(bands()[0], false);
    expect(bands().map((b) => b.isActive)).toEqual([false, true]);
    page.toggleChanged(bands()[0], true);
    expect(bands().map((b) => b.isActive)).toEqual([true, false]);

    // The stored unload is 80, so 72 means that the upper knob moved, and the lower gives way to
    // 72 - 5 = 67.
    page.rangeChanged(bands()[1], { lower: 70, upper: 72 });
    expect(bands()[1]).toMatchObject({ load: 67, unload: 72, range: { lower: 67, upper: 72 } });
    // The new gap of 1 bar, 10 tenths, applies to the very next change. The stored unload is 72 by
    // now, so the same knobs count as a move of the lower one, and the upper goes to 70 + 10 = 80.
    statuses.next({ ...READY, pressureGap: 1 });
    page.rangeChanged(bands()[1], { lower: 70, upper: 72 });
    expect(bands()[1]).toMatchObject({ load: 70, unload: 80 });
  });

  it('keeps the bands of the first answer when the second load fails', async () => {
    let calls = 0;
    data.getMachinePressureBands.mockImplementation(async () => {
      // Opening loads twice; the first answer brings the bands and the second call fails, which
      // must not empty the screen.
      if (++calls === 2) {
        throw Object.assign(new Error('server error'), { status: 500 });
      }
      return cloudBands();
    });
    await open();
    expect(calls).toBe(2);
    expect(el().querySelectorAll('ion-card.band')).toHaveLength(2);
  });

  it('sends the exact command under the overlay and reports success, also an answer without a command', async () => {
    await open();
    // This answer arrives though the page has sent nothing, and it is reported all the same.
    bluetooth.remotePressureSettingsResponse.next(ActionResponseCode.DEVICE_STATE_SUCCES);
    await settle();
    expect(openAlerts().map((a) => a.header)).toEqual(['REMOTE_PRESSURE.SUCCESS_ALERT.TITLE']);
    openAlerts()[0].press('REMOTE_PRESSURE.SUCCESS_ALERT.OK_BUTTON');
    alerts.length = 0;

    await editAndApply();
    expect(bluetooth.write).toHaveBeenCalledTimes(1);
    // The leading 1 says that the second band is active. Then follow 65 and 75 of the untouched
    // band and 75 and 85 of the edited one, each with its low byte first; all are below 256, so
    // the high bytes are 0.
    expect(bluetooth.write).toHaveBeenCalledWith(BleServiceUuid.ACTION_UUID, BleCharacteristicUuid.SET_PRESSUREBANDS, Uint8Array.of(1, 65, 0, 75, 0, 75, 0, 85, 0));
    expect(loaders).toHaveLength(1);
    expect(loaders[0].present).toHaveBeenCalled();
    expect(analytics.events).toEqual([{ name: 'Pressure_band_Change', params: {} }]);
    // The edits are still there, but Apply stays off until the machine has answered.
    expect(applyDisabled()).toBe(true);

    bluetooth.remotePressureSettingsResponse.next(ActionResponseCode.DEVICE_STATE_SUCCES);
    await settle();
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(openAlerts().map((a) => [a.header, a.message])).toEqual([['REMOTE_PRESSURE.SUCCESS_ALERT.TITLE', 'REMOTE_PRESSURE.SUCCESS_ALERT.SUBTITLE']]);
    // The edits stay.
    expect(page.dirty()).toBe(true);
  });

  // A code without a message of its own, such as 7, falls back to the unknown-answer text.
  it.each([
    [ActionResponseCode.DEVICE_ERROR, 'REMOTE_PRESSURE.STATUS_MESSAGE.DEVICE_ERROR'],
    [ActionResponseCode.DEVICE_ALREADY_IN_STATE, 'REMOTE_PRESSURE.STATUS_MESSAGE.STATE_ALREADY'],
    [ActionResponseCode.MANUAL_ACTION_REQUIRED, 'REMOTE_PRESSURE.STATUS_MESSAGE.MANUAL_ACTION'],
    [ActionResponseCode.REMOTE_CONTROL_DISABLED, 'REMOTE_PRESSURE.STATUS_MESSAGE.REMOTE_DISABLED'],
    [7, 'REMOTE_PRESSURE.STATUS_MESSAGE.UNKNOWN_ANSWER'],
  ])('ends the overlay at answer %s with its message, and Apply can be tried again', async (code, message) => {
    await open();
    await editAndApply();
    bluetooth.remotePressureSettingsResponse.next(code);
    await settle();
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(openAlerts().map((a) => [a.header, a.message])).toEqual([['REMOTE_PRESSURE.ERROR_ALERT.TITLE', message]]);
    // A refusal keeps the edits, so the same change can be sent again without moving a knob.
    expect(applyDisabled()).toBe(false);
  });

  it('ends the overlay with a message on a failed write, a lost link and no answer in time', async () => {
    await open();
    // Only this one write fails; later ones use the resolved default again.
    bluetooth.write.mockRejectedValueOnce(new Error('write failed'));
    await editAndApply();
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(openAlerts().map((a) => a.message)).toEqual(['REMOTE_PRESSURE.STATUS_MESSAGE.WRITE_FAILED']);
    openAlerts()[0].press('REMOTE_PRESSURE.ERROR_ALERT.OK_BUTTON');
    expect(page.dirty()).toBe(true);

    await editAndApply();
    // Falling back from Populated while an answer is awaited ends the wait at once, without the
    // time-out.
    bluetooth.bleState.next(BLEState.Connected);
    await settle();
    expect(loaders[1].dismiss).toHaveBeenCalled();
    expect(openAlerts().map((a) => a.message)).toEqual(['REMOTE_PRESSURE.STATUS_MESSAGE.LINK_LOST']);
    openAlerts()[0].press('REMOTE_PRESSURE.ERROR_ALERT.OK_BUTTON');

    bluetooth.bleState.next(BLEState.Populated);
    await settle();
    // Switched on only now, since the steps above need `settle` and its real timers. It has to
    // come before `sendData`, so that the page's time-out is started on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The link changes above reloaded the bands, so the edit has to be made again.
    page.rangeChanged(bands()[1], { lower: 75, upper: 85 });
    // Called directly to leave out the confirmation alert, which would need `settle` before it
    // could be pressed.
    await page.sendData();
    // The async variant also runs promise callbacks, so the alert is already open when it returns.
    await vi.advanceTimersByTimeAsync(BAND_ANSWER_TIMEOUT_MS);
    expect(loaders[2].dismiss).toHaveBeenCalled();
    expect(openAlerts().map((a) => a.message)).toEqual(['REMOTE_PRESSURE.STATUS_MESSAGE.NO_ANSWER']);
  });

  // The machine answers after the screen stopped waiting: what it answered is what the user sees.
  it.each([
    ['a late success', ActionResponseCode.DEVICE_STATE_SUCCES, ['REMOTE_PRESSURE.SUCCESS_ALERT.TITLE', 'REMOTE_PRESSURE.SUCCESS_ALERT.SUBTITLE']],
    ['a late refusal', ActionResponseCode.DEVICE_ERROR, ['REMOTE_PRESSURE.ERROR_ALERT.TITLE', 'REMOTE_PRESSURE.STATUS_MESSAGE.DEVICE_ERROR']],
  ])('%s after the time-out replaces the no-answer alert', async (_, code, shown) => {
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.rangeChanged(bands()[1], { lower: 75, upper: 85 });
    await page.sendData();
    await vi.advanceTimersByTimeAsync(BAND_ANSWER_TIMEOUT_MS);
    expect(openAlerts().map((a) => a.message)).toEqual(['REMOTE_PRESSURE.STATUS_MESSAGE.NO_ANSWER']);
    bluetooth.remotePressureSettingsResponse.next(code);
    // Takes the place of `settle` under the fake clock: no time passes, but the promise callbacks
    // run.
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one alert is open, so the no-answer alert has been closed and does not lie under the
    // new one.
    expect(openAlerts().map((a) => [a.header, a.message])).toEqual([shown]);
    expect(page.sending()).toBe(false);
  });

  it('writes nothing while the machine encoding is unknown or a band cannot be kept within its limits', async () => {
    bluetooth.pressureUnit = undefined;
    await open();
    // Without an edit Apply would be disabled anyway; with one, the unknown encoding is the reason
    // left.
    page.rangeChanged(bands()[0], { lower: 60, upper: 75 });
    await settle();
    expect(applyDisabled()).toBe(true);
    expect(blockLine()).toBe('REMOTE_PRESSURE.BLOCKED.ENCODING_UNKNOWN');
    // Goes around the disabled button: the method itself must refuse, before it opens an overlay
    // or writes.
    await page.sendData();
    expect(bluetooth.write).not.toHaveBeenCalled();
    expect(loaders).toEqual([]);

    // Read a moment later: the next status brings it.
    bluetooth.pressureUnit = 'bar';
    // The changed field emits nothing by itself; a new status object makes the page look at it
    // again.
    statuses.next({ ...READY });
    await settle();
    expect(applyDisabled()).toBe(false);

    // The first band spans 3 tenths, from 50 to 53, while the gap asks for 5.
    data.getMachinePressureBands.mockResolvedValue([{ band: 0, isActive: true, min: 5, max: 5.3, load: 5, unload: 5.3 }, cloudBands()[1]]);
    // The link was already Populated, and a repeated state loads nothing, so it passes through
    // Connected first.
    bluetooth.bleState.next(BLEState.Connected);
    bluetooth.bleState.next(BLEState.Populated);
    await settle();
    page.rangeChanged(bands()[0], { lower: 51, upper: 52 });
    await settle();
    // No valid pair fits, so the knobs go to the band's own limits instead of staying at 51 and
    // 52.
    expect([bands()[0].load, bands()[0].unload]).toEqual([50, 53]);
    expect(el().querySelector('ion-card.band .band-note')?.textContent?.trim()).toBe('REMOTE_PRESSURE.BAND_TOO_NARROW');
    // Said by a screen reader as it appears.
    expect(el().querySelector('ion-card.band .band-note')?.parentElement?.getAttribute('aria-live')).toBe('polite');
    expect(blockLine()).toBe('REMOTE_PRESSURE.BLOCKED.BAND_TOO_NARROW');
    await page.sendData();
    expect(bluetooth.write).not.toHaveBeenCalled();
  });

  // Type 2 shows the values without any labels.
  it.each([
    [1, ['USAGE.LOADED', 'USAGE.UNLOADED']],
    [0, ['USAGE.START', 'USAGE.STOP']],
    [2, []],
  ])('labels the values of compressor type %s', async (compressorType, labels) => {
    statuses.next({ ...READY, compressorType });
    await open();
    expect([...el().querySelectorAll('ion-card.band')[0].querySelectorAll('.value-label')].map((l) => l.textContent?.trim())).toEqual(labels);
  });

  it('shows the banner until both flags are true; its tap runs the check with the latest status', async () => {
    statuses.next(null);
    await open();
    expect(el().querySelector('app-remote-control-banner')).not.toBeNull();
    // Without a status the labels are still drawn, unlike for compressor type 2.
    expect(el().querySelectorAll('ion-card.band')[0].querySelectorAll('.value-label')).toHaveLength(2);
    el().querySelector<HTMLButtonElement>('app-remote-control-banner button')?.click();
    expect(gate.checkRCM).toHaveBeenCalledWith(MACHINE, expect.any(Function), expect.anything());
    // The gate receives a function and not a snapshot, so a status that arrives while the check is
    // running is seen too. The same function returns null first and the new status after the next
    // emission.
    const latest = gate.checkRCM.mock.calls[0][1] as () => MachineStatus | null;
    expect(latest()).toBeNull();
    // One flag that is false is enough to keep the banner needed.
    statuses.next({ ...READY, isResponsibilityDeclarationSigned: false });
    expect(latest()).toMatchObject({ isResponsibilityDeclarationSigned: false });

    statuses.next(READY);
    await settle();
    expect(el().querySelector('app-remote-control-banner')).toBeNull();
  });

  it('closes its overlay and alerts when the screen goes', async () => {
    await open();
    await editAndApply();
    // The page goes while the command is still waiting for its answer, so the overlay has to be
    // closed by the teardown.
    fixture.destroy();
    expect(loaders[0].dismiss).toHaveBeenCalled();
    // An answer after the teardown must not open an alert over whatever screen follows.
    bluetooth.remotePressureSettingsResponse.next(ActionResponseCode.DEVICE_ERROR);
    // `settle` does not fit here, as it ends with change detection on a fixture that has been
    // destroyed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openAlerts()).toEqual([]);
  });
});
