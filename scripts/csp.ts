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
