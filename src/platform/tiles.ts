// When a map's tiles count as loaded, and when the map gives up on them. Kept apart from the Leaflet
// adapter so the rule is tested without a map.
import type { MapEvents } from './map';

/** With no tile loaded after this long, the map says it could not be loaded. */
export const TILES_GIVE_UP_MS = 15_000;

/** The tile layer's notices: one tile arrived; every tile in view has arrived or failed. */
export interface TileLayerNotices {
  on(notice: 'tileload' | 'load', handler: () => void): unknown;
}

export interface TileTimers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/**
 * Reports `tilesLoaded` once the tiles in view are in (or, when some arrived but the rest are still
 * coming, at the time limit), and `gaveUp` when the time limit passes with no tile loaded. Tiles that
 * all failed report nothing: the loading text stays, since a later tile (the agent moving the map)
 * may still load. Each report is made once; `stop` drops the time limit.
 */
export function watchTiles(
  layer: TileLayerNotices,
  events: Pick<MapEvents, 'tilesLoaded' | 'gaveUp'>,
  timers: TileTimers,
): { stop(): void } {
  let settled = false;
  let anyTile = false;
  let inView = false;
  const settle = (loaded: boolean) => {
    if (settled) return;
    settled = true;
    timers.clearTimeout(timer);
    if (loaded) events.tilesLoaded();
    else events.gaveUp();
  };
  const timer = timers.setTimeout(() => settle(anyTile), TILES_GIVE_UP_MS);
  layer.on('tileload', () => {
    anyTile = true;
    if (inView) settle(true);
  });
  layer.on('load', () => {
    inView = true;
    if (anyTile) settle(true);
  });
  return {
    stop() {
      settled = true;
      timers.clearTimeout(timer);
    },
  };
}
