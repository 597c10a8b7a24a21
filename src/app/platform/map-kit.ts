import { InjectionToken } from '@angular/core';

export interface MapPoint {
  lat: number;
  lon: number;
}

export interface MapMarker {
  position: MapPoint;
  /** Markup of the popup that a tap on the marker opens; callers build it from escaped text only. */
  popupHtml: string;
  /** What the marker stands for (a dealer's name), as a screen reader names it; plain text. */
  name?: string;
}

/** One street map in a screen's map area. */
export interface MapView {
  setView(centre: MapPoint, zoom: number): void;
  /** Shows the whole group of positions. */
  fitTo(positions: MapPoint[], maxZoom: number): void;
  /** Replaces every marker of the map by these. */
  setMarkers(markers: MapMarker[]): void;
  /** Measures the map area again after its size changed (a modal that finished opening, a shown area). */
  refreshSize(): void;
  /** Removes the map and its handlers; the view is not used afterwards. */
  release(): void;
}

/**
 * The map kit: street maps with the tile layer of the build's tile host, default markers and popups.
 *
 * - web and demo: leaflet, loaded with the first map; its stylesheet and marker pictures come from
 *   the app's assets. The demo's tile host is the emulator.
 */
export interface MapKit {
  createMap(element: HTMLElement, centre: MapPoint, zoom: number): Promise<MapView>;
}

export const MAP_KIT = new InjectionToken<MapKit>('MapKit');

/** Tile path of the ArcGIS World Street Map service: zoom level, tile row, tile column. */
export const STREET_MAP_TILE_PATH = '/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}';
