import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { BluetoothService } from '../../gateway/link/bluetooth-service';
import { TelemetryRelay } from '../../gateway/link/telemetry-relay';
import { BLEState } from '../../shared/gateway-protocol/gateway-states';
import { ANALYTICS } from '../../platform/analytics';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { ApiError } from '../../core/cloud/api-error';
import { Machine, MachineStatus } from '../../core/cloud/api-models';
import { AuthService, AuthState } from '../../core/sign-in/auth-service';
import { DataProvider } from '../../core/cloud/data-provider';
import { RemoteControlGate } from '../remote-control-gate';
import { COMMAND_TIME_LIMIT_MS, RemotePowerPage } from './remote-power';

const MACHINE: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1' };
const READY: MachineStatus = { isCompressorOn: false, isRemoteControlEnabled: true, isResponsibilityDeclarationSigned: true, messageUtcTime: '2026-12-30T10:00:00' };
const ON: MachineStatus = { ...READY, isCompressorOn: true };

/** One status request the test answers. */
interface Request {
  resolve: (s: MachineStatus) => void;
  reject: (e: unknown) => void;
}

/** Alerts that stay open until the test picks a button role. */
class FakeAlerts {
  readonly opened: Array<{ header?: string; close: (role: string) => void }> = [];
  create = vi.fn(async (opts: { header?: string }) => {
    let close!: (role: string) => void;
    const closed = new Promise<{ role: string }>((resolve) => (close = (role) => resolve({ role })));
    this.opened.push({ header: opts.header, close });
    return { present: async () => undefined, onDidDismiss: () => closed, dismiss: async (_d: unknown, role = 'backdrop') => close(role), remove: () => undefined };
  });
}

describe('RemotePowerPage', () => {
  let fixture: ComponentFixture<RemotePowerPage>;
  let page: RemotePowerPage;
  let requests: Request[];
  let bleState: BehaviorSubject<BLEState | null>;
  let answers: Record<string, Subject<Uint8Array>>;
  let subscribed: string[];
  let write: ReturnType<typeof vi.fn>;
  let alerts: FakeAlerts;
  let authState: Subject<AuthState>;
  let analytics: MemoryAnalytics;
  let checkRCM: ReturnType<typeof vi.fn>;
  let relay: ReturnType<typeof vi.fn>;

  /** Lets promise continuations run (the fake clock does not move). */
  const flush = () => vi.advanceTimersByTimeAsync(0);

  async function create(): Promise<void> {
    fixture = TestBed.createComponent(RemotePowerPage);
    fixture.componentRef.setInput('machine', MACHINE);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await flush();
  }

  /** Answers the oldest open status request. */
  async function answer(status: MachineStatus | Error): Promise<void> {
    const request = requests.shift()!;
    if (status instanceof Error) request.reject(status);
    else request.resolve({ ...status });
    await flush();
  }

  async function notify(characteristic: '0021' | '0022', bytes: number[]): Promise<void> {
    answers[characteristic].next(Uint8Array.from(bytes));
    await flush();
  }

  /** User changes the toggle and picks a button of the alert that opens. */
  async function changeToggle(position: boolean, role?: 'confirm' | 'cancel'): Promise<void> {
    page.toggleChanged(position);
    await flush();
    if (role) {
      alerts.opened[alerts.opened.length - 1].close(role);
      await flush();
    }
  }

  /** Screen with a ready status, link populated, compressor off, start confirmed and acknowledged. */
  async function startConfirmed(): Promise<void> {
    await create();
    await answer(READY);
    await changeToggle(true, 'confirm');
  }

  beforeEach(() => {
    vi.useFakeTimers();
    requests = [];
    bleState = new BehaviorSubject<BLEState | null>(BLEState.Populated);
    answers = { '0021': new Subject(), '0022': new Subject() };
    subscribed = [];
    write = vi.fn().mockResolvedValue(undefined);
    alerts = new FakeAlerts();
    authState = new Subject<AuthState>();
    analytics = new MemoryAnalytics();
    checkRCM = vi.fn().mockResolvedValue(undefined);
    relay = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        {
          provide: DataProvider,
          useValue: {
            getMachineStatus: vi.fn(() => new Promise<MachineStatus>((resolve, reject) => requests.push({ resolve, reject }))),
          },
        },
        { provide: TelemetryRelay, useValue: { syncBluetoothDataWithCloud: relay } },
        {
          provide: BluetoothService,
          useValue: {
            bleState,
            write,
            getNotificationSubscription: (_service: string, characteristic: string) => {
              subscribed.push(characteristic);
              return answers[characteristic].asObservable();
            },
          },
        },
        { provide: AlertController, useValue: alerts },
        { provide: AuthService, useValue: { authState } },
        { provide: ANALYTICS, useValue: analytics },
        { provide: RemoteControlGate, useValue: { checkRCM } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      APP: { LABEL_VALUE: '{{label}}: {{value}}' },
      REMOTE_POWER: { STATUS_MESSAGE: { DEVICE_ERROR: 'Unable to turn the machine on or off.', STATE_ALREADY: 'Already.', WRITE_FAILED: 'Not sent.' } },
    });
    TestBed.inject(TranslateService).use('en');
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('status poll', () => {
    it('asks at once, then 5000 ms after each answer, also after a failure', async () => {
      await create();
      expect(requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(20_000);
      // Timed from the answer: no second request while the first is open.
      expect(requests).toHaveLength(1);
      await answer(READY);
      await vi.advanceTimersByTimeAsync(4999);
      expect(requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(1);
      await answer(new Error('503'));
      expect(page.machineStatus()).toEqual(READY);
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests).toHaveLength(1);
    });

    it.each<[string, () => void]>([
      ['the screen is left before the first answer', () => page.ionViewWillLeave()],
      ['the screen is destroyed', () => fixture.destroy()],
      ['the sign-in service reports "invalid"', () => authState.next('invalid')],
    ])('makes no further request once %s', async (_name, stop) => {
      await create();
      stop();
      await answer(READY);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(requests).toHaveLength(0);
    });

    it('stops when a request ended in a sign-out', async () => {
      await create();
      await answer(new ApiError('unauthorized'));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(requests).toHaveLength(0);
    });
  });

  describe('toggle and confirmation', () => {
    it('before the first status a change opens no alert; the first status then sets the toggle', async () => {
      await create();
      expect(page['toggleDisabled']()).toBe(false);
      await changeToggle(false);
      expect(alerts.opened).toHaveLength(0);
      await answer(ON);
      expect(page.isToggleActive()).toBe(true);
    });

    it('a change to the position the status already reports opens no alert', async () => {
      await create();
      await answer(ON);
      await changeToggle(true);
      expect(alerts.opened).toHaveLength(0);
    });

    it.each<[string, MachineStatus, boolean, string]>([
      ['start', READY, true, 'REMOTE_POWER.START_ALERT.TITLE'],
      ['stop', ON, false, 'REMOTE_POWER.STOP_ALERT.TITLE'],
    ])('Cancel in the %s alert turns the toggle back and writes nothing', async (_name, status, position, title) => {
      await create();
      await answer(status);
      await changeToggle(position);
      expect(alerts.opened.map((a) => a.header)).toEqual([title]);
      // A poll answer while the alert is open moves nothing.
      await vi.advanceTimersByTimeAsync(5000);
      await answer(status);
      expect(page.isToggleActive()).toBe(position);
      alerts.opened[0].close('cancel');
      await flush();
      expect(page.isToggleActive()).toBe(!position);
      expect(page.isInToggleFlow()).toBe(false);
      expect(write).not.toHaveBeenCalled();
    });

    it.each<[string, MachineStatus, boolean, string, string]>([
      ['start', READY, true, '0021', 'start'],
      ['stop', ON, false, '0022', 'stop'],
    ])('Proceed for a %s writes 0x01 to %s and shows the processing card', async (_name, status, position, characteristic, action) => {
      await create();
      await answer(status);
      await changeToggle(position, 'confirm');
      expect(write).toHaveBeenCalledWith('0020', characteristic, Uint8Array.of(1));
      expect(analytics.events).toEqual([{ name: 'Remote_start_stop', params: { action } }]);
      expect(page.isProcessingCommand()).toBe(true);
      expect(page.isStarting()).toBe(position);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.processing-card')).not.toBeNull();
      expect(page['toggleDisabled']()).toBe(true);
    });

    it('a failed write shows a translated message, never the raw error, and puts the toggle to the status', async () => {
      write.mockRejectedValue(new Error('GATT 133'));
      await startConfirmed();
      expect(page.statusMessage()).toBe('Not sent.');
      expect(page.isToggleActive()).toBe(false);
      expect(page.isProcessingCommand()).toBe(false);
      expect(page.isInToggleFlow()).toBe(false);
    });
  });

  describe('answers', () => {
    it.each<[string, number[], boolean, string | undefined]>([
      ['0 DEVICE_ERROR', [0], false, 'Unable to turn the machine on or off.'],
      ['1 DEVICE_STATE_SUCCES', [1], true, undefined],
      ['2 DEVICE_ALREADY_IN_STATE', [2], false, 'Already.'],
      ['3 MANUAL_ACTION_REQUIRED', [3], false, 'REMOTE_POWER.STATUS_MESSAGE.MANUAL_ACTION'],
      ['4 REMOTE_CONTROL_DISABLED', [4], false, 'REMOTE_POWER.STATUS_MESSAGE.REMOTE_DISABLED'],
      ['7 (no member)', [7], true, undefined],
    ])('after a start, %s ends processing; toggle %s, message %s', async (_name, bytes, toggle, message) => {
      await startConfirmed();
      await notify('0021', bytes);
      expect(page.isProcessingCommand()).toBe(false);
      expect(page.isToggleActive()).toBe(toggle);
      expect(page.statusMessage()).toBe(message);
      // Only a carried-out command asks for the gateway's values to be relayed at once.
      expect(relay).toHaveBeenCalledTimes(bytes[0] === 1 ? 1 : 0);
    });

    it('an empty notification changes nothing; the stop characteristic answers the same way', async () => {
      await startConfirmed();
      await notify('0021', []);
      expect(page.isProcessingCommand()).toBe(true);
      await notify('0022', [2]);
      expect(page.isToggleActive()).toBe(false);
    });

    it('a refusal stays until a poll answer moves the toggle', async () => {
      await startConfirmed();
      await notify('0021', [2]);
      await vi.advanceTimersByTimeAsync(5000);
      await answer(READY);
      expect(page.statusMessage()).toBe('Already.');
      await vi.advanceTimersByTimeAsync(5000);
      await answer(ON);
      expect(page.isToggleActive()).toBe(true);
      expect(page.statusMessage()).toBeUndefined();
    });

    it('a repeated Populated renews the subscriptions: one answer is handled once', async () => {
      await create();
      bleState.next(BLEState.Populated);
      bleState.next(BLEState.Populated);
      expect(subscribed).toEqual(['0021', '0022', '0021', '0022', '0021', '0022']);
      expect(answers['0021'].observers).toHaveLength(1);
      await answer(READY);
      await changeToggle(true, 'confirm');
      await notify('0021', [0]);
      // Flipped once: back to off, where it was before the command.
      expect(page.isToggleActive()).toBe(false);
      fixture.destroy();
      expect(answers['0021'].observers).toHaveLength(0);
      expect(answers['0022'].observers).toHaveLength(0);
    });
  });

  describe('processing ends', () => {
    it('when a poll answer shows the requested state, without any answer of the gateway', async () => {
      await startConfirmed();
      await vi.advanceTimersByTimeAsync(5000);
      await answer(READY);
      expect(page.isProcessingCommand()).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      await answer(ON);
      expect(page.isProcessingCommand()).toBe(false);
      expect(page.isToggleActive()).toBe(true);
    });

    // The gateway answers after the time limit: a refusal shows its text without flipping the toggle,
    // a success puts the toggle where the user asked and takes the message away.
    it.each<[string, number, boolean, string | undefined]>([
      ['a late refusal', 2, false, 'Already.'],
      ['a late success', 1, true, undefined],
    ])('after the time limit with the gateway-error message, the toggle back to the status and enabled; then %s', async (_, code, toggle, message) => {
      await startConfirmed();
      // The poll keeps answering "off".
      for (let t = 0; t < COMMAND_TIME_LIMIT_MS; t += 5000) {
        await vi.advanceTimersByTimeAsync(5000);
        if (requests.length) await answer(READY);
      }
      expect(page.isProcessingCommand()).toBe(false);
      expect(page.statusMessage()).toBe('Unable to turn the machine on or off.');
      expect(page.isToggleActive()).toBe(false);
      expect(page['toggleDisabled']()).toBe(false);
      await notify('0021', [code]);
      expect(page.isToggleActive()).toBe(toggle);
      expect(page.statusMessage()).toBe(message);
    });

    it('an answer after a poll ended processing does not flip the toggle', async () => {
      await startConfirmed();
      await vi.advanceTimersByTimeAsync(5000);
      await answer(ON);
      await notify('0021', [2]);
      expect(page.isToggleActive()).toBe(true);
    });
  });

  describe('screen', () => {
    it.each<[string, MachineStatus | undefined, BLEState | null, boolean, boolean]>([
      ['no status yet, link populated', undefined, BLEState.Populated, false, false],
      ['ready, link populated', READY, BLEState.Populated, false, false],
      ['ready, link authenticated only', READY, BLEState.Authenticated, false, true],
      ['declaration not signed', { ...READY, isResponsibilityDeclarationSigned: false }, BLEState.Populated, true, true],
      ['remote control flag missing', { ...READY, isRemoteControlEnabled: undefined }, BLEState.Populated, true, true],
    ])('%s: banner %s, toggle disabled %s', async (_name, status, link, banner, disabled) => {
      bleState.next(link);
      await create();
      if (status) await answer(status);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(!!el.querySelector('app-remote-control-banner')).toBe(banner);
      expect(page['toggleDisabled']()).toBe(disabled);
      expect(!!el.querySelector('.device-state')).toBe(status !== undefined);
      expect(el.querySelector('.compressor')?.classList.contains('running')).toBe(false);
    });

    it('the banner runs the check with the machine and the latest status', async () => {
      await create();
      await answer({ ...READY, isResponsibilityDeclarationSigned: false });
      page.checkRCM();
      const [machine, latest] = checkRCM.mock.calls[0];
      expect(machine).toBe(MACHINE);
      await vi.advanceTimersByTimeAsync(5000);
      await answer(READY);
      expect(latest()).toEqual(READY);
    });

    it('the last-update line shows only its label and colon without a time', async () => {
      await create();
      await answer({ ...READY, messageUtcTime: undefined });
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.last-update')?.textContent?.trim()).toBe('REMOTE_POWER.LAST_UPDATE:');
      page.ionViewDidEnter();
      expect(analytics.screens).toEqual(['Remote power']);
    });
  });
});
