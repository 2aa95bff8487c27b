/*
 * Checks the property search against a second, independent calculation, and the sheets of
 * developments against the cards in the news feed. The search tests first load the agency's whole
 * property list; `expected` filters and sorts it in plain TypeScript, while `searchAll` collects
 * the server's answer page by page, and the two lists of ids must agree in content and order. Each
 * `describe` makes a new sandbox and key in the shared variables, so the requests of a test go to
 * the sandbox of its own group.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../seed';
import { OTHER_AGENCY_USER } from '../seedAgency';
import { requestsOf, sandbox, searchUrl, type Any, type Sandbox } from '../testing';

const P = SEED_IDS.properties;

let sb: Sandbox;
let key: string;
/**
 * Takes a function, not the values: `sb` and `key` are still unset here and are replaced by each
 * group's `beforeAll`.
 */
const { call } = requestsOf(() => ({ sb, key }));

describe('property search', () => {
  let all: Any[];
  // The records name their operations while a query gives ids, so `expected` needs this table to
  // compare them.
  const OPERATION_IDS: Record<string, number> = { Venta: 1, Alquiler: 2, 'Alquiler temporario': 3 };

  beforeAll(async () => {
    sb = await sandbox();
    key = await sb.login();
    all = [];
    // Asks for offsets 0, 100, 200 and so on until `next` is null, so that `all` holds the full
    // list whatever the seed's size.
    for (let offset = 0; ; offset += 100) {
      const { body } = await call('GET', `/api/app/property/?key=K&limit=100&offset=${offset}`);
      all.push(...body.objects);
      if (!body.meta.next) break;
    }
  });

  // What the search must answer, worked out from the full records.
  function expected(query: Any): number[] {
    // A key left out puts no limit on the result, as the server's own defaults do; this is what
    // the case with an empty query relies on.
    const from = query.price_from ?? 0;
    const to = query.price_to ?? Infinity;
    const operations = query.operation_types?.length ? query.operation_types : [1, 2, 3];
    // The records carry location names, not ids, so each id used in the cases needs its name here.
    // An id without one becomes undefined and matches no property. The cast only satisfies the
    // type checker.
    const places = (query.current_localization_id ?? []).map(
      (id: number) => ({ 3: 'Bs.As. G.B.A. Zona Norte', 10: 'Palermo', 30: 'Vicente López' })[id as 3],
    );
    const column: Record<string, string> = {
      suite_amount: 'suite_amount',
      room_amount: 'room_amount',
      roofed_surface: 'roofed_surface',
      surface: 'surface',
    };
    // The order must repeat the server's: lowest price first and, at equal prices, the lower id.
    // Without the second key, ties would make the comparison of lists unreliable.
    return all
      .map((property) => {
        // All prices of the wanted operations go into one list, and those outside the range are
        // dropped before the minimum is taken. With prices 90000 and 150000 and `price_from`
        // 100000, the property is ranked by 150000.
        const amounts = property.operations
          .filter((operation: Any) => operations.includes(OPERATION_IDS[operation.operation_type]))
          .flatMap((operation: Any) => operation.prices.map((price: Any) => price.price))
          .filter((amount: number) => amount >= from && amount <= to);
        // `Math.min` of no amounts is Infinity, so `any` records separately whether a price was
        // left.
        return { property, price: Math.min(...amounts), any: amounts.length > 0 };
      })
      .filter(({ property, any }) => {
        if (!any) return false;
        if (query.property_types?.length && !query.property_types.includes(property.type.id)) return false;
        // The full location is split into its parts and compared part by part, so a division
        // matches the properties of its neighbourhoods and a name inside a longer one does not
        // count.
        if (
          places.length &&
          !places.some((place: string) => property.location.full_location.split(' | ').includes(place))
        )
          return false;
        return (query.filters ?? []).every(([field, op, value]: [string, string, number]) => {
          const actual = property[column[field]];
          // An unknown amount meets no condition, as a comparison with NULL does in SQL. Without
          // this line, null would count as 0 and pass a "<" test.
          if (actual === null) return false;
          return op === '=' ? actual === value : op === '>' ? actual > value : actual < value;
        });
      })
      .sort((a, b) => a.price - b.price || a.property.id - b.property.id)
      .map(({ property }) => property.id);
  }

  // The default page of 7 is small so that results longer than that cross page borders, where a
  // property could be repeated or lost.
  async function searchAll(query: object, limit = 7): Promise<{ ids: number[]; total: number }> {
    const ids: number[] = [];
    let offset = 0;
    let total: number;
    for (;;) {
      const { status, body } = await call('GET', searchUrl(query, offset, limit));
      expect(status).toBe(200);
      total = body.meta.total_count;
      ids.push(...body.objects.map((property: Any) => property.id));
      if (!body.meta.next) break;
      // The link to the next page must not carry the user's key.
      expect(body.meta.next).not.toContain('key=');
      offset += limit;
    }
    return { ids, total };
  }

  const base = {
    current_localization_type: 'division',
    current_localization_id: [],
    property_types: [],
    operation_types: [1, 2, 3],
    price_from: 0,
    price_to: 999999999999,
  };
  // Each row is a title and a query, and most rows change one criterion of `base`, so a failure
  // points at the criterion.
  it.each([
    ['no criteria, cheapest first', base],
    ['a division, which holds its neighbourhoods', { ...base, current_localization_id: [3] }],
    ['a neighbourhood', { ...base, current_localization_id: [10] }],
    ['two locations', { ...base, current_localization_id: [10, 30] }],
    [
      'types, an operation and a price range',
      { ...base, property_types: [2, 13], operation_types: [2], price_from: 400000, price_to: 1500000 },
    ],
    ['sales in dollars up to 200000', { ...base, operation_types: [1], price_to: 200000 }],
    ['bedrooms equal to 1', { ...base, filters: [['suite_amount', '=', 1]] }],
    [
      'more than 2 rooms and under 100 covered metres',
      {
        ...base,
        filters: [
          ['room_amount', '>', 2],
          ['roofed_surface', '<', 100],
        ],
      },
    ],
    ['a lot over 100000 metres', { ...base, filters: [['surface', '>', 100000]] }],
    ['only the keys the app may leave out', {}],
  ])('%s', async (_case, query) => {
    const want = expected(query);
    // Guards the case itself: if the seed held no match, two empty lists would agree and prove
    // nothing.
    expect(want.length).toBeGreaterThan(0);
    const { ids, total } = await searchAll(query);
    // `toEqual` on arrays compares positions too, so this checks the sorting as well as the
    // selection.
    expect(ids).toEqual(want);
    expect(total).toBe(want.length);
  });

  it('finds the property measured in hectares by its lot surface in square metres', async () => {
    const { ids } = await searchAll({ ...base, filters: [['surface', '>', 100000]] });
    expect(ids).toContain(P.hectares);
  });

  it('answers an empty page, with next null, when nothing matches', async () => {
    // 1e13 lies above the `price_to` of 999999999999 in `base`, so the range is empty and no seed
    // can match it.
    const { body } = await call('GET', searchUrl({ ...base, price_from: 1e13 }));
    expect(body).toEqual({ meta: expect.objectContaining({ total_count: 0, next: null }), objects: [] });
  });
});

describe("a development's sheet", () => {
  beforeAll(async () => {
    sb = await sandbox();
    key = await sb.login();
  });

  it('answers every development of the feed at the property address, with photos, a description and no owners', async () => {
    const { body: news } = await call('GET', '/api/app/user/news/?key=K');
    // The feed may name a development in several items; the map keeps one summary for each id.
    const developments = new Map<number, Any>(
      news
        .filter((item: Any) => item.development)
        .map((item: Any) => [item.development.id, item.development]),
    );
    // `sort` without a comparator orders numbers as text, so the seed's list has to stand in that
    // order.
    expect([...developments.keys()].sort()).toEqual([...SEED_IDS.developments]);
    for (const [id, summary] of developments) {
      const { status, body } = await call('GET', `/api/app/property/${id}/?key=K`);
      expect(status).toBe(200);
      // `toMatchObject` lets the sheet hold further fields, but arrays must match in full, so
      // `operations` and `owners` have to be empty.
      expect(body).toMatchObject({
        id,
        address: summary.address,
        fake_address: summary.fake_address,
        status: summary.status,
        public_url: summary.public_url,
        type: { name: 'Emprendimiento', object: 'development' },
        location: { name: summary.location },
        operations: [],
        owners: [],
      });
      expect(typeof body.description === 'string' && body.description.length > 20).toBe(true);
      expect([typeof body.geo_lat, typeof body.geo_long]).toEqual(['number', 'number']);
      // Exactly three photos, numbered from 1, with the first alone as front cover.
      expect(body.photos.map((photo: Any) => [photo.order, photo.is_front_cover])).toEqual([
        [1, true],
        [2, false],
        [3, false],
      ]);
      // The card's cover is the sheet's front cover.
      expect(body.photos[0].image).toBe(summary.cover);
    }
  });

  it("serves the development's photos, and refuses it to another agency", async () => {
    const id = SEED_IDS.developments[0];
    const { body } = await call('GET', `/api/app/property/${id}/?key=K`);
    // The last photo of the sheet, since the cover is already compared with the card above.
    const photo = await sb.app.inject({ method: 'GET', url: body.photos[2].image });
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/png']);

    const other = await sb.login(OTHER_AGENCY_USER);
    const refused = await sb.app.inject({ method: 'GET', url: `/api/app/property/${id}/?key=${other}` });
    // Another agency gets the answer given for an id that does not exist, so it does not learn
    // that the development does.
    expect([refused.statusCode, refused.json().reason]).toEqual([404, 'La propiedad no existe']);
  });
});
