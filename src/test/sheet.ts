// The property sheet's fixtures: a property with every part the sheet shows, a contact, a map that
// records what it was asked, and a controller entered over the fakes.
import { FichaPropiedadCtrl, type SheetView } from '@/screens/FichaPropiedadCtrl';
import { FakeApi, flush, ok, testContext, type TestContext } from './fakes';
import type { LatLng, MapEvents, MapFactory, MapView } from '@/platform/map';
import type { ContactRecord, PropertyRecord } from '@/utils/records';

/**
 * `extra` replaces whole fields and does not merge into them: passing `location: { name: 'Núñez'
 * }` also loses `short_location`. Two photos are marked as front cover, and there are no owners.
 */
export function property(extra: Partial<PropertyRecord> = {}): PropertyRecord {
  return {
    id: 123,
    address: 'Los Aromos 1842',
    fake_address: 'Los Aromos al 1800, Palermo',
    public_url: 'https://www.velmora.example/propiedad/123',
    type: { name: 'Departamento' },
    location: { name: 'Palermo', short_location: 'Capital Federal | Palermo' },
    operations: [{ operation_type: 'Venta', prices: [{ currency: 'USD', price: 185000 }] }],
    photos: [
      { image: 'https://fotos.example/1.jpg', is_front_cover: true, order: 1 },
      { image: 'https://fotos.example/2.jpg', is_front_cover: true, order: 2 },
      { image: 'https://fotos.example/3.jpg', is_front_cover: false, order: 3 },
    ],
    geo_lat: -34.58,
    geo_long: -58.42,
    owners: [],
    ...extra,
  };
}

/**
 * Has an e-mail but no telephone, and nothing starred; a test that needs either passes it in
 * `extra`.
 */
export function contact(extra: Partial<ContactRecord> = {}): ContactRecord {
  return { id: 77, name: 'Sofía Castaño', email: 'sofia@correo.example', starred: [], ...extra };
}

export class FakeMap implements MapFactory {
  created: { center: LatLng; zoom: number }[] = [];
  /**
   * Kept from the latest `create`, so a test can raise the map's events itself; null until a map
   * has been created.
   */
  events: MapEvents | null = null;
  centred: LatLng[] = [];
  markers: LatLng[] = [];
  fails = false;
  async create(center: LatLng, zoom: number, events: MapEvents): Promise<MapView> {
    // Fails before anything is recorded, so `created` stays empty and `events` null.
    if (this.fails) throw new Error('no map library');
    this.created.push({ center, zoom });
    this.events = events;
    return {
      setCenter: (position) => void this.centred.push(position),
      dropMarker: (position) => {
        this.markers.push(position);
        // A dropped marker keeps reporting the position it was dropped at.
        return { position: () => position };
      },
    };
  }
}

export async function sheet(
  options: {
    api?: FakeApi;
    prop?: PropertyRecord;
    contacto?: ContactRecord | string | null;
    id?: string;
  } = {},
): Promise<{
  ctrl: FichaPropiedadCtrl;
  ctx: TestContext;
  map: FakeMap;
  scrolls: () => number;
  mapReveals: () => number;
}> {
  // `prop` counts only when no `api` is given; a test that brings its own must set the answer for
  // 'propiedad' itself.
  const api = options.api ?? new FakeApi().answer('propiedad', ok(options.prop ?? property()));
  const params: Record<string, string> = { id: options.id ?? '123' };
  // A record travels as JSON text, while a string goes through as it is, so a test can also pass
  // text that is no valid contact. Null and undefined both leave the parameter out.
  if (options.contacto !== undefined && options.contacto !== null)
    params.contacto =
      typeof options.contacto === 'string' ? options.contacto : JSON.stringify(options.contacto);
  const ctx = testContext({ api, params });
  const ctrl = new FichaPropiedadCtrl(ctx);
  const map = new FakeMap();
  let scrolled = 0;
  let revealed = 0;
  const view: SheetView = { scrollToBottom: () => void scrolled++, revealMap: () => void revealed++ };
  // The view and the map are attached before `enter`, so they are in place for whatever entering
  // asks of them.
  ctrl.attach(view, map);
  await ctrl.enter();
  await flush();
  // The counts are returned as functions because a plain number would be fixed at this moment and
  // miss later scrolls.
  return { ctrl, ctx, map, scrolls: () => scrolled, mapReveals: () => revealed };
}
