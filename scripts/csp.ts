// Pieces of the built page's Content Security Policy.

/**
 * The host the map's tiles come from, as a CSP source: the tile address's scheme and host (with its
 * port), a `{s}` sub-domain becoming a wildcard. Null when the setting is not an http(s) address.
 */
export function tileSource(template: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) return null;
  const host = match[2].replace(/^\{s\}\./, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host)) return null;
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
}

/** The origin of an http(s) address, or null. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins the property photos may come from: the `PHOTO_ORIGINS` setting (origins separated by
 * commas or spaces), else the API's origin. A value that is no http(s) origin stops the build, rather
 * than leave the photos blocked.
 */
export function photoOrigins(setting: string | undefined, apiBaseUrl: string): string[] {
  const given = (setting ?? '').split(/[\s,]+/).filter(Boolean);
  if (given.length === 0) return [originOf(apiBaseUrl)].filter((origin) => origin !== null);
  return given.map((entry) => {
    const origin = originOf(entry);
    if (origin === null || !/^https?:\/\/[^/]+\/?$/i.test(entry)) {
      throw new Error(`PHOTO_ORIGINS: "${entry}" is not an http(s) origin`);
    }
    return origin;
  });
}

/**
 * The page's own pictures (files, data and blob addresses), the API's origin, the map's tile host and the
 * photo hosts: no other picture loads.
 */
export function imageSources(settings: {
  apiBaseUrl: string;
  tileUrl: string;
  photoOrigins?: string;
}): string {
  const sources = [
    "'self'",
    'data:',
    'blob:',
    originOf(settings.apiBaseUrl),
    tileSource(settings.tileUrl),
    ...photoOrigins(settings.photoOrigins, settings.apiBaseUrl),
  ].filter((source) => source !== null);
  return [...new Set(sources)].join(' ');
}
