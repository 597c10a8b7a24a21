/*
 * Computes the layout of a grouped vertical bar chart on top of the ngx-charts base class and
 * passes on its pointer events. Derived state is built in update(), in a fixed order: size, plot
 * dimensions, domains, scales, colours, legend. Container resizes and axis size reports lead back
 * there, so the fields it sets are not meant to be changed one by one. The hover handlers keep the
 * list of active entries and emit entries tagged with their group's name.
 */
import { animate, style, transition, trigger } from '@angular/animations';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  TemplateRef,
  ViewEncapsulation,
} from '@angular/core';
import {
  BarChartModule,
  BarOrientation,
  BaseChartComponent,
  calculateViewDimensions,
  ChartCommonModule,
  ColorHelper,
  DataItem,
  LegendOptions,
  LegendPosition,
  Series,
  ViewDimensions,
} from '@swimlane/ngx-charts';
import { scaleBand, ScaleBand, scaleLinear, ScaleLinear } from 'd3-scale';
import { MobileBarChartYAxisComponent } from './mobile-bar-chart-y-axis';

/** The bars of a day share this strip at the left of its band, whatever the band's width. */
const BAR_STRIP_PX = 20;
/** Room kept for the y-axis labels, however wide they measure. */
const Y_AXIS_WIDTH_PX = 40;

/** A bar entry as the kit reports it; the legend reports only a name. */
type Entry = Partial<DataItem> & { series?: unknown };

/**
 * Grouped vertical bars sized for a phone: one band per group over the full width with its bars in
 * a 20 px strip at the band's left edge, and a narrow y axis with dashed grid lines.
 */
@Component({
  selector: 'app-mobile-bar-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [ChartCommonModule, BarChartModule, MobileBarChartYAxisComponent],
  templateUrl: './mobile-bar-chart.html',
  styleUrl: './mobile-bar-chart.scss',
  animations: [
    trigger('animationState', [transition(':leave', [style({ opacity: 1, transform: '*' }), animate(500, style({ opacity: 1, transform: 'scale(0)' }))])]),
  ],
})
export class MobileBarChartComponent extends BaseChartComponent implements AfterViewInit, OnDestroy {
  @Input() legend = false;
  @Input() xAxis = false;
  @Input() yAxis = false;
  @Input() showXAxisLabel = false;
  @Input() showYAxisLabel = false;
  @Input() xAxisLabel = '';
  @Input() yAxisLabel = '';
  @Input() tooltipDisabled = false;
  @Input() gradient = false;
  @Input() showGridLines = true;
  /**
   * Newest first. The handlers replace the array instead of changing it, so OnPush children that
   * receive it notice the change.
   */
  @Input() activeEntries: Entry[] = [];
  @Input() xAxisTickFormatting?: (value: unknown) => string;
  @Input() yAxisTickFormatting?: (value: number) => string;
  @Input() groupPadding: number | string = 0;
  @Input() barPadding: number | string = 0;
  /** Any set value counts, the text "true" included. */
  @Input() roundDomains: boolean | string = false;
  @Input() roundEdges = true;
  @Input() yScaleMax?: number;

  @Output() readonly activate = new EventEmitter<{ value: Entry; entries: Entry[] }>();
  @Output() readonly deactivate = new EventEmitter<{ value: Entry; entries: Entry[] }>();

  @ContentChild('tooltipTemplate') tooltipTemplate?: TemplateRef<unknown>;

  /**
   * Top, right, bottom, left; update() uses the first value as the vertical offset of the plot.
   */
  margin: [number, number, number, number] = [10, 5, 10, 5];
  xAxisHeight = 0;
  yAxisWidth = 0;

  dims!: ViewDimensions;
  groupDomain: string[] = [];
  innerDomain: string[] = [];
  valuesDomain: [number, number] = [0, 0];
  groupScale!: ScaleBand<string>;
  innerScale!: ScaleBand<string>;
  valueScale!: ScaleLinear<number, number>;
  colors!: ColorHelper;
  legendOptions!: LegendOptions;
  transform = '';
  protected readonly vertical = BarOrientation.Vertical;

  private resizeObserver?: ResizeObserver;

  override ngAfterViewInit(): void {
    super.ngAfterViewInit();
    // The kit follows window resizes only; the container can change size on its own.
    const container = (this.chartElement.nativeElement as HTMLElement).parentElement;
    // Server rendering and some test DOMs have no ResizeObserver; the chart then relies on the
    // base class alone. Where it exists, it also fires once soon after observe(), which causes one
    // extra update.
    if (container && typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.update());
      this.resizeObserver.observe(container);
    }
  }

  override ngOnDestroy(): void {
    // Disconnected first, so no resize can call update() on a component being torn down.
    this.resizeObserver?.disconnect();
    super.ngOnDestroy();
  }

  override update(): void {
    // Must come first: it sets the width and height from which the dimensions below are computed.
    super.update();
    this.dims = calculateViewDimensions({
      width: this.width,
      height: this.height,
      margins: this.margin,
      showXAxis: this.xAxis,
      showYAxis: this.yAxis,
      xAxisHeight: this.xAxisHeight,
      yAxisWidth: Y_AXIS_WIDTH_PX,
      showXLabel: this.showXAxisLabel,
      showYLabel: this.showYAxisLabel,
      showLegend: this.legend,
      legendType: this.schemeType,
    });
    this.formatDates();
    // The domains come before the scales and colours, which read them from the fields. The group
    // and value scales also need the new dims.
    this.groupDomain = this.getGroupDomain();
    this.innerDomain = this.getInnerDomain();
    this.valuesDomain = this.getValueDomain();
    this.groupScale = this.getGroupScale();
    this.innerScale = this.getInnerScale();
    this.valueScale = this.getValueScale();
    this.setColors();
    this.legendOptions = this.getLegendOptions();
    this.transform = 'translate(' + this.dims.xOffset + ', ' + this.margin[0] + ')';
  }

  getGroupDomain(): string[] {
    return distinct(this.groups().map((g) => String(g.name)));
  }

  getInnerDomain(): string[] {
    // Names keep the order of their first appearance across all groups. That order sets the
    // position of the bars within a day, the assignment of colours and the order of the legend.
    return distinct(this.groups().flatMap((g) => (g.series ?? []).map((d) => String(d.name))));
  }

  getValueDomain(): [number, number] {
    const values = this.groups().flatMap((g) => (g.series ?? []).map((d) => Number(d.value)));
    // The lower bound is never above 0, so bars of positive values do not start from a cut-off
    // axis.
    const min = Math.min(0, ...values);
    // yScaleMax can raise the top of the axis but never cuts a value: 24 with a highest value of
    // 26 gives 26. Without it, `min` stands in when there are no values, where Math.max would
    // return -Infinity.
    const max = this.yScaleMax !== undefined && this.yScaleMax !== null ? Math.max(this.yScaleMax, ...values) : Math.max(...values, min);
    return [min, max];
  }

  getGroupScale(): ScaleBand<string> {
    // d3 expects padding as a fraction of a band's step. Two groups, a height of 190 and a padding
    // of 10 give 2 / (19 + 1) = 0.1 between bands and half of that at the ends.
    const spacing = finiteOrZero(this.groupDomain.length / (this.dims.height / Number(this.groupPadding) + 1));
    return scaleBand<string>().rangeRound([0, this.dims.width]).paddingInner(spacing).paddingOuter(spacing / 2).domain(this.groupDomain);
  }

  getInnerScale(): ScaleBand<string> {
    // The same formula over the strip instead of the plot height: two names with a padding of 4
    // give 2 / (5 + 1), a third of a step. There is no outer padding, so the bars start at the
    // band's left edge.
    const spacing = finiteOrZero(this.innerDomain.length / (BAR_STRIP_PX / Number(this.barPadding) + 1));
    return scaleBand<string>().rangeRound([0, BAR_STRIP_PX]).paddingInner(spacing).domain(this.innerDomain);
  }

  getValueScale(): ScaleLinear<number, number> {
    // The range is reversed because SVG counts y downwards: the lowest value lies at the bottom of
    // the plot.
    const scale = scaleLinear().range([this.dims.height, 0]).domain(this.valuesDomain);
    // The text "false" counts as off although it is a truthy string. Rounding widens only the
    // scale, for example 0 to 9.7 becomes 0 to 10; valuesDomain keeps the exact bounds.
    return this.roundDomains && this.roundDomains !== 'false' ? scale.nice() : scale;
  }

  setColors(): void {
    this.colors = new ColorHelper(this.scheme, this.schemeType, this.innerDomain, this.customColors);
  }

  groupTransform(group: Series): string {
    // The name needs the same String() conversion as in getGroupDomain, or the scale would not
    // find its band.
    return 'translate(' + this.groupScale(String(group.name)) + ', 0)';
  }

  /**
   * Matching groups by name lets their elements survive an update that brings new objects. As an
   * arrow property it can be handed to the template without binding.
   */
  trackBy = (_index: number, group: Series): unknown => group.name;

  onClick(entry: Entry | string, group?: Series): void {
    if (group && typeof entry === 'object') {
      // This writes to the clicked entry itself, while the hover handlers work on a copy. A plain
      // text has no room for a series and is emitted unchanged.
      entry.series = group.name;
    }
    this.select.emit(entry);
  }

  onActivate(entry: Entry, group?: Series): void {
    const item = this.entryOf(entry, group);
    if (!this.activeEntries.some((e) => sameEntry(e, item))) {
      this.activeEntries = [item, ...this.activeEntries];
      this.activate.emit({ value: item, entries: this.activeEntries });
    }
  }

  onDeactivate(entry: Entry, group?: Series): void {
    const item = this.entryOf(entry, group);
    // An entry that was not active leaves the list as it was, yet the event is still emitted.
    this.activeEntries = this.activeEntries.filter((e) => !sameEntry(e, item));
    this.deactivate.emit({ value: item, entries: this.activeEntries });
  }

  updateYAxisWidth(report: { width: number }): void {
    // The layout reserves Y_AXIS_WIDTH_PX whatever is reported here, so label width and plot width
    // cannot keep changing each other.
    this.yAxisWidth = report.width;
    this.update();
  }

  updateXAxisHeight(report: { height: number }): void {
    // Unlike the y-axis width, this height enters the layout: a taller x axis shortens the plot
    // and with it the range of the value scale.
    this.xAxisHeight = report.height;
    this.update();
  }

  private groups(): Series[] {
    return (this.results ?? []) as Series[];
  }

  private entryOf(entry: Entry, group?: Series): Entry {
    const item = { ...entry };
    if (group) {
      item.series = group.name;
    }
    return item;
  }

  private getLegendOptions(): LegendOptions {
    return { scaleType: this.schemeType, colors: this.colors, domain: this.innerDomain, title: '', position: LegendPosition.Right };
  }
}

function distinct(values: string[]): string[] {
  return [...new Set(values)];
}

/** A zero padding divides by zero: no gaps. */
function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * Compares content, not identity, because entryOf makes a new object for each event. An entry with
 * only a name matches only others that lack a value and a series too.
 */
function sameEntry(a: Entry, b: Entry): boolean {
  return a.name === b.name && a.value === b.value && a.series === b.series;
}
