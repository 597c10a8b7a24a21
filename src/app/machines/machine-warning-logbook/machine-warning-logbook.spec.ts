/*
 * Runs the logbook page against a mocked DataProvider and reads the result from the rendered DOM,
 * so template and fetch logic are checked together. Each page test first sets the answer of
 * getMachineWarnings, then calls open, which starts the fetch, and then settle, which lets the
 * answer arrive and draws it. The rows helper turns the list into plain objects for comparison.
 * The last test calls formatAlarmTime directly and needs no page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { ANALYTICS } from '../../platform/analytics';
import { MemoryAnalytics } from '../../platform/memory-analytics';
import { setDateLocale } from '../../core/language/locale-data';
import { AlarmHistoryEntry, Machine, MachineStatus } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { formatAlarmTime, MachineWarningLogbookPage } from './machine-warning-logbook';

const MACHINE: Machine = { serialNumber: 'S1', gatewaySerialNumber: 'G1' };
/**
 * Neither time has an offset, so dayjs reads them as local time and the tests give the same text
 * in every time zone.
 */
const RAISED = '2025-03-04T08:05:00';
const SOLVED = '2025-03-04T09:30:00';

describe('MachineWarningLogbookPage', () => {
  let getMachineWarnings: ReturnType<typeof vi.fn>;
  let analytics: MemoryAnalytics;
  let fixture: ComponentFixture<MachineWarningLogbookPage>;

  beforeEach(() => {
    getMachineWarnings = vi.fn();
    analytics = new MemoryAnalytics();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: DataProvider, useValue: { getMachineWarnings } }, { provide: ANALYTICS, useValue: analytics }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      APP: { LABEL_VALUE: '{{label}}: {{value}}' },
      MACHINE_ERROR: { ServiceWarning: 'Service required', PressureShutdown: 'Pressure too high' },
      MACHINE_WARNINGS_LOGBOOK: { CELL: { RAISED: 'Raised', SOLVED: 'Solved' }, NO_WARNINGS: 'No warnings', WIFI_MESSAGE: 'Connect Wi-Fi' },
    });
    translate.use('en');
  });

  // formatAlarmTime takes no locale argument, so the date locale is state shared between tests;
  // without this reset the German one would stay set for the tests that follow.
  afterEach(() => setDateLocale('en'));

  // Inputs are set before the first change detection, and the two entering hooks are called by
  // hand because TestBed does not run Ionic's page lifecycle. The default status is a connected
  // gateway, which keeps the Wi-Fi banner out of tests that are not about it.
  function open(status: MachineStatus | null = { isGatewayConnected: true }): MachineWarningLogbookPage {
    fixture = TestBed.createComponent(MachineWarningLogbookPage);
    fixture.componentRef.setInput('machine', MACHINE);
    fixture.componentRef.setInput('machineStatus', status);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    fixture.detectChanges();
    return page;
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const rows = () =>
    Array.from(host().querySelectorAll('ion-item')).map((row) => ({
      icon: row.querySelector('ion-icon')?.getAttribute('name'),
      name: row.querySelector('h2')?.textContent,
      raised: row.querySelector('.raised')?.textContent,
      solved: row.querySelector('.solved')?.textContent,
    }));
  // A timer fires after the pending promise callbacks, so the fetch has run through its finally
  // block before the view is drawn again.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };

  it('shows only the indicator while the first fetch runs, then the entries in the order received', async () => {
    let answer!: (entries: AlarmHistoryEntry[]) => void;
    // The promise executor runs at once, so answer is assigned before open() starts the fetch; the
    // fetch then hangs until the test calls it.
    getMachineWarnings.mockReturnValue(new Promise((r) => (answer = r)));
    open();
    expect(getMachineWarnings).toHaveBeenCalledWith('S1');
    expect(analytics.screens).toEqual(['Warning logbook']);
    expect(rows()).toEqual([]);
    expect(host().querySelector('.no-warnings')).toBeNull();
    expect(host().querySelector('.auto-refresh')).not.toBeNull();

    // The first and third entries cover both forms of "not solved", an empty text and a missing
    // field. Both must give the warning icon and nothing after "Solved: ".
    answer([
      { alarmName: 'ServiceWarning', raised: RAISED, solved: '' },
      { alarmName: 'PressureShutdown', raised: RAISED, solved: SOLVED },
      { alarmName: 'ServiceWarning', raised: RAISED },
    ]);
    await settle();
    const raised = 'Raised: ' + dayjs(RAISED).format('LLL');
    expect(rows()).toEqual([
      { icon: 'warning', name: 'Service required', raised, solved: 'Solved: ' },
      { icon: 'checkmark-circle', name: 'Pressure too high', raised, solved: 'Solved: ' + dayjs(SOLVED).format('LLL') },
      { icon: 'warning', name: 'Service required', raised, solved: 'Solved: ' },
    ]);
    expect(host().querySelector('.auto-refresh')).toBeNull();
  });

  it('an empty answer shows the empty-list text', async () => {
    getMachineWarnings.mockResolvedValue([]);
    open();
    await settle();
    expect(host().querySelector('.no-warnings')?.textContent?.trim()).toBe('No warnings');
  });

  it('a failed fetch keeps an earlier list, and says so (not "no warnings") before any success', async () => {
    // Once only: each later fetch in this test queues its own outcome, giving the sequence
    // failure, success, failure.
    getMachineWarnings.mockRejectedValueOnce({ status: 0, error: '' });
    const page = open();
    await settle();
    expect(host().querySelector('.no-warnings')).toBeNull();
    // The test translations hold no APP.LOAD_FAILED, so the pipe shows the key itself.
    expect(host().querySelector('.load-failed')?.textContent?.trim()).toBe('APP.LOAD_FAILED');

    getMachineWarnings.mockResolvedValueOnce([{ alarmName: 'ServiceWarning', raised: RAISED }]);
    // doRefresh returns the promise of the fetch, so awaiting it replaces settle.
    await page.doRefresh();
    fixture.detectChanges();
    getMachineWarnings.mockRejectedValueOnce({ status: 500, error: '' });
    await page.doRefresh();
    fixture.detectChanges();
    expect(rows().map((r) => r.name)).toEqual(['Service required']);
    expect(host().querySelector('.no-warnings')).toBeNull();
    expect(host().querySelector('.load-failed')).toBeNull();
  });

  // Only an explicit true hides the banner; null, false and a missing flag all count as not
  // connected.
  it.each<[string, MachineStatus | null, boolean]>([
    ['no status yet', null, true],
    ['a gateway without network', { isGatewayConnected: false }, true],
    ['a status without the flag', {}, true],
    ['a gateway online', { isGatewayConnected: true }, false],
  ])('Wi-Fi banner with %s: %s', async (_case, status, shown) => {
    getMachineWarnings.mockResolvedValue([]);
    open(status);
    await settle();
    expect(!!host().querySelector('.wifi-banner')).toBe(shown);
  });

  it('dates follow the app date locale; a text with an offset is shown in local time', () => {
    setDateLocale('de');
    expect(formatAlarmTime('2025-03-04T08:05:00')).toBe('4. März 2025 08:05');
    // The hour shown for a UTC time depends on the zone the test runs in, so the expected text is
    // computed instead of written out.
    expect(formatAlarmTime('2025-03-04T08:05:00Z')).toBe(dayjs('2025-03-04T08:05:00Z').format('LLL'));
    expect(formatAlarmTime('')).toBe('');
    expect(formatAlarmTime('not a date')).toBe('');
  });
});
