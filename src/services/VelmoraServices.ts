// The app's only gateway to the property-management server: one method per endpoint. Every method
// builds its request exactly (path, query keys in their fixed order, JSON body), sends it once, and
// resolves to an ApiResult; it never rejects. A request without its whole answer within its time
// limit (reads 20 s, writes 30 s by default) is aborted and fails like a dropped connection. The user key travels in the
// query only and is kept out of every result and log line.
//
// A 401 to any operation but the login means the key is no longer valid. When the app has installed
// `onRefusedKey` and it takes the refusal (answers true: the session is being ended and the screen
// replaced by the login), the operation's result never arrives, so the screen that asked shows no
// failure of its own on top of the one notice of the ended session.
//
// The wire (addresses, fetch, reading and checking the answer) is in transport.ts; the bodies that
// the operations send and the answers they read are in bodies.ts.

import type { ActionAnswer, ApiResult, ListPage } from './ApiResult';
import type {
  AddressHit,
  CreatedContactAnswer,
  Credentials,
  LeadStatusAnswer,
  LeadStatusChoice,
  LocationHit,
  LoginAnswer,
  MailBody,
  NewContact,
  SavedSearchBody,
  ServerRecord,
  StarBody,
  StarTypeBody,
} from './bodies';
import { ApiTransport, type TransportOptions, type WireValue } from './transport';
import type {
  ContactRecord,
  LeadStatusRecord,
  NewsRecord,
  PropertyRecord,
  PropertyTypeRecord,
} from '@/utils/records';

export type * from './bodies';
export { DEFAULT_TIME_LIMITS, fetchTransport } from './transport';
export type {
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  RefusedKeyHandler,
  TimeLimits,
  TransportOptions,
  WireValue,
} from './transport';

export class VelmoraServices {
  private readonly wire: ApiTransport;

  constructor(options: TransportOptions | ApiTransport) {
    this.wire = options instanceof ApiTransport ? options : new ApiTransport(options);
  }

  /**
   * The same client for one screen: once `signal` aborts (the screen is left), its reads are
   * aborted and their results never arrive. Its writes run on to their answer or time limit.
   */
  until(signal: AbortSignal): VelmoraServices {
    return new VelmoraServices(this.wire.until(signal));
  }

  // The session and the news.

  authenticate(credentials: Credentials): Promise<ApiResult<LoginAnswer>> {
    return this.wire.send({
      op: 'authenticate',
      method: 'POST',
      path: ['user', 'login'],
      query: [],
      body: credentials,
      expect: 'object',
    });
  }

  novedades(key: WireValue): Promise<ApiResult<NewsRecord[]>> {
    return this.wire.get('novedades', ['user', 'news'], [['key', key]], 'array');
  }

  // Contacts and their leads.

  contactos(
    key: WireValue,
    limit?: WireValue,
    offset?: WireValue,
  ): Promise<ApiResult<ListPage<ContactRecord>>> {
    return this.wire.get(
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
    return this.wire.get('contactoById', ['contact', contactId], [['key', key]], 'object');
  }

  contactosBusqueda(key: WireValue, expression: WireValue): Promise<ApiResult<ContactRecord[]>> {
    return this.wire.get(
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
    return this.wire.send({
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
    return this.wire.get('oportunidades', ['lead_status'], [['key', key]], 'list');
  }

  cambiarOportunidad(
    key: WireValue,
    contactId: WireValue,
    body: LeadStatusChoice,
  ): Promise<ApiResult<LeadStatusAnswer>> {
    return this.wire.send({
      op: 'cambiarOportunidad',
      method: 'POST',
      path: ['contact', contactId, 'lead_status'],
      query: [['key', key]],
      body,
      expect: 'object',
    });
  }

  // Properties and their searches.

  tipoPropiedades(key: WireValue): Promise<ApiResult<PropertyTypeRecord[]>> {
    return this.wire.get('tipoPropiedades', ['user', 'property_types'], [['key', key]], 'array');
  }

  propiedad(key: WireValue, idProp: WireValue): Promise<ApiResult<PropertyRecord>> {
    return this.wire.get('propiedad', ['property', idProp], [['key', key]], 'object');
  }

  propiedades(key: WireValue): Promise<ApiResult<ServerRecord>> {
    return this.wire.get('propiedades', ['property'], [['key', key]], 'object');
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
    return this.wire.get(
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
    return this.wire.send({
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
    return this.wire.send({
      op: 'cerrarBusqueda',
      method: 'DELETE',
      path: ['contact', contactId, 'search', searchId],
      query: [['key', key]],
      expect: 'object',
    });
  }

  intelliBusqueda(key: WireValue, expression: WireValue): Promise<ApiResult<ListPage<AddressHit>>> {
    return this.wire.get(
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
    return this.wire.get(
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

  // A contact's starred properties, and mail.

  crearDestacado(key: WireValue, contactId: WireValue, body: StarBody): Promise<ApiResult<ActionAnswer>> {
    return this.wire.send({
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
    return this.wire.send({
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
    return this.wire.send({
      op: 'enviarMail',
      method: 'POST',
      path: ['contact', contactId, 'email'],
      query: [['key', key]],
      body,
      expect: 'any',
    });
  }
}
