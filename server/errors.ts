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

/** A text field that may be absent or null; any other type is a bad request. */
export function optionalText(body: Record<string, unknown>, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`El campo "${field}" debe ser un texto`);
  return value;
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
