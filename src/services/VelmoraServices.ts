// The app's only gateway to the property-management server: one method per endpoint. Every method
// builds its request exactly (path, query keys in their fixed order, JSON body), sends it once with no
// time-out of its own, and resolves to an ApiResult; it never rejects. The user key travels in the
// query only and is kept out of every result and log line.
//
// A 401 to any operation but the login means the key is no longer valid. When the app has installed
// `onRefusedKey` and it takes the refusal (answers true: the session is being ended and the screen
// replaced by the login), the operation's result never arrives, so the screen that asked shows no
// failure of its own on top of the one notice of the ended session.

import { log } from '@/utils/log';
import type { ActionAnswer, ApiResult, ListPage } from './ApiResult';

import type {
  ContactRecord,
  LeadStatusRecord,
  NewsRecord,
  PropertyRecord,
  PropertyTypeRecord,
} from '@/utils/records';

type ServerRecord = Record<string, unknown>;
/** A property hit of the address autocomplete: `id` and `address`. */
type AddressHit = ServerRecord;
/** A location hit of the neighbourhood autocomplete: `id` and `full_location`. */
type LocationHit = ServerRecord;

/** A value of the query or of a path; absent (undefined or null) in the query gives an empty value. */
export type WireValue = string | number | boolean | null | undefined;

/** The login body: fields as typed, null while untouched; `username` is left out when not an e-mail. */
export interface Credentials {
  username?: string | null;
  password: string | null;
}

export interface NewContact {
  name: string;
  email: string;
  phone: string;
  cellphone: string;
  comments: string;
}

export interface LoginAnswer extends ActionAnswer {
  name?: string;
  key?: string;
}

export interface LeadStatusChoice {
  id: number | string;
}

export interface LeadStatusAnswer extends ActionAnswer {
  is_closed?: boolean;
}

export interface CreatedContactAnswer extends ActionAnswer {
  id?: number | string;
}

export interface SavedSearchBody {
  search: unknown;
}

export interface StarBody {
  id: number | string;
  type: 'property';
}

export interface StarTypeBody {
  type: 'property';
}

export interface MailBody {
  ids: (number | string)[];
  mails: string[];
  message: string;
  subject: string;
  is_from_development: false;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** What came back: the status and the body as text ('' when there is none). */
export interface HttpResponse {
  status: number;
  body: string;
}

/** Sends one request; rejects only when no answer arrived at all (network failure). */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * The transport over `fetch`. On a phone the platform's native HTTP is patched into `fetch`, so this
 * one serves both. No cookies or credentials go along; the cache mode stays the default because
 * 'no-store' makes the browser add request headers of its own.
 */
export function fetchTransport(fetchImpl?: typeof fetch): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      // Looked up at each call (and called on globalThis) so a fetch patched in after start is used.
      const doFetch =
        fetchImpl ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
      const response = await doFetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
        redirect: 'follow',
      });
      return { status: response.status, body: await response.text() };
    },
  };
}

/**
 * The top-level kind an operation expects: a record, a list of records, or a list answer (a record
 * whose `objects` is the list); 'any' takes whatever came back.
 */
type Expected = 'object' | 'array' | 'list' | 'any';

interface Call {
  /** Operation name, for diagnostics. */
  op: string;
  method: HttpMethod;
  /** Path segments between the slashes; every path ends in '/'. */
  path: WireValue[];
  /** Query pairs in their fixed order; `fixed` values go as they are, the others percent-encoded. */
  query: [name: string, value: WireValue, fixed?: 'fixed'][];
  body?: unknown;
  expect: Expected;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

function isEmpty(value: WireValue): value is null | undefined {
  return value === undefined || value === null;
}

function encode(value: WireValue): string {
  return isEmpty(value) ? '' : encodeURIComponent(String(value));
}

function kindOf(value: unknown): 'array' | 'object' | 'other' {
  if (Array.isArray(value)) return 'array';
  return value !== null && typeof value === 'object' ? 'object' : 'other';
}

/**
 * What is wrong with a decoded answer of a success status, or null when it is of the expected kind.
 * A list answer must hold its records in `objects` and must not say `success` other than true: a
 * refusal or a body without its list is a failure, never an empty list.
 */
function answerFault(data: unknown, expect: Exclude<Expected, 'any'>): string | null {
  const kind = kindOf(data);
  if (expect !== 'list') return kind === expect ? null : `${kind} where ${expect} was expected`;
  if (kind !== 'object') return `${kind} where a list answer was expected`;
  const answer = data as { success?: unknown; objects?: unknown };
  if (answer.success !== undefined && answer.success !== null && answer.success !== true) {
    return 'a refusal where a list answer was expected';
  }
  if (!Array.isArray(answer.objects)) return 'a list answer without its list of objects';
  return null;
}

function parseBody(text: string): { parsed: true; value: unknown } | { parsed: false } {
  if (text.trim() === '') return { parsed: false };
  try {
    return { parsed: true, value: JSON.parse(text) };
  } catch {
    return { parsed: false };
  }
}

/** Told of a 401 with the key the request carried; true when it ends the session and takes the refusal. */
export type RefusedKeyHandler = (key: WireValue) => boolean;

export class VelmoraServices {
  private readonly baseUrl: string;
  private readonly http: HttpTransport;
  private readonly onRefusedKey: RefusedKeyHandler | null;

  constructor(options: {
    baseUrl: string;
    fetch?: typeof fetch;
    http?: HttpTransport;
    onRefusedKey?: RefusedKeyHandler;
  }) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.http = options.http ?? fetchTransport(options.fetch);
    this.onRefusedKey = options.onRefusedKey ?? null;
  }

  authenticate(credentials: Credentials): Promise<ApiResult<LoginAnswer>> {
    return this.send({
      op: 'authenticate',
      method: 'POST',
      path: ['user', 'login'],
      query: [],
      body: credentials,
      expect: 'object',
    });
  }

  novedades(key: WireValue): Promise<ApiResult<NewsRecord[]>> {
    return this.get('novedades', ['user', 'news'], [['key', key]], 'array');
  }

  contactos(
    key: WireValue,
    limit?: WireValue,
    offset?: WireValue,
  ): Promise<ApiResult<ListPage<ContactRecord>>> {
    return this.get(
      'contactos',
      ['contact'],
      [
        ['key', key],
        ['limit', limit],
        ['offset', offset],
      ],
      'list',
    );
  }

  contactoById(key: WireValue, contactId: WireValue): Promise<ApiResult<ContactRecord>> {
    return this.get('contactoById', ['contact', contactId], [['key', key]], 'object');
  }

  contactosBusqueda(key: WireValue, expression: WireValue): Promise<ApiResult<ContactRecord[]>> {
    return this.get(
      'contactosBusqueda',
      ['contact', 'search'],
      [
        ['key', key],
        ['s', expression],
      ],
      'array',
    );
  }

  agregarContacto(key: WireValue, body: NewContact): Promise<ApiResult<CreatedContactAnswer>> {
    return this.send({
      op: 'agregarContacto',
      method: 'POST',
      path: ['contact'],
      // The server's contact endpoint takes the paging keys on creation too; they stay empty.
      query: [
        ['key', key],
        ['limit', undefined],
        ['offset', undefined],
      ],
      body,
      expect: 'object',
    });
  }

  oportunidades(key: WireValue): Promise<ApiResult<ListPage<LeadStatusRecord>>> {
    return this.get('oportunidades', ['lead_status'], [['key', key]], 'list');
  }

  cambiarOportunidad(
    key: WireValue,
    contactId: WireValue,
    body: LeadStatusChoice,
  ): Promise<ApiResult<LeadStatusAnswer>> {
    return this.send({
      op: 'cambiarOportunidad',
      method: 'POST',
      path: ['contact', contactId, 'lead_status'],
      query: [['key', key]],
      body,
      expect: 'object',
    });
  }

  tipoPropiedades(key: WireValue): Promise<ApiResult<PropertyTypeRecord[]>> {
    return this.get('tipoPropiedades', ['user', 'property_types'], [['key', key]], 'array');
  }

  propiedad(key: WireValue, idProp: WireValue): Promise<ApiResult<PropertyRecord>> {
    return this.get('propiedad', ['property', idProp], [['key', key]], 'object');
  }

  propiedades(key: WireValue): Promise<ApiResult<ServerRecord>> {
    return this.get('propiedades', ['property'], [['key', key]], 'object');
  }

  /** `data` is the query object already as JSON text. */
  propiedadesBusqueda(
    key: WireValue,
    limit: WireValue,
    offset: WireValue,
    orderBy: WireValue,
    order: WireValue,
    data: WireValue,
  ): Promise<ApiResult<ListPage<PropertyRecord>>> {
    return this.get(
      'propiedadesBusqueda',
      ['property', 'search'],
      [
        ['key', key],
        ['lang', 'es_ar', 'fixed'],
        ['format', 'json', 'fixed'],
        ['limit', limit],
        ['offset', offset],
        ['order_by', orderBy],
        ['order', order],
        ['data', data],
      ],
      'list',
    );
  }

  crearBusqueda(
    key: WireValue,
    contactId: WireValue,
    body: SavedSearchBody,
  ): Promise<ApiResult<ActionAnswer>> {
    return this.send({
      op: 'crearBusqueda',
      method: 'PUT',
      path: ['contact', contactId, 'search'],
      query: [['key', key]],
      body,
      expect: 'object',
    });
  }

  cerrarBusqueda(
    key: WireValue,
    contactId: WireValue,
    searchId: WireValue,
  ): Promise<ApiResult<ActionAnswer>> {
    return this.send({
      op: 'cerrarBusqueda',
      method: 'DELETE',
      path: ['contact', contactId, 'search', searchId],
      query: [['key', key]],
      expect: 'object',
    });
  }

  intelliBusqueda(key: WireValue, expression: WireValue): Promise<ApiResult<ListPage<AddressHit>>> {
    return this.get(
      'intelliBusqueda',
      ['property', 'intellisearch'],
      [
        ['key', key],
        ['s', expression],
      ],
      'list',
    );
  }

  /** The one search that carries no user key. */
  barrioBusqueda(expression: WireValue): Promise<ApiResult<ListPage<LocationHit>>> {
    return this.get(
      'barrioBusqueda',
      ['location', 'quicksearch'],
      [
        ['format', 'json', 'fixed'],
        ['lang', 'es_ar', 'fixed'],
        ['order_by', 'id', 'fixed'],
        ['order', 'asc', 'fixed'],
        ['scope', 'minimal', 'fixed'],
        ['type', '1,2,3,4,5', 'fixed'],
        ['q', expression],
      ],
      'list',
    );
  }

  crearDestacado(key: WireValue, contactId: WireValue, body: StarBody): Promise<ApiResult<ActionAnswer>> {
    return this.send({
      op: 'crearDestacado',
      method: 'PUT',
      path: ['contact', contactId, 'star'],
      query: [['key', key]],
      body,
      expect: 'object',
    });
  }

  /**
   * Removes the star of a property for a contact: a DELETE that carries a JSON body. `data` of the
   * result is the bare body of the answer, on success and on failure alike (undefined when a failed
   * answer has none). The ids and the key are percent-encoded like every other address part.
   */
  borrarDestacado(
    key: WireValue,
    contactId: WireValue,
    objId: WireValue,
    body: StarTypeBody = { type: 'property' },
  ): Promise<ApiResult<ActionAnswer>> {
    return this.send({
      op: 'borrarDestacado',
      method: 'DELETE',
      path: ['contact', contactId, 'star', objId],
      query: [['key', key]],
      body,
      expect: 'object',
    });
  }

  /** Any success status counts as sent, whatever the body (even none). */
  enviarMail(key: WireValue, contactId: WireValue, body: MailBody): Promise<ApiResult<unknown>> {
    return this.send({
      op: 'enviarMail',
      method: 'POST',
      path: ['contact', contactId, 'email'],
      query: [['key', key]],
      body,
      expect: 'any',
    });
  }

  private get<T>(
    op: string,
    path: WireValue[],
    query: Call['query'],
    expect: Expected,
  ): Promise<ApiResult<T>> {
    return this.send<T>({ op, method: 'GET', path, query, expect });
  }

  private async send<T>(call: Call): Promise<ApiResult<T>> {
    // For diagnostics: the address without its query, which holds the user key.
    const where = `${call.method} /api/app/${call.path.map((part) => encode(part) || '?').join('/')}/`;

    // An absent or empty id would make an address such as /contact//, which a server may read as
    // another endpoint; such a request is not sent.
    if (call.path.some((part) => isEmpty(part) || String(part) === '')) {
      log.warn(`${call.op}: not sent, an id of the address is missing (${where})`);
      return { ok: false, status: 0 };
    }

    const path = call.path.map(encode).join('/');
    const query = call.query
      .map(([name, value, fixed]) => `${name}=${fixed ? String(value) : encode(value)}`)
      .join('&');
    const request: HttpRequest = {
      method: call.method,
      url: `${this.baseUrl}/api/app/${path}/${query ? `?${query}` : ''}`,
      headers: call.body === undefined ? {} : { ...JSON_HEADERS },
    };
    if (call.body !== undefined) request.body = JSON.stringify(call.body);

    let response: HttpResponse;
    try {
      response = await this.http.send(request);
    } catch (error) {
      // The error's own text may quote the address; only its kind is logged.
      log.warn(`${call.op}: network failure (${where})`, error instanceof Error ? error.name : typeof error);
      return { ok: false, status: 0 };
    }

    const { status } = response;
    const body = parseBody(response.body ?? '');
    const data = body.parsed ? body.value : undefined;

    if (status < 200 || status > 299) {
      log.warn(`${call.op}: HTTP ${status} (${where})`);
      if (status === 401 && call.op !== 'authenticate' && this.onRefusedKey) {
        const sentKey = call.query.find(([name]) => name === 'key')?.[1];
        if (this.onRefusedKey(sentKey)) return new Promise<never>(() => {});
      }
      return body.parsed ? { ok: false, status, data } : { ok: false, status };
    }
    if (call.expect === 'any') return { ok: true, status, data: data as T };
    if (!body.parsed) {
      log.warn(`${call.op}: HTTP ${status} with a body that is not JSON (${where})`);
      return { ok: false, status };
    }
    const fault = answerFault(data, call.expect);
    if (fault !== null) {
      log.warn(`${call.op}: HTTP ${status} answered ${fault} (${where})`);
      return { ok: false, status, data };
    }
    return { ok: true, status, data: data as T };
  }
}
