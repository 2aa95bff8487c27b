import { log } from '@/utils/log';
import { reasonOf, type ApiResult } from '@/services/ApiResult';
import { NovedadUtils } from '@/utils/NovedadUtils';
import { PropiedadUtils } from '@/utils/PropiedadUtils';
import { TipoPropiedadUtils } from '@/utils/TipoPropiedadUtils';
import type { NewsRecord, ShapedNews, ShapedProperty } from '@/utils/records';
import { trimmedOrNull } from '@/utils/text';
import { isRecord } from '@/utils/values';
import { listPlaceOf, type ListPlace, type PageAnswer, type PageHandler } from '@/app/PagedList';
import { PropertyPagesScreen } from './PropertyPagesScreen';
import { readJsonParam } from '@/app/params';

/** A suggestion of the address search: a property's `id` and `address`, shown by `label_address`. */
export interface AddressSuggestion {
  id?: unknown;
  address?: unknown;
  label_address: string;
  [field: string]: unknown;
}

/** What the search overlay hands back when it is closed: its chosen item or its selected items. */
export type SearchSelection = { item?: unknown; items?: unknown } | unknown[] | null | undefined;

const TITLE = 'PROPIEDADES';
const CONNECTION_ERROR = 'Error de conexión al recuperar los datos.';
const MIN_SUGGESTION_TEXT = 3;

const titled = (count: unknown) => `${TITLE} (${typeof count === 'number' ? count : 0})`;

/** An id that can travel in an address: a number or a non-empty text. */
function idText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

/**
 * The news tab: the agent's news feed, or, once the stored search filter is applied, the properties
 * that match it, cheapest first, ten at a time. A search by address opens a property's sheet directly.
 */
export class NewsCtrl extends PropertyPagesScreen {
  titulo = TITLE;
  message: string | null = null;
  novedades: ShapedNews[] | null = null;
  /** The search text; "" while the stored filter is applied; null in the news mode. */
  barrio: string | null = null;
  barrioObj: { id?: unknown } | unknown[] | null = null;
  /** The search text of the last successful search. */
  barrioBusqueda: string | null = null;
  aplicarBusqueda = false;
  tipoPropiedades: number[] = [];
  /** While a load started under the loading overlay is running. */
  busy = false;

  /** The query text of the current round's property search, sent again for its further pages. */
  private query = '';
  /** Where the agent was when a sheet was opened from a card, for the first load of this visit. */
  private returnPlace: ListPlace | null = null;

  async enter(): Promise<void> {
    const { params } = this.ctx;
    this.barrio = params.barrio ?? null;
    this.barrioObj = params.idBarrio !== undefined ? { id: params.idBarrio } : null;
    this.aplicarBusqueda = readJsonParam(params.aplicarBusqueda).value === true;
    this.returnPlace = listPlaceOf(readJsonParam(params.lugar).value);
    await this.reloadTipoPropiedades();
  }

  destroy(): void {
    this.pages.close();
    if (this.busy) void this.ctx.ui.loading.hide();
  }

  /** The clear icon shows while there is a search text or the stored filter is applied. */
  get hasSearch(): boolean {
    return this.barrio !== null;
  }

  /** The property list shows when it holds a list and no message stands in its place. */
  get showsProperties(): boolean {
    return this.message === null && this.propiedades !== null;
  }

  get showsNews(): boolean {
    return this.message === null && this.propiedades === null;
  }

  async reloadTipoPropiedades(): Promise<void> {
    const { api, local, ui } = this.ctx;
    this.busy = true;
    let failure: unknown = undefined;
    try {
      await ui.loading.show('Recuperando datos...', 'read');
      this.tipoPropiedades = [];
      const result = await api.tipoPropiedades(local.storedUserKey());
      if (this.pages.closed) return;
      await ui.loading.hide();
      if (result.ok) {
        this.tipoPropiedades = typeIds(TipoPropiedadUtils.processListToInvoke(result.data));
      } else {
        log.warn('The property types could not be fetched', result.status);
        failure = result.data ?? null;
      }
    } finally {
      this.busy = false;
    }
    if (this.pages.closed) return;
    if (failure !== undefined) {
      await ui.alert('Error', reasonOf(failure) ?? 'Error recuperando los tipos de propiedades');
      if (this.pages.closed) return;
    }
    await this.buscar();
  }

  /** Decides which list to load; the search overlay hands its selection when it is closed. */
  async buscar(selection?: SearchSelection): Promise<void> {
    const { local, phone, ui } = this.ctx;
    if (selection !== undefined) this.barrioObj = chosenOf(selection);
    if (local.deviceKeyboardOk() && phone.keyboard.available) phone.keyboard.hide();
    // A load under the overlay is running: the decision is taken again by its answer's state.
    if (this.busy) return;
    this.barrio = trimmedOrNull(this.barrio);
    const newFilter = local.newSearchFilter() === true;
    this.aplicarBusqueda = this.aplicarBusqueda || newFilter;

    let text: string;
    if (!this.aplicarBusqueda && this.barrio === null && this.novedades === null) {
      text = 'Recuperando novedades...';
    } else if (
      this.aplicarBusqueda ||
      (this.barrio !== null && (this.barrio !== this.barrioBusqueda || newFilter))
    ) {
      this.propiedades = null;
      text = 'Recuperando propiedades...';
    } else {
      return;
    }
    this.busy = true;
    try {
      await ui.loading.show(text, 'read');
      if (this.pages.closed) return;
      await this.reloadData();
    } finally {
      this.busy = false;
    }
  }

  /**
   * The news, or the first page of properties; pull-to-refresh runs it without the overlay. Back from
   * a sheet, as many pages as were held then, and the opened card where it stood.
   */
  async reloadData(): Promise<void> {
    const { api, local } = this.ctx;
    const place = this.returnPlace;
    this.returnPlace = null;
    if (this.aplicarBusqueda && this.barrio === null) {
      this.barrio = '';
      this.barrioObj = { id: 0 };
    }
    if (this.barrio === null) {
      const round = this.pages.renew();
      const result = await api.novedades(local.storedUserKey());
      await this.newsAnswered(result, round);
      if (place && this.pages.current(round) && this.novedades)
        this.pages.restore(place, this.novedades.length);
      return;
    }
    this.query = JSON.stringify(local.getSearchFilterToInvoke(this.barrioId(), this.tipoPropiedades));
    await this.pages.reloadTo(this.paging(), place);
  }

  /** Paging goes on in the property mode while the last answer says a further page exists. */
  hasMoreData(): boolean {
    return this.barrio !== null && this.propiedades !== null && this.pages.hasMore();
  }

  /** Infinite scroll reached the end: the next page of the same search, one request at a time. */
  async loadMoreData(): Promise<void> {
    if (this.hasMoreData()) await this.pages.more(this.paging());
    else this.pages.endInfinite();
  }

  private paging(): PageHandler<ShapedProperty> {
    const { api, local, ui } = this.ctx;
    const query = this.query;
    return {
      fetch: (offset, limit) =>
        api.propiedadesBusqueda(local.storedUserKey(), limit, offset, 'price', 'ASC', query),
      read: (page) =>
        isRecord(page) && Array.isArray(page.objects)
          ? { meta: PropiedadUtils.metadata(page), records: PropiedadUtils.processList(page) }
          : null,
      settle: () => ui.loading.hide(),
      received: () => this.propertiesReceived(),
      failed: (result, answer) =>
        this.propertiesFailed(result.ok ? undefined : result.data, result.status, answer),
    };
  }

  /** The clear icon: back to the news, the stored filter forgotten. */
  async cleanBarrio(): Promise<void> {
    this.barrio = null;
    this.barrioBusqueda = null;
    this.barrioObj = null;
    this.ctx.local.setSearchFilter(null);
    // A filter applied but never searched with (its search failed) must not come back with it.
    this.ctx.local.newSearchFilter(false);
    this.aplicarBusqueda = false;
    await this.buscar();
  }

  /** The filter button: the search filter screen of this tab. */
  openFilter(): void {
    this.ctx.nav.go('tab.news-searchFilter');
  }

  /** Address suggestions for a text of three characters or more; rejects when the request fails. */
  async intelliSugerencias(text: string): Promise<AddressSuggestion[]> {
    if (typeof text !== 'string' || text.length < MIN_SUGGESTION_TEXT) return [];
    const result = await this.ctx.api.intelliBusqueda(this.ctx.local.storedUserKey(), text);
    if (!result.ok || !isRecord(result.data) || !Array.isArray(result.data.objects)) {
      throw new Error(`The address search failed (${result.status})`);
    }
    const suggestions: AddressSuggestion[] = [];
    for (const hit of result.data.objects) {
      if (!isRecord(hit)) continue;
      const shaped = hit as AddressSuggestion;
      shaped.label_address = typeof hit.address === 'string' ? hit.address : '';
      suggestions.push(shaped);
    }
    return suggestions;
  }

  /** A suggestion chosen in the search overlay: its property's sheet. */
  viewDetailsAddress(suggestion: unknown): void {
    if (isRecord(suggestion)) this.viewDetail(suggestion.id);
  }

  /** A card: the sheet of its property in the news tab; the card's position keeps the agent's place. */
  viewDetail(id: unknown, index?: number): void {
    const text = idText(id);
    if (text === null) return;
    if (index !== undefined) {
      const held = this.showsProperties ? this.propiedades?.length : this.novedades?.length;
      const place = this.pages.placeOf(index, held ?? 0);
      if (place) this.rewriteEntry(place);
    }
    this.ctx.nav.go('tab.news-detail', { id: text });
  }

  /**
   * A news card opens the sheet of its item: the property's, or the development's under the
   * development's id (the server answers a development's sheet at the property address).
   */
  openNews(record: ShapedNews, index?: number): void {
    if (!this.opensSheet(record)) return;
    this.viewDetail(record._volatile_item?.id, index);
  }

  /** A record with neither property nor development, or whose item has no id, has no sheet. */
  opensSheet(record: ShapedNews): boolean {
    return idText(record._volatile_item?.id) !== null;
  }

  private barrioId(): unknown {
    return isRecord(this.barrioObj) ? this.barrioObj.id : undefined;
  }

  private rewriteEntry(place: ListPlace | null = null): void {
    const params: Record<string, string> = {};
    if (this.barrio !== null) params.barrio = this.barrio;
    const id = idText(this.barrioId());
    if (id !== null) params.idBarrio = id;
    params.aplicarBusqueda = String(this.aplicarBusqueda);
    if (place) params.lugar = JSON.stringify(place);
    this.ctx.nav.replaceParams(params);
  }

  private async newsAnswered(result: ApiResult<NewsRecord[]>, round: number): Promise<void> {
    if (!this.pages.current(round)) return;
    this.pages.endRefresh();
    await this.ctx.ui.loading.hide();
    if (!this.pages.current(round)) return;
    this.barrioBusqueda = null;
    this.propiedades = null;
    if (!result.ok) {
      log.warn('The news could not be fetched', result.status);
      this.novedades = [];
      this.titulo = TITLE;
      await this.ctx.ui.alert('Error', reasonOf(result.data) ?? 'Error recuperando novedades');
      if (this.pages.current(round)) this.message = CONNECTION_ERROR;
      return;
    }
    this.novedades = NovedadUtils.processList(result.data);
    this.rewriteEntry();
    this.message = this.novedades.length === 0 ? 'Lista de novedades vacia.' : null;
    this.titulo = titled(this.novedades.length);
  }

  private propertiesReceived(): void {
    this.ctx.local.newSearchFilter(false);
    this.barrioBusqueda = this.barrio;
    this.novedades = null;
    this.rewriteEntry();
    const count = this.propiedades?.length ?? 0;
    this.message = count === 0 ? 'Lista de propiedades vacia.' : null;
    const total = this.propiedadesMetainfo?.total_count;
    this.titulo = titled(typeof total === 'number' ? total : count);
  }

  private async propertiesFailed(data: unknown, status: number, answer: PageAnswer): Promise<void> {
    log.warn('The properties could not be fetched', status);
    if (this.propiedadesMetainfo === null) {
      this.barrioBusqueda = null;
      this.novedades = null;
      this.propiedades = [];
      this.titulo = TITLE;
    } else {
      this.pages.stop();
      this.titulo = titled(this.propiedadesMetainfo.total_count ?? this.propiedades?.length);
      if (this.propiedades === null) this.propiedades = [];
    }
    // A failed status's text body is shown; a success status of the wrong kind is no message.
    const failedStatus = status < 200 || status > 299;
    const body = failedStatus && typeof data === 'string' && data.trim() !== '' ? data : null;
    await this.ctx.ui.alert('Error', reasonOf(data) ?? body ?? 'Error recuperando propiedades');
    if (answer.current()) this.message = CONNECTION_ERROR;
  }
}

/** The type ids a query can carry: numbers, numeric texts read as numbers; nothing else. */
function typeIds(ids: unknown[]): number[] {
  const result: number[] = [];
  for (const id of ids) {
    const number = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
    if (typeof number === 'number' && Number.isFinite(number)) result.push(number);
  }
  return result;
}

/** The overlay's selection: its chosen item, else its list of selected items, else null. */
function chosenOf(selection: SearchSelection): { id?: unknown } | unknown[] | null {
  if (Array.isArray(selection)) return selection.length ? selection : null;
  if (!isRecord(selection)) return null;
  if (isRecord(selection.item)) return selection.item;
  if (Array.isArray(selection.items) && selection.items.length) return selection.items;
  return null;
}
