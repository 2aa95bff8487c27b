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

// Literal segments win over path parameters (/tab/mail/sended before /tab/mail/{idContacto}); the
// two pairs of states that share an address resolve to the first of the pair.
const MATCH_ORDER = [...STATES].sort((a, b) => (a.url.includes('{') ? 1 : 0) - (b.url.includes('{') ? 1 : 0));

/** The state and parameters that an address names, or null when it names none. */
export function parseAddress(address: string): { state: StateDef; params: Params } | null {
  const text = address.replace(/^#/, '');
  const [path, query = ''] = text.split('?', 2);
  const segments = path.split('/').filter(Boolean);
  for (const state of MATCH_ORDER) {
    const pattern = state.url.split('/').filter(Boolean);
    if (pattern.length !== segments.length) continue;
    const params: Params = {};
    const matches = pattern.every((part, index) => {
      const param = /^\{(\w+)\}$/.exec(part);
      if (!param) return part === segments[index];
      const value = decode(segments[index]);
      if (value === null || value === '') return false;
      params[param[1]] = value;
      return true;
    });
    if (!matches) continue;
    for (const pair of query.split('&').filter(Boolean)) {
      const [name, raw = ''] = pair.split('=', 2);
      const value = decode(raw);
      if (state.queryParams.includes(name) && value !== null) params[name] = value;
    }
    return { state, params };
  }
  return null;
}
