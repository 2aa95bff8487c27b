// Records travel between screens as JSON text in an entry's parameters.
import { log } from '@/utils/log';

/** What a JSON parameter holds: `found` false when it is absent or not JSON (then `value` is undefined). */
export type JsonParam = { found: true; value: unknown } | { found: false; value: undefined };

/**
 * Reads a parameter's JSON text. An absent parameter is not found; a text that is not JSON is not
 * found either, and `what` (when given) names it in the diagnostic log.
 */
export function readJsonParam(text: string | undefined, what?: string): JsonParam {
  if (text === undefined) return { found: false, value: undefined };
  try {
    return { found: true, value: JSON.parse(text) as unknown };
  } catch {
    if (what) log.warn(`${what} is not JSON`);
    return { found: false, value: undefined };
  }
}
