/*
 * Drives the air-leakage page through TestBed against in-memory storage and analytics, mocked
 * cloud calls, a mocked date picker and an alert controller that presses buttons by script. A test
 * arranges the stored window, the cloud's answers and the button presses first, then opens the
 * page or calls its methods, and reads the result from the page's signals, the store and the
 * recorded calls. The clock is frozen at a fixed instant, so window ends and button states can be
 * compared to the millisecond. One case calls the default window calculation directly to check it
 * across clock changes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ANALYTICS } from '../../platform/analytics';
import { DATE_PICKER } from '../../platform/date-picker';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { ApiError, UNAUTHORIZED } from '../../core/cloud/api-error';
import { LeakageMeasurement, Machine } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { NavigationService } from '../../core/navigation/navigation-service';
import { AirLeakagePage } from './air-leakage';
import { defaultWindow } from './leakage-window';

/**
 * The part of an alert button that the fake controller works with: it finds a button by text, runs
 * its handler and reports its role.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

const H = 3600_000;
const M = 60_000;
/**
 * Thirty seconds past the minute, so a default start of 10:15:30 shows that the seconds are kept
 * and not rounded away.
 */
const OPENED = new Date('2026-03-10T10:00:30.000Z');

describe('AirLeakagePage', () => {
  // Holds the page opened last. A test that opens a second page destroys the first one beforehand,
  // because open() overwrites this variable.
  let fixture: ComponentFixture<AirLeakagePage>;
  let store: MemoryKeyValueStore;
  let analytics: MemoryAnalytics;
  let data: { getLeakageMeasurements: ReturnType<typeof vi.fn>; postLeakageMeasurement: ReturnType<typeof vi.fn> };
  let picker: { show: ReturnType<typeof vi.fn> };
  let push: ReturnType<typeof vi.fn>;
  /** Headers of the alerts opened, in order. */
  let alertsShown: string[];
  /** The button text to press on each alert, in order; the first button when run out. */
  let presses: string[];
  // Its serial number is part of the storage key and the first argument of both cloud calls, so
  // the expectations below repeat S1.
  const machine: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1', alias: '', machineTypeName: 'Orvel 5' };

  // The test runner's process, for its time zone.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

  beforeEach(() => {
    // Faking Date alone leaves setTimeout real. settle() depends on that: with faked timers its
    // promise would wait until someone advanced them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(OPENED);
    store = new MemoryKeyValueStore();
    analytics = new MemoryAnalytics();
    // The cloud answers with an empty list and an accepted post unless a test queues something
    // else. The "Once" mocks fall back to these defaults afterwards.
    data = { getLeakageMeasurements: vi.fn().mockResolvedValue([]), postLeakageMeasurement: vi.fn().mockResolvedValue(true) };
    picker = { show: vi.fn() };
    push = vi.fn().mockResolvedValue(undefined);
    alertsShown = [];
    presses = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ANALYTICS, useValue: analytics },
        { provide: DataProvider, useValue: data },
        { provide: DATE_PICKER, useValue: picker },
        { provide: NavigationService, useValue: { push } },
        {
          provide: AlertController,
          useValue: {
            // Imitates the three calls the page makes on an alert: create, present, which records
            // the header, and onDidDismiss, which presses a button and closes.
            create: async (options: { header: string; buttons: AlertButton[] }) => ({
              present: async () => alertsShown.push(options.header),
              onDidDismiss: async () => {
                const text = presses.shift();
                // Without loaded translations the texts are the translation keys, so presses holds
                // keys. With an empty list the first button is taken: Cancel in a two-button
                // confirmation, but the confirming button in the caution alert, which has just
                // one.
                const button = options.buttons.find((b) => b.text === text) ?? options.buttons[0];
                // The handler runs before the dismissal completes, so the flag it sets is in place
                // when the page reads it after waiting.
                button.handler?.();
                return { role: button.role };
              },
            }),
          },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // The machine input is set before the first change detection, because that triggers ngOnInit,
  // which already reads the serial number.
  async function open(): Promise<AirLeakagePage> {
    fixture = TestBed.createComponent(AirLeakagePage);
    fixture.componentRef.setInput('machine', machine);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  // Waits one real timer turn, in which promise chains that need no further outside answer run on,
  // and then renders the changed signals. A request held open by a test stays pending through it.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  // A read that rejects counts as nothing stored, so tests can compare with undefined.
  const stored = async (serial = 'S1') => store.get('currentMeasurement-' + serial).catch(() => undefined);
  // Writes the window as ISO strings under the machine's key, bypassing the page, as if an earlier
  // visit had stored it.
  const storeWindow = (start: Date, end: Date, serial = 'S1') =>
    store.set('currentMeasurement-' + serial, { start: start.toISOString(), end: end.toISOString() });
  // Turns the three "disabled" signals round, so true means that the button can be pressed.
  const buttons = (page: AirLeakagePage) => ({
    start: !page.startButtonDisabled(),
    stop: !page.stopButtonDisabled(),
    cancel: !page.cancelButtonDisabled(),
  });

  it('offers a new window 15 minutes from now to the same time tomorrow and lists the latest measurement first', async () => {
    // Covers the icon cases: 0 and null give the check mark, 0.5 the warning, and entry 4 without
    // a figure none. Reversed to 4, 3, 2, 1, the expected icons read none, check mark, warning,
    // check mark.
    const list: LeakageMeasurement[] = [
      { id: 1, start: '2026-03-01T08:00:00Z', end: '2026-03-02T08:00:00Z', totalLoadedMinutes: 0 },
      { id: 2, start: '2026-03-03T08:00:00Z', end: '2026-03-04T08:00:00Z', totalLoadedMinutes: 0.5 },
      { id: 3, start: '2026-03-05T08:00:00Z', end: '2026-03-06T08:00:00Z', totalLoadedMinutes: null as unknown as number },
      { id: 4, start: '2026-03-09T08:00:00Z' },
    ];
    data.getLeakageMeasurements.mockResolvedValue(list);
    const page = await open();

    expect(page.selectedDate().toISOString()).toBe('2026-03-10T10:15:30.000Z');
    expect(page.secondDate().getTime() - page.selectedDate().getTime()).toBe(24 * H);
    expect(buttons(page)).toEqual({ start: true, stop: false, cancel: false });
    expect(page.statusMessage()).toBe('');
    expect(page.items().map((i) => i.id)).toEqual([4, 3, 2, 1]);
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.measurement')];
    expect(rows.map((r) => r.querySelector('ion-icon')?.getAttribute('name') ?? 'none')).toEqual(['none', 'checkmark-circle', 'warning', 'checkmark-circle']);
    // Entry 4 has no end, so its row shows the bare label with no date behind it.
    expect(rows[0].querySelector('.ended')?.textContent?.trim()).toBe('AIR_LEAKAGE_DETECTION.ENDED');
    expect(data.getLeakageMeasurements).toHaveBeenCalledWith('S1');
  });

  it('keeps the local clock time across a daylight-saving change (23 or 25 hours)', () => {
    const zone = env['TZ'];
    env['TZ'] = 'Europe/Amsterdam';
    try {
      // Length in hours of the window offered at the given instant.
      const length = (now: string) => {
        const w = defaultWindow(new Date(now));
        return (w.end.getTime() - w.start.getTime()) / H;
      };
      // From 11:15 on 28 March to 11:15 on 29 March the clock skips an hour in Amsterdam, so equal
      // clock times are 23 hours apart. In October the repeated hour makes it 25.
      expect(length('2026-03-28T10:00:00Z')).toBe(23);
      expect(length('2026-10-24T10:00:00Z')).toBe(25);
    } finally {
      env['TZ'] = zone;
    }
  });

  // The warning applies below 24 hours, so exactly 24 goes straight to the caution alert. One
  // minute less brings the warning first, and cancelling there ends the flow before the caution.
  it.each([
    { name: 'exactly 24 hours', hours: 24, presses: [], alerts: ['AIR_LEAKAGE_DETECTION.ALERT_TITLE_CAUTION'], stores: true },
    {
      name: '23 h 59 min, proceeding',
      hours: 23 + 59 / 60,
      presses: ['AIR_LEAKAGE_DETECTION.ALERT_PROCEED_BUTTON_WARNING_LESS_THAN_24'],
      alerts: ['AIR_LEAKAGE_DETECTION.ALERT_TITLE_WARNING_LESS_THAN_24', 'AIR_LEAKAGE_DETECTION.ALERT_TITLE_CAUTION'],
      stores: true,
    },
    {
      name: '23 h 59 min, cancelled on the warning',
      hours: 23 + 59 / 60,
      presses: ['AIR_LEAKAGE_DETECTION.ALERT_CANCEL_BUTTON_WARNING_LESS_THAN_24'],
      alerts: ['AIR_LEAKAGE_DETECTION.ALERT_TITLE_WARNING_LESS_THAN_24'],
      stores: false,
    },
  ])('Start with a window of $name', async ({ hours, presses: answers, alerts, stores }) => {
    const page = await open();
    // Sets the end directly, without the picker and its minimum length, to test the length check
    // in start() by itself.
    page.secondDate.set(new Date(page.selectedDate().getTime() + hours * H));
    const window = { start: page.selectedDate().toISOString(), end: page.secondDate().toISOString() };
    // The listed presses answer the warning. The caution alert that follows finds the list empty
    // and gets its single button pressed.
    presses = answers;
    await page.start();
    await settle();

    expect(alertsShown).toEqual(alerts);
    expect(await stored()).toEqual(stores ? window : undefined);
    expect(analytics.events.map((e) => e.name)).toEqual(stores ? ['Start_leakage_detection'] : []);
    // The stored window begins 15 minutes ahead, so it is planned and can be cancelled but not yet
    // stopped.
    expect(buttons(page)).toEqual(stores ? { start: false, stop: false, cancel: true } : { start: true, stop: false, cancel: false });
    expect(page.statusMessage()).toBe(stores ? 'AIR_LEAKAGE_DETECTION.MEASUREMENT_NOT_STARTED_YET' : '');
    expect(data.postLeakageMeasurement).not.toHaveBeenCalled();
  });

  // The start must lie strictly before now for the window to run. With the clock frozen on the
  // start itself it still counts as not started.
  it.each([
    { name: 'start passed', start: -H, state: { start: false, stop: true, cancel: true }, message: 'AIR_LEAKAGE_DETECTION.MEASUREMENT_IS_RUNNING' },
    { name: 'now exactly the start', start: 0, state: { start: false, stop: false, cancel: true }, message: 'AIR_LEAKAGE_DETECTION.MEASUREMENT_NOT_STARTED_YET' },
  ])('shows a stored window with $name', async ({ start, state, message }) => {
    await storeWindow(new Date(OPENED.getTime() + start), new Date(OPENED.getTime() + 5 * H));
    const page = await open();
    expect(buttons(page)).toEqual(state);
    expect(page.statusMessage()).toBe(message);
    expect(page.selectedDate().getTime()).toBe(OPENED.getTime() + start);
    expect(data.postLeakageMeasurement).not.toHaveBeenCalled();
  });

  it('posts an ended window with its stored instants, forgets it and offers a new one', async () => {
    const start = new Date('2026-03-08T09:00:00.000Z');
    const end = new Date('2026-03-09T09:00:00.000Z');
    await storeWindow(start, end);
    // A planned window of a second machine, which must survive the post and removal for S1.
    await storeWindow(new Date(OPENED.getTime() + H), new Date(OPENED.getTime() + 30 * H), 'S2');
    const page = await open();

    // The stored strings must reach the cloud call as the same two instants, not as the time of
    // opening.
    expect(data.postLeakageMeasurement.mock.calls).toEqual([['S1', start, end]]);
    expect(await stored()).toBeUndefined();
    expect(await stored('S2')).toBeDefined();
    expect(buttons(page)).toEqual({ start: true, stop: false, cancel: false });
    expect(page.selectedDate().toISOString()).toBe('2026-03-10T10:15:30.000Z');
    // One load comes from opening the page, the second follows the accepted post so that the list
    // can include the new measurement.
    expect(data.getLeakageMeasurements).toHaveBeenCalledTimes(2);
  });

  // These failures may pass, so the window has to stay stored for another try.
  it.each([
    { name: 'a request failure', failure: new ApiError('boom', 500) },
    { name: 'no network', failure: new ApiError('nointernet') },
    { name: 'a time-out', failure: { status: -4, error: 'timeout' } },
    { name: 'too many requests', failure: { status: 429, error: '' } },
    { name: 'a sign-out', failure: new Error(UNAUTHORIZED) },
  ])('keeps an ended window after $name and posts it again at the next opening', async ({ failure }) => {
    await storeWindow(new Date('2026-03-08T09:00:00.000Z'), new Date('2026-03-09T09:00:00.000Z'));
    // Rejects the first post only. The second opening meets the default answer, succeeds and
    // removes the window.
    data.postLeakageMeasurement.mockRejectedValueOnce(failure);
    const page = await open();
    // With the post unresolved no button is enabled: a new window started now would overwrite the
    // one still to be sent.
    expect(buttons(page)).toEqual({ start: false, stop: false, cancel: false });
    expect(await stored()).toBeDefined();

    fixture.destroy();
    await open();
    expect(data.postLeakageMeasurement).toHaveBeenCalledTimes(2);
    expect(await stored()).toBeUndefined();
  });

  // The two failures have different shapes, a plain object with a status and an ApiError, and both
  // must be recognised as final.
  it.each([
    { name: 'a 400', failure: { status: 400, error: 'Window in the past' } },
    { name: 'a 409', failure: new ApiError('', 409) },
  ])('drops an ended window that the cloud refuses for good ($name), says so and offers a new one', async ({ failure }) => {
    await storeWindow(new Date('2026-03-08T09:00:00.000Z'), new Date('2026-03-09T09:00:00.000Z'));
    data.postLeakageMeasurement.mockRejectedValueOnce(failure);
    const page = await open();
    expect(await stored()).toBeUndefined();
    expect(buttons(page)).toEqual({ start: true, stop: false, cancel: false });
    // The message has to outlast the reset to a new window, which clears the status text.
    expect(page.statusMessage()).toBe('AIR_LEAKAGE_DETECTION.REFUSED');

    fixture.destroy();
    await open();
    // The count stays at one after reopening, because the refused window is gone from the store.
    expect(data.postLeakageMeasurement).toHaveBeenCalledTimes(1);
  });

  it('Stop posts the window ending at the confirmation; Cancel forgets it without a request', async () => {
    const start = new Date(OPENED.getTime() - 2 * H);
    await storeWindow(start, new Date(OPENED.getTime() + 20 * H));
    const page = await open();

    // Declining the confirmation must leave the running window alone and send nothing.
    presses = ['AIR_LEAKAGE_DETECTION.ALERT_CANCEL_BUTTON'];
    await page.stop();
    expect(data.postLeakageMeasurement).not.toHaveBeenCalled();

    // Moves the frozen clock so that the posted end, OPENED plus 10 minutes, can be told apart
    // from both the opening time and the planned end.
    vi.setSystemTime(OPENED.getTime() + 10 * M);
    presses = ['AIR_LEAKAGE_DETECTION.ALERT_PROCEED_BUTTON'];
    // The clock has not moved on by the evaluation: the stopped window is still posted.
    await page.stop();
    expect(data.postLeakageMeasurement.mock.calls).toEqual([['S1', start, new Date(OPENED.getTime() + 10 * M)]]);
    expect(buttons(page)).toEqual({ start: true, stop: false, cancel: false });

    // Puts a planned window in the store behind the page's back; updateData() then makes the page
    // show it before it is cancelled.
    await storeWindow(new Date(OPENED.getTime() + H), new Date(OPENED.getTime() + 30 * H));
    await page.updateData();
    presses = ['AIR_LEAKAGE_DETECTION.ALERT_PROCEED_BUTTON'];
    await page.cancel();
    expect(await stored()).toBeUndefined();
    expect(buttons(page)).toEqual({ start: true, stop: false, cancel: false });
    // The single call is the earlier Stop. Cancelling added none.
    expect(data.postLeakageMeasurement).toHaveBeenCalledTimes(1);
  });

  // The picker is given a minimum of 4 hours, yet an end from 3 h 59 min is taken. One second
  // below that, 3 h 58 min 59 s, is refused.
  it('end picker takes 3 h 59 min after the start and refuses less with the 4-hour alert', async () => {
    const page = await open();
    const start = page.selectedDate().getTime();
    const end = page.secondDate();

    picker.show.mockResolvedValueOnce(new Date(start + 3 * H + 58 * M + 59_000));
    await page.showSecondDatePicker();
    // Compares identity: the refused pick must leave the very same Date object in the signal.
    expect(page.secondDate()).toBe(end);
    expect(alertsShown).toEqual(['AIR_LEAKAGE_DETECTION.ALERT_TITLE_MIN_4_HOURS']);
    expect(picker.show.mock.calls[0][0]).toMatchObject({ mode: 'datetime', date: end, minDate: new Date(start + 4 * H), locale: 'en_GB' });

    picker.show.mockResolvedValueOnce(new Date(start + 3 * H + 59 * M));
    await page.showSecondDatePicker();
    expect(page.secondDate().getTime()).toBe(start + 3 * H + 59 * M);

    // A rejecting picker stands for a dismissal and must leave the last accepted end in place.
    picker.show.mockRejectedValueOnce(new Error('dismissed'));
    await page.showSecondDatePicker();
    expect(page.secondDate().getTime()).toBe(start + 3 * H + 59 * M);
  });

  it('start picker moves the end a day on only when the start reaches it', async () => {
    const page = await open();
    const end = page.secondDate();

    picker.show.mockResolvedValueOnce(new Date(end.getTime() - H));
    await page.showFirstDatePicker();
    expect(page.secondDate()).toBe(end);
    expect(picker.show.mock.calls[0][0].minDate).toEqual(OPENED);

    // A start equal to the end would give an empty window, so the end moves on to 24 hours after
    // it.
    picker.show.mockResolvedValueOnce(end);
    await page.showFirstDatePicker();
    expect(page.secondDate().getTime() - end.getTime()).toBe(24 * H);
  });

  it('keeps the newest list when an older answer comes late', async () => {
    let answerFirst!: (list: LeakageMeasurement[]) => void;
    // Holds the first answer back, so the page's own load is still open when the second request
    // overtakes it.
    data.getLeakageMeasurements.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    const page = await open();
    data.getLeakageMeasurements.mockResolvedValueOnce([{ id: 'new', start: '2026-03-09T08:00:00Z' }]);
    await page.fetchData();
    // This empty list belongs to request 1 and arrives after request 2 was shown, so it must not
    // replace the newer entry.
    answerFirst([]);
    await settle();
    expect(page.items().map((i) => i.id)).toEqual(['new']);
  });

  it('a screen opened again while the ended window is being posted does not post it a second time', async () => {
    const start = new Date('2026-03-08T09:00:00.000Z');
    const end = new Date('2026-03-09T09:00:00.000Z');
    await storeWindow(start, end);
    // The test has to answer this post in the end: the record of posts under way outlives a page,
    // and an open entry for S1 would block later pages for that machine.
    let accept!: (done: true) => void;
    data.postLeakageMeasurement.mockReturnValueOnce(new Promise((resolve) => (accept = resolve)));
    await open();
    fixture.destroy();
    // The second page finds the post under way and waits for it, so it has neither sent nor shown
    // anything yet.
    const page = await open();
    accept(true);
    // Two turns give the chain room to finish: removal of the window, release of the waiting page
    // and that page's own read of the store.
    await settle();
    await settle();
    expect(data.postLeakageMeasurement.mock.calls).toEqual([['S1', start, end]]);
    expect(await stored()).toBeUndefined();
    expect(buttons(page)).toEqual({ start: true, stop: false, cancel: false });
  });

  // Request 2 fails and shows nothing, so the late answer to request 1 is still the newest list
  // available and must be shown.
  it('shows a late first list when the list asked for after a post fails', async () => {
    await storeWindow(new Date('2026-03-08T09:00:00.000Z'), new Date('2026-03-09T09:00:00.000Z'));
    let answerFirst!: (list: LeakageMeasurement[]) => void;
    data.getLeakageMeasurements
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockRejectedValueOnce(new ApiError('boom', 500));
    const page = await open();
    expect(data.getLeakageMeasurements).toHaveBeenCalledTimes(2);
    answerFirst([{ id: 'a', start: '2026-03-01T08:00:00Z' }, { id: 'b', start: '2026-03-02T08:00:00Z' }]);
    await settle();
    expect(page.items().map((i) => i.id)).toEqual(['b', 'a']);
  });
});
