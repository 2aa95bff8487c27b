import type { ListPage, PageMeta } from '@/utils/wire';

// The wire types live at the bottom floor, where the shaping units read them.
export type { ListPage, PageMeta };

/**
 * What every server operation resolves to. Failures are values, never exceptions:
 * `status` is the HTTP status, 0 for a network failure; `data` is the decoded body when there is one.
 */
export type ApiResult<T> =
  { ok: true; status: number; data: T } | { ok: false; status: number; data?: unknown };

/** The server's answer to a write. `success` other than true is a refusal. */
export interface ActionAnswer {
  success?: boolean;
  reason?: string;
  [field: string]: unknown;
}

/** The `reason` of a failure's body or of a refusal, when it carries a non-empty text. */
export function reasonOf(data: unknown): string | null {
  if (data && typeof data === 'object' && 'reason' in data) {
    const reason = (data as { reason?: unknown }).reason;
    if (typeof reason === 'string' && reason.trim() !== '') return reason;
  }
  return null;
}
