/*
 * Checks the chart through its computed state, such as scales, domains, colours and emitted
 * entries, not through the drawn bars. A chart test sets the results and runs change detection,
 * which makes the chart compute its layout. The tick component and the label trimming are tested
 * on their own, without a chart.
 */
import { ComponentRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { ScaleType } from '@swimlane/ngx-charts';
import { scaleLinear } from 'd3-scale';
import { MobileBarChartComponent } from './mobile-bar-chart';
import { MobileBarChartYAxisTicksComponent, trimLabel } from './mobile-bar-chart-y-axis-ticks';

function day(name: string, loaded: number, unloaded: number) {
  return { name, series: [{ name: 'loaded', value: loaded }, { name: 'unloaded', value: unloaded }] };
}

describe('MobileBarChartComponent', () => {
  let fixture: ComponentFixture<MobileBarChartComponent>;
  let chart: MobileBarChartComponent;
  let ref: ComponentRef<MobileBarChartComponent>;

  beforeEach(() => {
    // The no-op provider lets the chart's animation trigger resolve without running real
    // animations.
    TestBed.configureTestingModule({ providers: [provideNoopAnimations()] });
    fixture = TestBed.createComponent(MobileBarChartComponent);
    chart = fixture.componentInstance;
    ref = fixture.componentRef;
    ref.setInput('scheme', { name: 'usage', selectable: false, group: ScaleType.Ordinal, domain: ['#00672F', '#DAEAF2'] });
    // A fixed view size makes the layout independent of any container, which has no useful size in
    // a test DOM.
    ref.setInput('view', [350, 200]);
    ref.setInput('xAxis', true);
    ref.setInput('yAxis', true);
    ref.setInput('animations', false);
  });

  it('puts the two bars of a day in its leftmost 20 px, whatever the band width', () => {
    ref.setInput('results', [day('Mon', 2, 1), day('Tue', 3, 0)]);
    fixture.detectChanges();
    // Two names share 20 px without padding, so each gets 10 px, starting at 0 and 10.
    expect([chart.innerScale('loaded'), chart.innerScale('unloaded'), chart.innerScale.bandwidth()]).toEqual([0, 10, 10]);
    // Day bands fill the plot without gaps; the y axis is given 40 px.
    expect(chart.dims.width).toBeLessThanOrEqual(350 - 5 - 5 - 40);
    expect(chart.groupScale.step()).toBe(chart.groupScale.bandwidth());
    // The band scale rounds its step down to whole pixels, so two bands can fall just short of the
    // plot width; the 2 px leave room for that.
    expect(chart.groupScale.bandwidth() * 2).toBeGreaterThanOrEqual(chart.dims.width - 2);
    expect(chart.colors.getColor('loaded')).toBe('#00672F');
    expect(chart.colors.getColor('unloaded')).toBe('#DAEAF2');
  });

  it.each([
    ['an empty week', [day('Mon', 0, 0), day('Tue', 0, 0)], [0, 0]],
    ['a negative value', [day('Mon', -2, 1), day('Tue', 5, 0)], [-2, 5]],
    ['no days', [], [0, 0]],
  ])('takes the value domain of %s', (_case, results, domain) => {
    ref.setInput('results', results);
    fixture.detectChanges();
    // Without days the maximum of no values would be -Infinity; the domain falls back to its lower
    // bound, 0.
    expect(chart.valuesDomain).toEqual(domain);
  });

  it('draws one band for a day name given twice', () => {
    ref.setInput('results', [day('Mon', 1, 1), day('Mon', 2, 1)]);
    fixture.detectChanges();
    expect(chart.groupDomain).toEqual(['Mon']);
  });

  it('adds the day name to a selected or activated entry', () => {
    const selected: unknown[] = [];
    const activated: unknown[] = [];
    chart.select.subscribe((e: unknown) => selected.push(e));
    chart.activate.subscribe((e) => activated.push(e));
    ref.setInput('results', [day('Mon', 1, 1)]);
    fixture.detectChanges();
    chart.onClick({ name: 'loaded', value: 1 }, { name: 'Mon', series: [] });
    chart.onActivate({ name: 'loaded', value: 1 }, { name: 'Mon', series: [] });
    // A new object with the same content must count as already active, so the second call emits
    // nothing.
    chart.onActivate({ name: 'loaded', value: 1 }, { name: 'Mon', series: [] });
    expect(selected).toEqual([{ name: 'loaded', value: 1, series: 'Mon' }]);
    expect(activated).toHaveLength(1);
    chart.onDeactivate({ name: 'loaded', value: 1 }, { name: 'Mon', series: [] });
    expect(chart.activeEntries).toEqual([]);
  });
});

describe('MobileBarChartYAxisTicksComponent', () => {
  it('asks the scale for one tick per 50 px of plot height', () => {
    TestBed.configureTestingModule({});
    const fixture = TestBed.createComponent(MobileBarChartYAxisTicksComponent);
    const scale = scaleLinear().domain([0, 10]).range([155, 0]);
    // The spy must be in place before the scale becomes an input. It still calls the real method,
    // so the template gets usable ticks.
    const ticks = vi.spyOn(scale, 'ticks');
    fixture.componentRef.setInput('scale', scale);
    fixture.componentRef.setInput('height', 155);
    fixture.detectChanges();
    // 155 / 50 is 3.1, and the part of a tick is dropped.
    expect(ticks).toHaveBeenCalledWith(3);
  });

  it.each([
    ['a'.repeat(17), 'a'.repeat(16) + '...'],
    ['b'.repeat(16), 'b'.repeat(16)],
    [' 5hrs', '5hrs'],
    [12, '12'],
    [null, ''],
  ])('trims the label %j to %j', (label, text) => {
    expect(trimLabel(label)).toBe(text);
  });
});
