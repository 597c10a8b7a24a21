import type * as Leaflet from 'leaflet';
import { MapKit, MapMarker, MapPoint, MapView, STREET_MAP_TILE_PATH } from './map-kit';

const ASSETS = 'assets/leaflet/';

let stylesheet: Promise<void> | undefined;

/** Adds leaflet's stylesheet once; a stylesheet that fails to load leaves the map unstyled, not broken. */
function loadStylesheet(): Promise<void> {
  stylesheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = ASSETS + 'leaflet.css';
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return stylesheet;
}

async function loadLeaflet(): Promise<typeof Leaflet> {
  const loaded = (await import('leaflet')) as typeof Leaflet & { default?: typeof Leaflet };
  return loaded.default ?? loaded;
}

class LeafletMapView implements MapView {
  private markers: Leaflet.Marker[] = [];

  constructor(
    private readonly L: typeof Leaflet,
    private readonly map: Leaflet.Map,
  ) {}

  setView(centre: MapPoint, zoom: number): void {
    this.map.setView([centre.lat, centre.lon], zoom);
  }

  fitTo(positions: MapPoint[], maxZoom: number): void {
    if (positions.length === 0) {
      return;
    }
    this.map.fitBounds(this.L.latLngBounds(positions.map((p) => [p.lat, p.lon] as [number, number])), { maxZoom, padding: [24, 24] });
  }

  setMarkers(markers: MapMarker[]): void {
    this.markers.forEach((m) => m.remove());
    // The marker's picture takes its name as alternative text (set as a property, not as markup).
    this.markers = markers.map((m) =>
      this.L.marker([m.position.lat, m.position.lon], m.name ? { alt: m.name } : {})
        .bindPopup(m.popupHtml)
        .addTo(this.map),
    );
  }

  refreshSize(): void {
    this.map.invalidateSize();
  }

  release(): void {
    this.markers = [];
    this.map.remove();
  }
}

/** Leaflet behind the map kit; nothing of it loads before the first map. */
export class LeafletMapKit implements MapKit {
  constructor(private readonly tileHost: string) {}

  async createMap(element: HTMLElement, centre: MapPoint, zoom: number): Promise<MapView> {
    const [L] = await Promise.all([loadLeaflet(), loadStylesheet()]);
    L.Icon.Default.imagePath = ASSETS + 'images/';
    const map = L.map(element).setView([centre.lat, centre.lon], zoom);
    // No prefix: it links outside the app.
    map.attributionControl.setPrefix(false);
    map.attributionControl.addAttribution('Esri');
    L.tileLayer(this.tileHost.replace(/\/+$/, '') + STREET_MAP_TILE_PATH).addTo(map);
    return new LeafletMapView(L, map);
  }
}
