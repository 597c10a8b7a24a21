import { ChangeDetectionStrategy, Component, effect, ElementRef, inject, input, OnDestroy, signal, viewChild } from '@angular/core';
import { MAP_KIT, MapMarker, MapView } from '../../platform/map-kit';
import { Logger } from '../../shared/logger';

/**
 * The street map of the dealer screens: the area is always there (200 px high), the map is made at
 * the first marker and kept; without markers the area is blank and no marker of before stays.
 * One marker is centred at `zoom`; several are all brought into view.
 */
@Component({
  selector: 'app-dealer-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #area class="map-area" [class.blank]="blank()"></div>`,
  styles: `
    :host { display: block; width: 100%; height: 200px; overflow: hidden; }
    .map-area { width: 100%; height: 100%; }
    .map-area.blank { visibility: hidden; }
    /* The map's own panes cover an outline, and its stylesheet moves the outline out of sight: the
       keyboard focus ring lies on top of the map instead. */
    .map-area:focus-visible { outline: none; }
    .map-area:focus-visible::after {
      content: '';
      position: absolute;
      inset: 0;
      z-index: 1000;
      border: 3px solid var(--app-focus-ring);
      pointer-events: none;
    }
  `,
})
export class DealerMapComponent implements OnDestroy {
  private readonly kit = inject(MAP_KIT, { optional: true });
  private readonly logger = inject(Logger);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  readonly markers = input<MapMarker[]>([]);
  readonly zoom = input(14);

  protected readonly blank = signal(true);
  private view?: MapView;
  private making?: Promise<MapView | undefined>;
  private released = false;
  private resizes?: ResizeObserver;
  /** Counts marker changes: a change that a newer one overtook while the map was made is not drawn. */
  private change = 0;

  constructor() {
    effect(() => {
      const markers = this.markers();
      const zoom = this.zoom();
      void this.show(markers, zoom);
    });
  }

  private async show(markers: MapMarker[], zoom: number): Promise<void> {
    const change = ++this.change;
    if (markers.length === 0) {
      this.view?.setMarkers([]);
      this.blank.set(true);
      return;
    }
    const view = this.view ?? (await this.make(markers[0]));
    if (!view || this.released || change !== this.change) {
      return;
    }
    this.blank.set(false);
    view.refreshSize();
    if (markers.length === 1) {
      view.setView(markers[0].position, zoom);
    } else {
      view.fitTo(
        markers.map((m) => m.position),
        zoom,
      );
    }
    view.setMarkers(markers);
  }

  private make(first: MapMarker): Promise<MapView | undefined> {
    this.making ??= (async () => {
      if (!this.kit) {
        return undefined;
      }
      try {
        const view = await this.kit.createMap(this.area().nativeElement, first.position, this.zoom());
        if (this.released) {
          view.release();
          return undefined;
        }
        this.view = view;
        this.followSize();
        return view;
      } catch (failure) {
        this.logger.log('the map could not be made', failure instanceof Error ? failure.message : '');
        return undefined;
      }
    })();
    return this.making;
  }

  /** A map made while its modal was still opening measures itself again once the area has its size. */
  private followSize(): void {
    if (typeof ResizeObserver === 'undefined') {
      return;
    }
    this.resizes = new ResizeObserver(() => this.view?.refreshSize());
    this.resizes.observe(this.area().nativeElement);
  }

  /** Releases the map; also runs when the screen goes. */
  release(): void {
    if (this.released) {
      return;
    }
    this.released = true;
    this.resizes?.disconnect();
    this.view?.release();
    this.view = undefined;
  }

  ngOnDestroy(): void {
    this.release();
  }
}
