// Fixtures shared by the tests of SearchCtrl.
import { SearchCtrl } from './SearchCtrl';
import { FakeApi, ok, testContext } from '@/test/fakes';
import { propertyPages } from './propertyPages.fixtures';
import type { ApiResult } from '@/services/ApiResult';
import type { ContactRecord, PropertyRecord } from '@/utils/records';

/**
 * The controller turns these into the ids [2, 3, 13], which the searches then send as property
 * types.
 */
export const TYPES = ok([
  { id: 2, name: 'Departamento' },
  { id: 3, name: 'Casa' },
  { id: 13, name: 'PH' },
]);

/**
 * Address, price and photo derive from the id, so property 2 costs 100002. `fields` is spread last
 * and overrides them.
 */
export function property(id: number, fields: Partial<PropertyRecord> = {}): PropertyRecord {
  return {
    id,
    address: `Calle ${id}`,
    type: { name: 'Departamento' },
    location: { name: 'Palermo' },
    operations: [{ operation_type: 'Venta', prices: [{ currency: 'USD', price: 100000 + id }] }],
    photos: [{ image: `https://fotos.example/${id}.jpg` }],
    ...fields,
  };
}

export const { page, pagesOf } = propertyPages(property);

/**
 * The padded email exercises trimming, and the star on property 3 marks one card of the first
 * page.
 */
export const CONTACT: ContactRecord = {
  id: 7,
  name: 'Ana Paz',
  email: ' ana@correo.example ',
  starred: [{ id: 3, type: { object: 'property', name: 'Departamento' }, address: 'Calle 3' }],
};

/**
 * Leaves out `aplicarBusqueda`, so entering searches nothing unless a test adds it, an address or
 * a new filter.
 */
export function params(extra: Record<string, string> = {}): Record<string, string> {
  return {
    idContacto: '7',
    nombreContacto: 'Ana Paz',
    mailContacto: 'ana@correo.example',
    contacto: JSON.stringify(CONTACT),
    ...extra,
  };
}

export function setup(options: { params?: Record<string, string>; api?: FakeApi; newFilter?: boolean } = {}) {
  const api = (options.api ?? new FakeApi()).answer('tipoPropiedades', TYPES);
  // A test that passes its own API sets its own search answers; otherwise 25 properties make pages
  // of 10, 10 and 5.
  if (!options.api) api.answer('propiedadesBusqueda', pagesOf(25));
  const ctx = testContext({ params: options.params ?? params(), api });
  if (options.newFilter) ctx.local.newSearchFilter(true);
  const ctrl = new SearchCtrl(ctx);
  const ended = { refresh: 0, infinite: 0 };
  ctrl.attach({ endRefresh: () => ended.refresh++, endInfinite: () => ended.infinite++ });
  return { ctx, ctrl, api, ended };
}

/** An answer the test releases when it wants. */
export function deferred() {
  // The promise runs its callback at once, so `release` is set before it is returned.
  let release!: (result: ApiResult<unknown>) => void;
  const promise = new Promise<ApiResult<unknown>>((resolve) => (release = resolve));
  return { promise, release };
}
