// Fixtures shared by the tests of NewsCtrl.
import { NewsCtrl } from './NewsCtrl';
import { FakeApi, ok, testContext } from '@/test/fakes';
import { propertyPages } from './propertyPages.fixtures';
import { SearchFilterStore, type SearchFilter } from '@/services/SearchFilterStore';
import { MemoryStore } from '@/platform/storage';
import type { ApiResult } from '@/services/ApiResult';

/**
 * The third id is a text on purpose of variety: code that matches types by id meets both kinds in
 * one list.
 */
export const TYPES = ok([
  { id: 1, name: 'Terreno' },
  { id: 2, name: 'Departamento' },
  { id: '3', name: 'Casa' },
]);

/**
 * A news item wraps its property, whose id is 100 higher, so item 3 holds property 103 and the two
 * cannot be confused. The given fields are spread last and replace whole top-level values, a
 * nested property included.
 */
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

/**
 * Differs in shape from the property inside a news item: the location is a record, the operation
 * is named by operation_type and the amount sits in price. The price follows the id, so property 5
 * costs 5000.
 */
export function property(id: number) {
  return {
    id,
    address: `Av. Siempreviva ${id}`,
    type: { name: 'Departamento' },
    location: { name: 'Palermo' },
    operations: [{ operation_type: 'Venta', prices: [{ currency: 'USD', price: 1000 * id }] }],
  };
}

export const { page, pagesOf } = propertyPages(property);

/** A request the test answers when it chooses to. */
export function deferred() {
  // The promise runs its callback at once, so the placeholder is already replaced when the
  // function returns.
  let resolve: (value: ApiResult<unknown>) => void = () => {};
  const promise = new Promise<ApiResult<unknown>>((r) => (resolve = r));
  return { promise, resolve };
}

/** The stored filter of a search in Palermo, for sale, up to U$S 200.000. */
export const FILTER: SearchFilter = {
  ...new SearchFilterStore(new MemoryStore()).getSearchFilterDefault(),
  barrio: 'Palermo',
  barrioId: 10,
  operaciones: [1],
  precioMax: 200000,
};

/**
 * Queues the property types before the controller exists, also on an api passed in. The counters
 * in ended go on changing after the return, so a test can read how often each control was ended.
 */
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

/**
 * The sixth argument is JSON text and is parsed here, so tests compare its fields whatever their
 * order.
 */
export const searchCalls = (api: FakeApi) =>
  api.callsOf('propiedadesBusqueda').map(([key, limit, offset, orderBy, order, data]) => ({
    key,
    limit,
    offset,
    orderBy,
    order,
    data: JSON.parse(String(data)) as Record<string, unknown>,
  }));
