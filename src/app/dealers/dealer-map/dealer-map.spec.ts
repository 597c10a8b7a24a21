/*
 * Checks when the dealer map component creates, reuses, blanks and releases its map, using a fake
 * map kit that records calls instead of drawing. A small host component feeds markers in and can
 * remove the map from the page. Because the component reacts through an effect and then waits for
 * the kit, each step renders, lets promises run and renders again before anything is checked. The
 * kit can also hold back a map, which lets a test destroy the component while creation is still
 * pending.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAP_KIT, MapKit, MapMarker, MapPoint, MapView } from '../../platform/map-kit';
import { DealerMapComponent } from './dealer-map';

/**
 * Keeps only the last value of each call. An unset centre or fitted list therefore shows that the
 * method was not used.
 */
class FakeView implements MapView {
  centre?: MapPoint;
  zoom?: number;
  markers: MapMarker[] = [];
  fitted?: MapPoint[];
  released = false;
  setView(centre: MapPoint, zoom: number): void {
    this.centre = centre;
    this.zoom = zoom;
  }
  fitTo(positions: MapPoint[]): void {
    this.fitted = positions;
  }
  setMarkers(markers: MapMarker[]): void {
    this.markers = markers;
  }
  refreshSize(): void {}
  release(): void {
    this.released = true;
  }
}

class FakeKit implements MapKit {
  readonly views: FakeView[] = [];
  private answer?: () => void;
  hold = false;
  async createMap(): Promise<MapView> {
    if (this.hold) {
      // Keeps creation pending until finish() is called. The view joins the list only afterwards,
      // so the list counts finished maps rather than requests.
      await new Promise<void>((resolve) => (this.answer = resolve));
    }
    const view = new FakeView();
    this.views.push(view);
    return view;
  }
  finish(): void {
    this.answer?.();
  }
}

/**
 * The condition around the map lets a test destroy the component by setting one signal, the way a
 * closing screen would.
 */
@Component({
  imports: [DealerMapComponent],
  template: `@if (shown()) {
    <app-dealer-map [markers]="markers()"></app-dealer-map>
  }`,
})
class HostComponent {
  readonly shown = signal(true);
  readonly markers = signal<MapMarker[]>([]);
}

const marker = (lat: number, lon: number): MapMarker => ({ position: { lat, lon }, popupHtml: '<p>x</p>' });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DealerMapComponent', () => {
  let kit: FakeKit;

  // Makes a fresh kit and assigns it to the shared variable, so expectations must read the kit
  // after this call.
  async function host(markers: MapMarker[]) {
    kit = new FakeKit();
    TestBed.configureTestingModule({ providers: [{ provide: MAP_KIT, useValue: kit }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.markers.set(markers);
    fixture.detectChanges();
    await settle();
    // The blank signal changes only after the map has been awaited, so a second render is needed
    // before the class on the area is up to date.
    fixture.detectChanges();
    const set = async (next: MapMarker[]) => {
      fixture.componentInstance.markers.set(next);
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
    };
    // Gives undefined if the area is missing, so comparing with true or false also proves that the
    // area is there.
    const blank = () => (fixture.nativeElement as HTMLElement).querySelector('.map-area')?.classList.contains('blank');
    return { fixture, set, blank };
  }

  it('makes no map without markers, one map at the first marker, and keeps it for later ones', async () => {
    const { set, blank } = await host([]);
    expect(kit.views).toHaveLength(0);
    expect(blank()).toBe(true);

    await set([marker(52, 5)]);
    expect(kit.views).toHaveLength(1);
    // The zoom 14 is the default of the component's input, as the host does not set one.
    expect(kit.views[0]).toMatchObject({ centre: { lat: 52, lon: 5 }, zoom: 14 });
    expect(kit.views[0].markers).toHaveLength(1);
    expect(blank()).toBe(false);

    await set([marker(50, 6)]);
    // Still one view: the second marker moves the existing map instead of making another.
    expect(kit.views).toHaveLength(1);
    expect(kit.views[0].centre).toEqual({ lat: 50, lon: 6 });
    expect(kit.views[0].markers.map((m) => m.position)).toEqual([{ lat: 50, lon: 6 }]);
  });

  it('takes the earlier marker off and blanks the area when the next dealer has no position', async () => {
    const { set, blank } = await host([marker(52, 5)]);
    await set([]);
    expect(kit.views[0].markers).toEqual([]);
    expect(blank()).toBe(true);
  });

  it('brings several markers into view together', async () => {
    await host([marker(52, 5), marker(53, 6)]);
    // Positions arrive in marker order and in one call, rather than one centring per marker.
    expect(kit.views[0].fitted).toEqual([
      { lat: 52, lon: 5 },
      { lat: 53, lon: 6 },
    ]);
  });

  it('releases the map when it goes, also one that was still being made', async () => {
    kit = new FakeKit();
    const first = await host([marker(52, 5)]);
    first.fixture.componentInstance.shown.set(false);
    // Rendering with the condition off destroys the component at once, so the release can be
    // checked without waiting.
    first.fixture.detectChanges();
    expect(kit.views[0].released).toBe(true);

    // Providers cannot be changed once a component has been created, so the module is reset before
    // the second kit goes in.
    TestBed.resetTestingModule();
    const slow = new FakeKit();
    slow.hold = true;
    TestBed.configureTestingModule({ providers: [{ provide: MAP_KIT, useValue: slow }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.markers.set([marker(52, 5)]);
    fixture.detectChanges();
    await settle();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // The order matters: the component is destroyed first and the map arrives afterwards. The
    // component must then release the late view itself and leave it without markers.
    slow.finish();
    await settle();
    expect(slow.views[0].released).toBe(true);
    expect(slow.views[0].markers).toEqual([]);
  });
});
