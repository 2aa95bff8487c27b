// Addresses from the server are data: only some are opened, shared or loaded.

/** The picture shown where a property's picture is missing or cannot be loaded. */
export const NO_IMAGE = 'img/no-image.svg';

/** The address when it is an absolute http(s) address, else null: other addresses are never opened or shared. */
export function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return /^https?:\/\/[^\s/]/i.test(trimmed) ? trimmed : null;
}

/**
 * A picture address worth loading: an http(s) address, a path on the server (no scheme), or a data
 * picture; null for anything else (`javascript:`, `vbscript:`, a data page), which shows no picture.
 */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  if (httpAddress(trimmed)) return trimmed;
  if (/^data:image\//i.test(trimmed)) return trimmed;
  // Any other scheme; control characters are dropped by the browser before it reads one.
  const bare = Array.from(trimmed)
    .filter((char) => char.charCodeAt(0) > 0x1f)
    .join('');
  return /^[a-z][a-z0-9+.-]*:/i.test(bare) ? null : trimmed;
}
