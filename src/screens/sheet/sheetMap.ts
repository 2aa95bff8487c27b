// The property sheet's map: created once at the property, its marker dropped once it is idle.
import type { LatLng, MapFactory, MapMarker, MapView } from '@/platform/map';
import { log } from '@/utils/log';
import { mapPosition } from '@/utils/PropiedadUtils';
import type { ShapedProperty } from '@/utils/records';

const MAP_ZOOM = 15;

export class SheetMap {
  loaded = false;
  /** No tile loaded in time, or the map could not be created: the map area says so, no popup shows. */
  gaveUp = false;
  latLng: LatLng | null = null;
  marker: MapMarker | null = null;

  private view: MapView | null = null;
  private idle = false;
  private closed = false;

  /** Creates the map at the property on the first call; later calls re-centre it on the marker. */
  async show(prop: ShapedProperty, factory: MapFactory | null): Promise<void> {
    if (this.latLng === null) {
      const position = mapPosition(prop);
      if (position === null || !factory) return;
      this.loaded = false;
      this.gaveUp = false;
      this.latLng = position;
      try {
        this.view = await factory.create(this.latLng, MAP_ZOOM, {
          idle: () => {
            this.idle = true;
            this.dropMarkerOnce();
          },
          tilesLoaded: () => {
            this.loaded = true;
          },
          gaveUp: () => {
            this.gaveUp = true;
          },
        });
      } catch (error) {
        log.warn('The map could not be created', error);
        // A later opening tries again.
        this.latLng = null;
        this.gaveUp = true;
        return;
      }
      if (this.closed) return;
      this.dropMarkerOnce();
      return;
    }
    if (this.marker && this.view) this.view.setCenter(this.marker.position());
  }

  /** The sheet is left: the map is let go. */
  close(): void {
    this.closed = true;
    this.view = null;
  }

  private dropMarkerOnce(): void {
    if (this.idle && this.view && this.latLng && !this.marker)
      this.marker = this.view.dropMarker(this.latLng);
  }
}
