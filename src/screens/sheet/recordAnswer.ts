import { isRecord } from '@/utils/values';

/** A record answer, not a refusal: a success status whose body says `success` other than true is a failure. */
export function recordAnswer(result: { ok: boolean; data?: unknown }): Record<string, unknown> | null {
  if (!result.ok || !isRecord(result.data)) return null;
  const success = result.data.success;
  return success === undefined || success === null || success === true ? result.data : null;
}
