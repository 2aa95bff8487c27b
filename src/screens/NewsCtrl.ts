import type { ScreenContext } from '../app/context';
import { log } from '../utils/log';
import { reasonOf, type ApiResult, type ListPage, type PageMeta } from '../services/ApiResult';
import { NovedadUtils } from '../utils/NovedadUtils';
import { PropiedadUtils } from '../utils/PropiedadUtils';
import { TipoPropiedadUtils } from '../utils/TipoPropiedadUtils';
import type { NewsRecord, PropertyRecord, ShapedNews, ShapedProperty } from '../utils/records';
import { isPresent } from '../utils/text';
import { isRecord } from '../utils/values';
import type { ListControls } from './ListControls';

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

/** A parameter's JSON text read as a boolean; anything but JSON true is false. */
function jsonFlag(text: string | undefined): boolean {
  if (text === undefined) return false;
  try {
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}

/** The search text: a text without its surrounding blanks; blanks or anything that is not a text give null. */
function cleanSearch(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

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
export class NewsCtrl {
  titulo = TITLE;
  message: string | null = null;
  novedades: ShapedNews[] | null = null;
  propiedades: ShapedProperty[] | null = null;
  propiedadesMetainfo: PageMeta | null = null;
  /** The search text; "" while the stored filter is applied; null in the news mode. */
  barrio: string | null = null;
  barrioObj: { id?: unknown } | unknown[] | null = null;
  /** The search text of the last successful search. */
  barrioBusqueda: string | null = null;
  aplicarBusqueda = false;
  tipoPropiedades: number[] = [];
  /** While a load started under the loading overlay is running. */
  busy = false;

  private controls: ListControls | null = null;
  private alive = true;
  /** Each first load (a new mode, a new search, a refresh) starts a new round; older answers are dropped. */
  private round = 0;
  /** The query text of the current round's property search, sent again for its further pages. */
  private query = '';
  private pageInFlight = false;

  constructor(private readonly ctx: ScreenContext) {}

  attach(controls: ListControls | null): void {
    this.controls = controls;
  }

  async enter(): Promise<void> {
    const { params } = this.ctx;
    this.barrio = params.barrio ?? null;
    this.barrioObj = params.idBarrio !== undefined ? { id: params.idBarrio } : null;
    this.aplicarBusqueda = jsonFlag(params.aplicarBusqueda);
    await this.reloadTipoPropiedades();
  }

  destroy(): void {
    this.alive = false;
    this.controls = null;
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
      await ui.loading.show('Recuperando datos...');
      this.tipoPropiedades = [];
      const result = await api.tipoPropiedades(local.storedUserKey());
      if (!this.alive) return;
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
    if (!this.alive) return;
    if (failure !== undefined) {
      await ui.alert('Error', reasonOf(failure) ?? 'Error recuperando los tipos de propiedades');
      if (!this.alive) return;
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
    this.barrio = cleanSearch(this.barrio);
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
      await ui.loading.show(text);
      if (!this.alive) return;
      await this.reloadData();
    } finally {
      this.busy = false;
    }
  }

  /** The news, or the first page of properties; pull-to-refresh runs it without the overlay. */
  async reloadData(): Promise<void> {
    const { api, local } = this.ctx;
    const round = ++this.round;
    if (this.aplicarBusqueda && this.barrio === null) {
      this.barrio = '';
      this.barrioObj = { id: 0 };
    }
    const key = local.storedUserKey();
    if (this.barrio === null) {
      const result = await api.novedades(key);
      await this.newsAnswered(result, round);
      return;
    }
    this.query = JSON.stringify(local.getSearchFilterToInvoke(this.barrioId(), this.tipoPropiedades));
    const result = await api.propiedadesBusqueda(
      key,
      local.getCountItemsXPage(),
      0,
      'price',
      'ASC',
      this.query,
    );
    await this.propertiesAnswered(result, round, 0);
  }

  /** Paging goes on in the property mode while the last answer says a further page exists. */
  get hasMoreData(): boolean {
    const next = this.propiedadesMetainfo?.next;
    return this.barrio !== null && this.propiedades !== null && next !== null && next !== undefined;
  }

  /** Infinite scroll reached the end: the next page of the same search, one request at a time. */
  async loadMoreData(): Promise<void> {
    if (this.pageInFlight) return;
    if (!this.hasMoreData) {
      this.controls?.endInfinite();
      return;
    }
    const { api, local } = this.ctx;
    const round = this.round;
    const offset = this.propiedades?.length ?? 0;
    this.pageInFlight = true;
    let result: ApiResult<ListPage<PropertyRecord>>;
    try {
      result = await api.propiedadesBusqueda(
        local.storedUserKey(),
        local.getCountItemsXPage(),
        offset,
        'price',
        'ASC',
        this.query,
      );
    } finally {
      this.pageInFlight = false;
    }
    await this.propertiesAnswered(result, round, offset);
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

  /** Address suggestions for a text of three characters or more; none when the request fails. */
  async intelliSugerencias(text: string): Promise<AddressSuggestion[]> {
    if (typeof text !== 'string' || text.length < MIN_SUGGESTION_TEXT) return [];
    const result = await this.ctx.api.intelliBusqueda(this.ctx.local.storedUserKey(), text);
    if (!result.ok || !isRecord(result.data) || !Array.isArray(result.data.objects)) return [];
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

  /** A card: the sheet of its property in the news tab. */
  viewDetail(id: unknown): void {
    const text = idText(id);
    if (text !== null) this.ctx.nav.go('tab.news-detail', { id: text });
  }

  /**
   * A news card opens the sheet of its property. A development is not a property: the sheet would
   * ask for a property under the development's id, so its card opens nothing.
   */
  openNews(record: ShapedNews): void {
    if (!this.opensSheet(record)) return;
    this.viewDetail(record._volatile_item?.id);
  }

  opensSheet(record: ShapedNews): boolean {
    return isPresent(record.property) && idText(record._volatile_item?.id) !== null;
  }

  private barrioId(): unknown {
    return isRecord(this.barrioObj) ? this.barrioObj.id : undefined;
  }

  private rewriteEntry(): void {
    const params: Record<string, string> = {};
    if (this.barrio !== null) params.barrio = this.barrio;
    const id = idText(this.barrioId());
    if (id !== null) params.idBarrio = id;
    params.aplicarBusqueda = String(this.aplicarBusqueda);
    this.ctx.nav.replaceParams(params);
  }

  /** An answer still wanted: the screen is on show and no newer first load has started since. */
  private current(round: number): boolean {
    return this.alive && round === this.round;
  }

  private async newsAnswered(result: ApiResult<NewsRecord[]>, round: number): Promise<void> {
    if (!this.current(round)) return;
    this.controls?.endRefresh();
    await this.ctx.ui.loading.hide();
    if (!this.current(round)) return;
    this.barrioBusqueda = null;
    this.propiedades = null;
    if (!result.ok) {
      log.warn('The news could not be fetched', result.status);
      this.novedades = [];
      this.titulo = TITLE;
      await this.ctx.ui.alert('Error', reasonOf(result.data) ?? 'Error recuperando novedades');
      if (this.current(round)) this.message = CONNECTION_ERROR;
      return;
    }
    this.novedades = NovedadUtils.processList(result.data);
    this.rewriteEntry();
    this.message = this.novedades.length === 0 ? 'Lista de novedades vacia.' : null;
    this.titulo = titled(this.novedades.length);
  }

  private async propertiesAnswered(
    result: ApiResult<ListPage<PropertyRecord>>,
    round: number,
    askedOffset: number,
  ): Promise<void> {
    if (!this.current(round)) {
      // An older search's page: its spinner ends, its records stay out.
      if (this.alive && askedOffset > 0) this.controls?.endInfinite();
      return;
    }
    this.controls?.endRefresh();
    this.controls?.endInfinite();
    await this.ctx.ui.loading.hide();
    if (!this.current(round)) return;
    const page =
      result.ok && isRecord(result.data) && Array.isArray(result.data.objects) ? result.data : null;
    if (page === null) {
      await this.propertiesFailed(result.ok ? undefined : result.data, result.status, round);
      return;
    }
    const { local } = this.ctx;
    local.newSearchFilter(false);
    this.barrioBusqueda = this.barrio;
    this.novedades = null;
    const meta = PropiedadUtils.metadata(page);
    const offset = typeof meta?.offset === 'number' ? meta.offset : askedOffset;
    this.propiedadesMetainfo = isRecord(meta) ? { ...meta, offset } : { offset, next: null };
    const records = PropiedadUtils.processList(page);
    if (offset === 0 || this.propiedades === null) {
      this.propiedades = records;
    } else {
      // A page that repeats a property already listed (the list moved between two pages) skips it.
      const listed = new Set(this.propiedades.map((record) => record.id));
      this.propiedades.push(...records.filter((record) => !listed.has(record.id)));
    }
    this.rewriteEntry();
    this.message = this.propiedades.length === 0 ? 'Lista de propiedades vacia.' : null;
    const total = this.propiedadesMetainfo.total_count;
    this.titulo = titled(typeof total === 'number' ? total : this.propiedades.length);
  }

  private async propertiesFailed(data: unknown, status: number, round: number): Promise<void> {
    log.warn('The properties could not be fetched', status);
    if (this.propiedadesMetainfo === null) {
      this.barrioBusqueda = null;
      this.novedades = null;
      this.propiedades = [];
      this.titulo = TITLE;
    } else {
      this.propiedadesMetainfo.next = null;
      this.titulo = titled(this.propiedadesMetainfo.total_count ?? this.propiedades?.length);
      if (this.propiedades === null) this.propiedades = [];
    }
    // A failed status's text body is shown; a success status of the wrong kind is no message.
    const failedStatus = status < 200 || status > 299;
    const body = failedStatus && typeof data === 'string' && data.trim() !== '' ? data : null;
    await this.ctx.ui.alert('Error', reasonOf(data) ?? body ?? 'Error recuperando propiedades');
    if (this.current(round)) this.message = CONNECTION_ERROR;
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
