import { STATES, type Params, type StateDef } from './states';

/** The hash address of a state with its parameters: `#/tab/dash?page=About&idContacto=12`. */
export function buildAddress(state: StateDef, params: Params): string {
  const path = state.url.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
  const query = state.queryParams
    .filter((name) => params[name] !== undefined && params[name] !== null)
    .map((name) => `${name}=${encodeURIComponent(params[name])}`)
    .join('&');
  return `#${path}${query ? `?${query}` : ''}`;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

// Literal segments win over path parameters (/tab/mail/sended before /tab/mail/{idContacto}).
const MATCH_ORDER = [...STATES].sort((a, b) => (a.url.includes('{') ? 1 : 0) - (b.url.includes('{') ? 1 : 0));

function matchPath(state: StateDef, segments: string[]): Params | null {
  const pattern = state.url.split('/').filter(Boolean);
  if (pattern.length !== segments.length) return null;
  const params: Params = {};
  const matches = pattern.every((part, index) => {
    const param = /^\{(\w+)\}$/.exec(part);
    if (!param) return part === segments[index];
    const value = decode(segments[index]);
    if (value === null || value === '') return false;
    params[param[1]] = value;
    return true;
  });
  return matches ? params : null;
}

/**
 * The state and parameters that an address names, or null when it names none. Two states that share
 * an address differ in their query parameters: the address names the one that takes the parameters it
 * carries (the dashboard's property sheet carries `contacto`, the news tab's none); when both take
 * them alike, the first of the pair.
 */
export function parseAddress(address: string): { state: StateDef; params: Params } | null {
  const text = address.replace(/^#/, '');
  const [path, query = ''] = text.split('?', 2);
  const segments = path.split('/').filter(Boolean);
  const pairs: [string, string][] = [];
  for (const pair of query.split('&').filter(Boolean)) {
    const [name, raw = ''] = pair.split('=', 2);
    const value = decode(raw);
    if (value !== null) pairs.push([name, value]);
  }
  let best: { state: StateDef; params: Params; taken: number } | null = null;
  for (const state of MATCH_ORDER) {
    const params = matchPath(state, segments);
    if (!params) continue;
    if (best && best.state.url !== state.url) continue;
    const taken = pairs.filter(([name]) => state.queryParams.includes(name)).length;
    const better =
      !best ||
      taken > best.taken ||
      (taken === best.taken && state.queryParams.length < best.state.queryParams.length);
    if (!better) continue;
    for (const [name, value] of pairs) if (state.queryParams.includes(name)) params[name] = value;
    best = { state, params, taken };
  }
  return best && { state: best.state, params: best.params };
}
