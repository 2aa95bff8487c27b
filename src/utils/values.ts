// Readings of values of unknown shape: records, lists, ids.

/** The list, or an empty list for anything else. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A record (a plain object, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record's id worth using: a finite number or a non-blank text; anything else (null, an object) is none. */
export function hasId(record: unknown): boolean {
  if (!isRecord(record)) return false;
  const id = record.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}
