// The property sheet's map: a road map over Leaflet in the sheet's map area. The Leaflet adapter is
// fetched only when the map is first created, through the loader the sheet passes in, so the sheet's
// first paint does not pay for it.
import type { LeafletMapView, TileSettings } from './leaflet';
import type { MapFactory, MapView } from './map';

/** The build's settings that the map reads. */
export interface SheetMapSettings {
  MAP_TILE_URL: string;
  MAP_API_KEY: string;
  MAP_ATTRIBUTION: string;
}

export interface SheetMapHooks {
  /** Fetches the Leaflet adapter. */
  load: () => Promise<{ createLeafletMap: typeof import('./leaflet').createLeafletMap }>;
  /** Resolves once the page has laid out what was just asked to show (the map panel). */
  laidOut: () => Promise<unknown>;
}

/** The sheet's map factory, and the removal of the map it made when the sheet is left. */
export interface SheetMap extends MapFactory {
  remove(): void;
}

/** A map factory over the map area that `area` gives (the element exists once the sheet is shown). */
export function createSheetMap(
  area: () => HTMLElement | null,
  settings: SheetMapSettings,
  hooks: SheetMapHooks,
): SheetMap {
  let view: LeafletMapView | null = null;
  return {
    async create(center, zoom, events) {
      // The panel has just been asked to show: the map goes in once it is laid out.
      await hooks.laidOut();
      const { createLeafletMap } = await hooks.load();
      const element = area();
      if (!element) throw new Error('The map area is gone');
      const tiles: TileSettings = {
        url: settings.MAP_TILE_URL,
        key: settings.MAP_API_KEY,
        attribution: settings.MAP_ATTRIBUTION,
      };
      const made = createLeafletMap(element, tiles, center, zoom, events);
      view = made;
      const mapView: MapView = {
        // Re-centred once the panel shows again and the map can measure its area.
        setCenter: (position) => void hooks.laidOut().then(() => made.setCenter(position)),
        dropMarker: (position) => made.dropMarker(position),
      };
      return mapView;
    },
    remove() {
      view?.remove();
      view = null;
    },
  };
}
