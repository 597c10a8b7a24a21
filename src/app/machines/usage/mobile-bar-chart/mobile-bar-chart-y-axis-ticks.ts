/*
 * Draws the value labels and dashed grid lines of a vertical axis from a d3 linear scale and
 * reports how wide the labels are. An input change recomputes the ticks and the formatter, then
 * schedules a measurement on a timer, because the text has a size only once it is rendered. The
 * measurement emits a width only when it differs from the last one and then schedules another, so
 * the loop ends when two readings agree.
 */
import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EventEmitter, inject, Input, OnChanges, OnDestroy, Output, viewChild } from '@angular/core';
import { ScaleLinear } from 'd3-scale';

/** Cuts a label to `max` characters plus "..."; numbers become their text, other values nothing. */
export function trimLabel(label: unknown, max = 16): string {
  if (typeof label !== 'string') {
    return typeof label === 'number' ? String(label) : '';
  }
  // Blanks at the ends go before the length is checked, so they never cause a cut. A cut text is
  // three characters longer than `max`, 19 by default.
  const text = label.trim();
  return text.length <= max ? text : text.slice(0, max) + '...';
}

/** Hour labels at the far left of the plot and dashed grid lines across it. */
@Component({
  // SVG groups take components only as attributes.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'g[app-mobile-bar-chart-y-axis-ticks]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg:g #ticksel>
      @for (tick of ticks; track tick) {
        <svg:g class="tick" [attr.transform]="tickTransform(tick)">
          <svg:title>{{ tickFormat(tick) }}</svg:title>
          <svg:text stroke-width="0.01" font-size="12px" x="5" dy="5" [attr.text-anchor]="textAnchor">{{ trimLabel(tickFormat(tick)) }}</svg:text>
        </svg:g>
      }
    </svg:g>
    @if (showGridLines) {
      @for (tick of ticks; track tick) {
        <svg:g [attr.transform]="tickTransform(tick)">
          <svg:g [attr.transform]="gridLineTransform()">
            <svg:line class="gridline-path gridline-path-horizontal" x1="0" [attr.x2]="gridLineWidth"></svg:line>
          </svg:g>
        </svg:g>
      }
    }
  `,
})
export class MobileBarChartYAxisTicksComponent implements OnChanges, AfterViewInit, OnDestroy {
  private readonly cd = inject(ChangeDetectorRef);
  private readonly ticksElement = viewChild<ElementRef<SVGGElement>>('ticksel');

  @Input() scale!: ScaleLinear<number, number>;
  @Input() orient = 'left';
  @Input() tickFormatting?: (value: number) => string;
  @Input() showGridLines = false;
  @Input() gridLineWidth = 0;
  @Input() height = 0;
  @Output() readonly dimensionsChanged = new EventEmitter<{ width: number }>();

  /** The last measured width of the labels. */
  width = 0;
  ticks: number[] = [];
  tickFormat: (value: number) => string = (value) => String(value);
  textAnchor = 'start';
  protected readonly trimLabel = trimLabel;

  private measureTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;

  ngOnChanges(): void {
    this.update();
  }

  ngAfterViewInit(): void {
    this.scheduleMeasurement();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.measureTimer);
  }

  update(): void {
    this.ticks = this.getTicks();
    this.tickFormat = this.tickFormatting ?? ((value) => String(value));
    this.textAnchor = 'start';
    this.scheduleMeasurement();
  }

  getTicks(): number[] {
    // One tick per full 50 px: a height of 155 asks for floor(3.1) = 3. d3 takes the count as a
    // hint and may return more or fewer to keep round steps. Without a scale the list is empty, so
    // the template never reaches tickTransform, which needs one.
    return this.scale ? this.scale.ticks(Math.floor(this.height / 50)) : [];
  }

  tickTransform(tick: number): string {
    return 'translate(0,' + this.scale(tick) + ')';
  }

  gridLineTransform(): string {
    return 'translate(30,0)';
  }

  /** Reports a changed label width and measures again on the next turn until it is stable. */
  updateDims(): void {
    const element = this.ticksElement()?.nativeElement;
    // The flag covers a direct call after destruction, which clearing the timer cannot stop. Some
    // DOM implementations without SVG layout have no getBBox.
    if (this.destroyed || !element || typeof element.getBBox !== 'function') {
      return;
    }
    // Whole pixels keep tiny shifts from restarting the loop: 31.2 and 31.9 both count as 31.
    const width = Math.trunc(element.getBBox().width);
    if (width !== this.width) {
      this.width = width;
      this.dimensionsChanged.emit({ width });
      this.scheduleMeasurement();
    }
  }

  private scheduleMeasurement(): void {
    clearTimeout(this.measureTimer);
    this.measureTimer = setTimeout(() => {
      this.cd.markForCheck();
      this.updateDims();
    });
  }
}
