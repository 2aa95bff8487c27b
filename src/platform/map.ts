// The map view as the property sheet sees it. The adapter (leaflet.ts) is loaded only when a map is
// first shown, so the screens that never open one do not pay for the map library.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  position(): LatLng;
}

export interface MapView {
  /** Centres the map again on a position (after the area was hidden and shown). */
  setCenter(position: LatLng): void;
  /** Drops a marker at the position, with a short drop animation. */
  dropMarker(position: LatLng): MapMarker;
}

/** What the map reports, each once: first idle, tiles first loaded, or every tile failed. */
export interface MapEvents {
  idle(): void;
  tilesLoaded(): void;
  gaveUp(): void;
}

export interface MapFactory {
  /** Creates a road map in the screen's map area, centred at a zoom level. */
  create(center: LatLng, zoom: number, events: MapEvents): Promise<MapView>;
}
