// Refusals that the routes throw: an HTTP status and a Spanish reason, answered as { success: false, reason }.

export class ApiError extends Error {
  readonly statusCode: number;
  readonly reason: string;

  constructor(statusCode: number, reason: string) {
    super(reason);
    this.statusCode = statusCode;
    this.reason = reason;
  }
}

export const badRequest = (reason: string) => new ApiError(400, reason);
export const notFound = (reason: string) => new ApiError(404, reason);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record id given as a whole positive number or as its decimal text ("123"). */
export function readId(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value.trim())) return Number(value.trim());
  throw badRequest(`${what} inválido`);
}

/** A text holding half of a UTF-16 pair alone, which no character is (the database would keep U+FFFD). */
export function hasLoneSurrogate(text: string): boolean {
  return /\p{Cs}/u.test(text);
}

/** A text field that may be absent or null; any other type, or a broken text, is a bad request. */
export function optionalText(body: Record<string, unknown>, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`El campo "${field}" debe ser un texto`);
  if (hasLoneSurrogate(value)) throw badRequest(`El campo "${field}" tiene caracteres inválidos`);
  return value;
}

/** Empty, spaces only, or invisible characters only (zero-width spaces and joiners, word joiners). */
export function isBlank(text: string | null): boolean {
  return text === null || text.replace(/[\s\u200b-\u200d\u2060\ufeff]/g, '') === '';
}

/** The length of a text in characters (code points), as a person counts them. */
export function characters(text: string): number {
  return Array.from(text).length;
}

/** A number field that may be absent or null. */
export function optionalNumber(body: Record<string, unknown>, field: string): number | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`El campo "${field}" debe ser un número`);
  return value;
}

/** A list of ids; absent or null gives an empty list. */
export function idList(body: Record<string, unknown>, field: string): number[] {
  const value = body[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`El campo "${field}" debe ser una lista`);
  return value.map((item) => readId(item, `Valor de "${field}"`));
}
