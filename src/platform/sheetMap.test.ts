/*
 * Drives the sheet's map factory with fake hooks and a fake Leaflet adapter. The hooks and the
 * adapter write to one log, so the tests can check the order of layout, loading, centring and
 * removal. What the adapter was created with goes to a separate list. One test follows a map from
 * creation to removal, the other covers an area that no longer exists.
 */
import { describe, expect, it } from 'vitest';
import { createSheetMap, type SheetMapHooks } from './sheetMap';
import type { LatLng, MapEvents } from './map';

const SETTINGS = {
  MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
  MAP_API_KEY: 'k',
  MAP_ATTRIBUTION: 'Mapas',
};
const EVENTS: MapEvents = { idle: () => {}, tilesLoaded: () => {}, gaveUp: () => {} };
const CENTER = { lat: -34.58, lng: -58.42 };

/** A Leaflet adapter that records what it was asked, in order with the page's layouts. */
function fakes(area: HTMLElement | null = {} as HTMLElement) {
  // Holds steps in the order they ran; `made` holds the arguments of each map created.
  const log: string[] = [];
  const made: { area: HTMLElement; tiles: unknown; center: LatLng; zoom: number }[] = [];
  const hooks: SheetMapHooks = {
    laidOut: async () => void log.push('laid out'),
    load: async () => {
      log.push('loaded');
      return {
        createLeafletMap: (element, tiles, center, zoom) => {
          made.push({ area: element, tiles, center, zoom });
          return {
            setCenter: (position) => void log.push(`centred ${position.lat}`),
            dropMarker: (position) => ({ position: () => position }),
            invalidate: () => {},
            remove: () => void log.push('removed'),
          };
        },
      };
    },
  };
  // The area is handed over as a function because `create` looks it up only after both hooks have
  // resolved.
  return { map: createSheetMap(() => area, SETTINGS, hooks), log, made, area };
}

describe('the property sheet map', () => {
  it('loads the map library only once the panel is laid out, in the area, with the tile settings', async () => {
    const { map, log, made, area } = fakes();
    expect(log).toEqual([]);
    const view = await map.create(CENTER, 15, EVENTS);
    expect(log).toEqual(['laid out', 'loaded']);
    // The settings reach the adapter under its own names: `url`, `key` and `attribution`.
    expect(made).toEqual([
      {
        area,
        tiles: { url: SETTINGS.MAP_TILE_URL, key: 'k', attribution: 'Mapas' },
        center: CENTER,
        zoom: 15,
      },
    ]);
    expect(view.dropMarker(CENTER).position()).toEqual(CENTER);

    // Re-centred once the panel shown again is laid out.
    view.setCenter({ lat: 1, lng: 2 });
    // `setCenter` returns nothing to await, so the test yields to the microtasks in which the
    // layout promise resolves and the centring runs.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.slice(2)).toEqual(['laid out', 'centred 1']);

    // The first call forgets the view, so the second finds none and the log keeps a single
    // removal.
    map.remove();
    map.remove();
    expect(log.filter((line) => line === 'removed')).toHaveLength(1);
  });

  it('fails when the area is gone, and removing a map never made does nothing', async () => {
    // An explicit null gets past the default parameter, which applies only to undefined.
    const { map, made, log } = fakes(null);
    await expect(map.create(CENTER, 15, EVENTS)).rejects.toThrow('The map area is gone');
    expect(made).toEqual([]);
    map.remove();
    expect(log).not.toContain('removed');
  });
});
