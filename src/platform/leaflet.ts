// The map view over Leaflet: a road map of the tile host of the settings, a marker that drops in.
// Imported dynamically by the property sheet, so Leaflet is a chunk of its own.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-marker.css';
import type { LatLng, MapEvents, MapMarker, MapView } from './map';
import { watchTiles } from './tiles';

export interface TileSettings {
  /** Tile address with `{z}`, `{x}`, `{y}` and optionally `{s}` and `{key}`. */
  url: string;
  key: string;
  /** The provider's attribution, a short HTML text of the build's settings. */
  attribution: string;
}

export interface LeafletMapView extends MapView {
  /** Re-measures the area after it was hidden. */
  invalidate(): void;
  remove(): void;
}

export function createLeafletMap(
  area: HTMLElement,
  tiles: TileSettings,
  center: LatLng,
  zoom: number,
  events: MapEvents,
): LeafletMapView {
  const map = L.map(area, {
    center: [center.lat, center.lng],
    zoom,
    zoomControl: true,
    attributionControl: true,
  });
  map.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
  const layer = L.tileLayer(tiles.url, {
    key: tiles.key,
    maxZoom: 19,
    attribution: tiles.attribution,
  } as L.TileLayerOptions);

  const tilesWatch = watchTiles(layer, events, {
    setTimeout: (handler, ms) => window.setTimeout(handler, ms),
    clearTimeout: (timer) => window.clearTimeout(timer as number),
  });
  layer.addTo(map);
  // The area was laid out just before; the first frame after it gives the map its true size.
  requestAnimationFrame(() => map.invalidateSize({ animate: false }));
  map.whenReady(() => window.setTimeout(() => events.idle(), 0));

  return {
    setCenter(position) {
      map.invalidateSize({ animate: false });
      map.setView([position.lat, position.lng], map.getZoom(), { animate: false });
    },
    dropMarker(position): MapMarker {
      const icon = L.divIcon({
        className: 'sheet-marker',
        html: '<span class="sheet-marker-pin"></span>',
        iconSize: [30, 42],
        iconAnchor: [15, 42],
      });
      const marker = L.marker([position.lat, position.lng], { icon, keyboard: false, interactive: false });
      marker.addTo(map);
      return {
        position() {
          const at = marker.getLatLng();
          return { lat: at.lat, lng: at.lng };
        },
      };
    },
    invalidate() {
      map.invalidateSize({ animate: false });
    },
    remove() {
      tilesWatch.stop();
      map.remove();
    },
  };
}
