/*
 * Drives the usage component through its public methods and checks the rendered totals and
 * signals. `setUp` supplies fake services and keeps a list of unsettled usage promises, so a test
 * decides when, in which order and how a request ends. After settling one, a test awaits `settle`
 * before it looks, because the component applies answers in promise callbacks and the text follows
 * with the next change detection.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { DATE_PICKER } from '../../platform/date-picker';
import { MachineUsage } from '../../core/cloud/api-models';
import { DataProvider } from '../../core/cloud/data-provider';
import { ENVIRONMENT } from '../../shared/environment-settings';
import { MachineService } from '../../core/cloud/machine-service';
import { SharedDataService } from '../../core/settings/shared-data-service';
import { MobileBarChartComponent } from './mobile-bar-chart/mobile-bar-chart';
import { UsageComponent } from './usage';

/** Stands in for the chart, whose drawing needs a real layout. */
@Component({ selector: 'app-mobile-bar-chart', template: '' })
class ChartStubComponent {
  @Input() results: unknown;
  @Input() scheme: unknown;
  @Input() animations: unknown;
  @Input() xAxis: unknown;
  @Input() yAxis: unknown;
  @Input() showXAxisLabel: unknown;
  @Input() showYAxisLabel: unknown;
  @Input() gradient: unknown;
  @Input() xAxisTickFormatting: unknown;
  @Input() yAxisTickFormatting: unknown;
  @Input() groupPadding: unknown;
  @Input() barPadding: unknown;
  @Input() roundDomains: unknown;
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly select = new EventEmitter<unknown>();
}

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The date is the same whichever week is asked for, since the component shows the days of an
 * answer as given. `week(90, 30)` becomes 1.5 loaded and 0.5 unloaded hours.
 */
const week = (loadedMinutes: number, unloadedMinutes = 0): MachineUsage => ({ days: [{ date: '2025-01-06', loadedMinutes, unloadedMinutes }] });

async function setUp(status: Record<string, unknown> | null = null, languageCode = 'en') {
  const usage: ReturnType<typeof deferred<MachineUsage>>[] = [];
  const data = {
    getMachineUsage: vi.fn(() => {
      const d = deferred<MachineUsage>();
      // Kept in call order: `usage[0]` is the request made on creation, `usage[1]` that of the
      // first week change.
      usage.push(d);
      return d.promise;
    }),
    getMachineSpecs: vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([]),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: DataProvider, useValue: data },
      {
        provide: SharedDataService,
        useValue: { getLanguageCode: async () => languageCode, getPricePerKwh: async () => undefined, getCurrencyCode: async () => 'EUR' },
      },
      { provide: MachineService, useValue: { serialNumber: 'S1', machineStatus: new BehaviorSubject(status) } },
      { provide: ENVIRONMENT, useValue: { brand: 'Debranded' } },
      { provide: DATE_PICKER, useValue: { show: vi.fn() } },
    ],
  });
  // Must precede the first `TestBed.inject`, which builds the test module and closes it to
  // overrides.
  TestBed.overrideComponent(UsageComponent, { remove: { imports: [MobileBarChartComponent] }, add: { imports: [ChartStubComponent] } });
  TestBed.inject(TranslateService).setTranslation('en', { USAGE: { HOURS_ABBREVIATION: 'hrs', LOADED: 'Loaded', RUNNING: 'Running', UNLOADED: 'Unloaded' } });
  const fixture = TestBed.createComponent(UsageComponent);
  // The required input has to be set before change detection runs the effect that reads it and
  // sends the first request.
  fixture.componentRef.setInput('machine', { serialNumber: 'S1' });
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  const settle = async () => {
    // A zero timer fires after the promise callbacks already queued, so their signals are set
    // before rendering.
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };
  return { fixture, component: fixture.componentInstance, data, usage, text, settle, el };
}

describe('UsageComponent', () => {
  it('shows the answer of the week last selected, whatever order the answers come in', async () => {
    const { component, usage, text, settle } = await setUp();
    component.previousWeek();
    usage[1].resolve(week(120));
    await settle();
    expect(text('.total.loaded ion-badge')).toBe('2 hrs');
    expect(text('.chart-area ion-spinner')).toBeUndefined();
    // The first week's late answer, 600 minutes, would read 10 hrs if it were applied.
    usage[0].resolve(week(600));
    await settle();
    expect(text('.total.loaded ion-badge')).toBe('2 hrs');
  });

  it('shows the new week empty, with the failure told, when its request fails; the spinner goes', async () => {
    const { component, usage, text, settle, el } = await setUp();
    // Hours above zero first, so that the zeros checked later prove the bars were cleared.
    usage[0].resolve(week(90, 30));
    await settle();
    component.previousWeek();
    await settle();
    expect(el.querySelector('.chart-area ion-spinner')).not.toBeNull();
    usage[1].reject({ status: 500, error: '' });
    await settle();
    expect(el.querySelector('.chart-area ion-spinner')).toBeNull();
    expect(text('.total.loaded ion-badge')).toBe('0 hrs');
    expect(component.multi().every((day) => day.series.every((bar) => bar.value === 0))).toBe(true);
    // `setUp` gives this key no text, so the key itself is shown.
    expect(text('.load-failed')).toBe('USAGE.LOAD_FAILED');
    expect(component.isNextWeekDisabled()).toBe(false);
    component.nextWeek();
    usage[2].resolve(week(90, 30));
    await settle();
    expect(text('.load-failed')).toBeUndefined();
    expect(text('.total.loaded ion-badge')).toBe('1.5 hrs');
  });

  it('asks for the specifications again after a failure, and not after an answer', async () => {
    const { component, data, settle } = await setUp();
    await settle();
    component.previousWeek();
    await settle();
    component.previousWeek();
    await settle();
    // One failed call on creation, one answered after the first week change, none after the
    // second: an empty list is an answer too.
    expect(data.getMachineSpecs).toHaveBeenCalledTimes(2);
  });

  it('names the days of the empty week in the stored language, also when the usage request fails', async () => {
    const { component, usage, settle } = await setUp(null, 'de');
    usage[0].reject({ status: 0, error: '' });
    await settle();
    expect(component.multi().map((d) => d.name)).toEqual(['Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.', 'So.']);
  });

  it('shows running hours only for a start/stop machine', async () => {
    // The status carries no serial number; it passes as the machine's own because the service's
    // serial number is S1 as well.
    const { text, el } = await setUp({ compressorType: 0 });
    expect(text('.total.loaded .caption')).toBe('Running');
    expect(el.querySelector('.total.unloaded')).toBeNull();
  });
});
