// Fixtures shared by the tests of DashCtrl.
import { DashCtrl } from './DashCtrl';
import type { CarouselHandle } from '@/app/handles';
import { FakeApi, flush, ok, testContext, type TestContext } from '@/test/fakes';
import type { ContactRecord } from '@/utils/records';

export function contact(id: number, extra: Partial<ContactRecord> = {}): ContactRecord {
  return {
    id,
    name: `Contacto ${id}`,
    lead_status: { id: 1, code: 'N', name: 'Nuevo', color: '3b82f6' },
    ...extra,
  };
}

/** A server list of `total` contacts (ids 1..total), answered ten at a time from the asked offset. */
export function listOf(total: number, make: (id: number) => ContactRecord = (id) => contact(id)) {
  // For a total of 25, a limit of 10 and an offset of 20, `end` is 25, so the page holds ids 21 to
  // 25 and `next` is null. An offset past the total gives an empty page, since the length is held
  // at zero or more.
  return (_key: unknown, limit: unknown, offset: unknown) => {
    const start = Number(offset);
    const end = Math.min(start + Number(limit), total);
    const objects = Array.from({ length: Math.max(0, end - start) }, (_, i) => make(start + i + 1));
    return ok({
      meta: {
        offset: start,
        total_count: total,
        next: end < total ? `/api/app/contact/?offset=${end}` : null,
      },
      objects,
    });
  };
}

export class FakeCarousel implements CarouselHandle {
  moves: [number, number][] = [];
  updates = 0;
  update(): void {
    this.updates++;
  }
  slideTo(index: number, ms: number): void {
    this.moves.push([index, ms]);
  }
}

/**
 * The carousel is attached before `enter()` so that the first page already finds it. `enter()`
 * starts the first request without waiting for its answer, hence the `flush()` before the
 * controller is handed back. Timers are not advanced here, so a delayed carousel move is still
 * pending.
 */
export async function dashboard(
  api: FakeApi,
  params: Record<string, string> = {},
): Promise<{ ctrl: DashCtrl; ctx: TestContext; carousel: FakeCarousel }> {
  const ctx = testContext({ api, params });
  const ctrl = new DashCtrl(ctx);
  const carousel = new FakeCarousel();
  ctrl.attachCarousel(carousel);
  await ctrl.enter();
  await flush();
  return { ctrl, ctx, carousel };
}

/**
 * The third argument of a `contactos` call is the offset, after the key and the limit.
 */
export const offsets = (api: FakeApi) => api.callsOf('contactos').map((args) => args[2]);
export const ids = (ctrl: DashCtrl) => ctrl.contactos.map((c) => c.id);
