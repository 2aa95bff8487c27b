// Fixtures shared by the tests of NewsCtrl.
import { NewsCtrl } from './NewsCtrl';
import { FakeApi, ok, testContext } from '@/test/fakes';
import type { SearchFilter } from '@/services/SearchFilterStore';
import type { ApiResult } from '@/services/ApiResult';

export const TYPES = ok([
  { id: 1, name: 'Terreno' },
  { id: 2, name: 'Departamento' },
  { id: '3', name: 'Casa' },
]);

export function news(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    property: {
      id: 100 + id,
      address: `Calle ${id}`,
      type: { name: 'Casa' },
      location: 'Belgrano',
      operations: [{ type: 'Venta', prices: [{ currency: 'USD', amount: 150000 }] }],
      status: 2,
    },
    ...fields,
  };
}

export function property(id: number) {
  return {
    id,
    address: `Av. Siempreviva ${id}`,
    type: { name: 'Departamento' },
    location: { name: 'Palermo' },
    operations: [{ operation_type: 'Venta', prices: [{ currency: 'USD', price: 1000 * id }] }],
  };
}

/** A page of the search: ten properties from `offset`, of `total` in all. */
export function page(offset: number, total: number) {
  const count = Math.max(0, Math.min(10, total - offset));
  return ok({
    meta: { offset, limit: 10, total_count: total, next: offset + count < total ? 'more' : null },
    objects: Array.from({ length: count }, (_, i) => property(offset + i + 1)),
  });
}

export const pagesOf =
  (total: number) =>
  (...args: unknown[]) =>
    page(Number(args[2]), total);

/** A request the test answers when it chooses to. */
export function deferred() {
  let resolve: (value: ApiResult<unknown>) => void = () => {};
  const promise = new Promise<ApiResult<unknown>>((r) => (resolve = r));
  return { promise, resolve };
}

export const FILTER: SearchFilter = {
  tipoPropiedades: [],
  barrio: 'Palermo',
  barrioId: 10,
  operaciones: [1],
  precioMin: null,
  precioMax: 200000,
  dormitorios: [],
  ambientes: [],
  supCubiertaMin: null,
  supCubiertaMax: null,
  supTerrenoMin: null,
  supTerrenoMax: null,
};

export function setup(
  options: { params?: Record<string, string>; api?: FakeApi; types?: ApiResult<unknown> } = {},
) {
  const api = options.api ?? new FakeApi();
  api.answer('tipoPropiedades', options.types ?? TYPES);
  const ctx = testContext({ params: options.params, api });
  const ctrl = new NewsCtrl(ctx);
  const ended = { refresh: 0, infinite: 0 };
  ctrl.attach({ endRefresh: () => ended.refresh++, endInfinite: () => ended.infinite++ });
  return { ctx, ctrl, api, ended };
}

export const searchCalls = (api: FakeApi) =>
  api.callsOf('propiedadesBusqueda').map(([key, limit, offset, orderBy, order, data]) => ({
    key,
    limit,
    offset,
    orderBy,
    order,
    data: JSON.parse(String(data)) as Record<string, unknown>,
  }));
