/*
 * Places the tick component in a group shifted left of the plot and hands it the scale, the
 * formatter and the plot size. Measured label widths come back through emitTicksWidth, which drops
 * a repeat of the last width and passes a new one on in a later turn. Nothing is drawn until a
 * scale is set.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, OnDestroy, Output } from '@angular/core';
import { ViewDimensions } from '@swimlane/ngx-charts';
import { ScaleLinear } from 'd3-scale';
import { MobileBarChartYAxisTicksComponent } from './mobile-bar-chart-y-axis-ticks';

/** The narrow y axis: its labels sit 45 px left of the plot, inside the chart's left margin. */
@Component({
  // SVG groups take components only as attributes.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'g[app-mobile-bar-chart-y-axis]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MobileBarChartYAxisTicksComponent],
  template: `
    <svg:g [attr.class]="yAxisClassName" [attr.transform]="transform">
      @if (yScale) {
        <svg:g
          app-mobile-bar-chart-y-axis-ticks
          [scale]="yScale"
          [orient]="yOrient"
          [tickFormatting]="tickFormatting"
          [showGridLines]="showGridLines"
          [gridLineWidth]="dims.width"
          [height]="dims.height"
          (dimensionsChanged)="emitTicksWidth($event)"
        ></svg:g>
      }
    </svg:g>
  `,
})
export class MobileBarChartYAxisComponent implements OnChanges, OnDestroy {
  @Input() yScale?: ScaleLinear<number, number>;
  /**
   * The template reads this only inside its yScale branch, so it must be set whenever yScale is.
   */
  @Input() dims!: ViewDimensions;
  @Input() tickFormatting?: (value: number) => string;
  @Input() showGridLines = true;
  @Input() showLabel = false;
  @Input() labelText = '';
  @Output() readonly dimensionsChanged = new EventEmitter<{ width: number }>();

  yOrient = 'left';
  yAxisClassName = 'y axis';
  yAxisOffset = -45;
  /** The last label width reported. */
  labelOffset = 0;
  transform = '';

  private emitTimer?: ReturnType<typeof setTimeout>;

  ngOnChanges(): void {
    this.update();
  }

  ngOnDestroy(): void {
    clearTimeout(this.emitTimer);
  }

  update(): void {
    this.transform = 'translate(' + this.yAxisOffset + ' , 0)';
  }

  emitTicksWidth(report: { width: number }): void {
    if (report.width !== this.labelOffset) {
      // Stored before the timer fires, so a second report of the same width in the meantime is
      // dropped too.
      this.labelOffset = report.width;
      // A turn of its own keeps a listener that lays out the chart again from running inside the
      // tick component's measurement.
      this.emitTimer = setTimeout(() => this.dimensionsChanged.emit(report));
    }
  }
}
