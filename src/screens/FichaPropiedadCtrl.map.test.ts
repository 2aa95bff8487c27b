/*
 * Exercises the map panel and the photo viewer of the property sheet against fakes that record
 * created maps, markers, reveals and orientation locks. Each test starts from a sheet that has
 * already loaded its property, then fires the map's events by hand, so the order of idle, loaded
 * and gave-up is under its control.
 */
import { describe, expect, it } from 'vitest';
import { property, sheet } from '@/test/sheet';

describe('FichaPropiedadCtrl map and photo viewer', () => {
  it('creates the map once at zoom 15, drops the marker when idle and re-centres it on later openings', async () => {
    const { ctrl, map, mapReveals } = await sheet();
    await ctrl.toggleVerMapa();
    expect(map.created).toEqual([{ center: { lat: -34.58, lng: -58.42 }, zoom: 15 }]);
    expect(mapReveals()).toBe(1);
    expect(ctrl.mapLoading).toBe(true);
    expect(map.markers).toEqual([]);
    // Idle is fired twice on purpose: the marker must be dropped once, not once per event.
    map.events?.idle();
    map.events?.idle();
    expect(map.markers).toEqual([{ lat: -34.58, lng: -58.42 }]);
    map.events?.tilesLoaded();
    expect(ctrl.mapLoaded).toBe(true);
    expect([ctrl.mapLoading, ctrl.mapMessage]).toEqual([false, null]);

    await ctrl.toggleVerMapa();
    expect(ctrl.verMapaVisible).toBe(false);
    await ctrl.toggleVerMapa();
    expect(map.created).toHaveLength(1);
    // Scrolled to on each opening, not on closing.
    expect(mapReveals()).toBe(2);
    expect(map.centred).toEqual([{ lat: -34.58, lng: -58.42 }]);
  });

  it('a map that gives up says so in place of the loading text, without a popup; one that cannot be created is tried again', async () => {
    const { ctrl, ctx, map } = await sheet();
    map.fails = true;
    await ctrl.toggleVerMapa();
    expect([ctrl.mapLoading, ctrl.mapMessage]).toEqual([false, 'No se pudo cargar el mapa.']);
    expect(ctrl.latLng).toBeNull();
    map.fails = false;
    // The failed opening left the panel visible, so this press only closes it and the next one
    // opens it and tries to create the map again.
    await ctrl.toggleVerMapa();
    await ctrl.toggleVerMapa();
    expect(map.created).toHaveLength(1);
    expect([ctrl.mapLoading, ctrl.mapMessage]).toEqual([true, null]);
    map.events?.gaveUp();
    expect([ctrl.mapLoading, ctrl.mapMessage]).toEqual([false, 'No se pudo cargar el mapa.']);
    expect(ctrl.mapLoaded).toBe(false);
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('opens the viewer at the tapped photo in landscape; back or the close icon restores portrait', async () => {
    const { ctrl, ctx } = await sheet();
    ctrl.viewPhoto(2);
    expect([ctrl.photoViewerVisible, ctrl.photoIndex, ctx.phone.landscapeLocks]).toEqual([true, 2, 1]);
    expect(ctx.nav.backHandler).not.toBeNull();
    ctx.nav.backHandler?.();
    expect(ctrl.photoViewerVisible).toBe(false);
    expect(ctx.phone.portraitLocks).toBe(1);
    expect(ctx.nav.backHandler).toBeNull();
    // The viewer is already closed, so this returns early; otherwise portrait would be locked a
    // second time.
    ctrl.closePhoto();
    expect(ctx.phone.portraitLocks).toBe(1);
  });

  it('skips the orientation lock where the phone offers none', async () => {
    const { ctrl, ctx } = await sheet({ prop: property({ photos: [] }) });
    ctx.phone.orientation.available = false;
    ctrl.viewPhoto(0);
    // An empty photo list is shaped into one placeholder, which keeps index 0 valid for the
    // viewer.
    expect(ctrl.prop?.photos).toEqual([{ image: 'img/no-image.svg' }]);
    expect(ctrl.photoViewerVisible).toBe(true);
    ctrl.closePhoto();
    expect([ctx.phone.landscapeLocks, ctx.phone.portraitLocks]).toEqual([0, 0]);
  });
});
