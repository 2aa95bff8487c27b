// Fixtures shared by the tests of ContactsCtrl.
import { ContactsCtrl } from './ContactsCtrl';
import { FakeApi, ok, testContext } from '@/test/fakes';
import type { ContactRecord } from '@/utils/records';

export const A = { id: 1, code: 'A', name: 'Activo', color: 'ff0000' };
export const B = { id: 2, code: 'B', name: 'Buscando', color: '00ff00' };

/**
 * `fields` is spread last, so it overrides the defaults: `contact(7)` is 'Contacto 7' with phone
 * '4000-7' and status `A`.
 */
export function contact(id: number, fields: Partial<ContactRecord> = {}): ContactRecord {
  return { id, name: `Contacto ${id}`, lead_status: A, phone: `4000-${id}`, ...fields };
}

/** A page of the plain list: ten contacts from `offset`, of `total` in all. */
export function page(offset: number, total: number) {
  // Kept between 0 and 10: of 25 contacts, offset 20 gives 5 and offset 30 gives none.
  const count = Math.max(0, Math.min(10, total - offset));
  // `next` is set only while contacts remain: of 25, offset 10 ends at 20 and says 'more', offset
  // 20 ends at 25 and gives null.
  return ok({
    meta: { offset, limit: 10, total_count: total, next: offset + count < total ? 'more' : null },
    objects: Array.from({ length: count }, (_, i) => contact(offset + i + 1)),
  });
}

/**
 * Computes the page from the offset of each call, so one queued answer serves every page.
 */
export const pagesOf = (total: number) => (_key: unknown, _limit: unknown, offset: unknown) =>
  page(Number(offset), total);

export function setup(options: { params?: Record<string, string>; api?: FakeApi } = {}) {
  const ctx = testContext(options);
  const ctrl = new ContactsCtrl(ctx);
  // Counts how often the controller ends the refresh and infinite scroll indicators.
  const ended = { refresh: 0, infinite: 0 };
  ctrl.attach({ endRefresh: () => ended.refresh++, endInfinite: () => ended.infinite++ });
  return { ctx, ctrl, api: ctx.fakeApi, ended };
}
