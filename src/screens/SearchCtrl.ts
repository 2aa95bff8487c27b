import type { ScreenContext } from '../app/context';
import { log } from '../utils/log';
import type { Params } from '../app/states';
import { reasonOf, type ApiResult, type ListPage, type PageMeta } from '../services/ApiResult';
import { PropiedadUtils } from '../utils/PropiedadUtils';
import { TipoPropiedadUtils } from '../utils/TipoPropiedadUtils';
import type {
  PropertyRecord,
  ShapedContact,
  ShapedProperty,
  ShapedStarred,
  StarredEntry,
} from '../utils/records';
import { isRecord } from '../utils/values';
import { mailRecipients, type Adjunto } from './dash/contactActions';
import type { ListControls } from './ListControls';

/** A hit of the address search: a property's id and address, with the text the dialog shows. */
export interface AddressSuggestion {
  id?: unknown;
  address?: unknown;
  label_address?: unknown;
  [field: string]: unknown;
}

export const NONE_FOUND = 'No se encontraron propiedades para esta búsqueda.';
export const PAGE_FAILED = 'Error de conexión al recuperar las propiedades.';

/** A text with something other than blanks, trimmed; anything else null. */
function normalisedBarrio(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function parseJson(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
  if (text === undefined) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A contact record: an object with an id (a number or its decimal text). */
function isContact(value: unknown): value is ShapedContact {
  if (!isRecord(value)) return false;
  const id = value.id;
  return (
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && /^\d+$/.test(id.trim()))
  );
}

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The text of a failed page: the body's reason, else the body itself as text, else the screen's own. */
function pageFailureText(data: unknown): string {
  const reason = reasonOf(data);
  if (reason !== null) return reason;
  if (typeof data === 'string' && data.trim() !== '') return data;
  if (data !== undefined && data !== null && typeof data === 'object') return JSON.stringify(data);
  if (typeof data === 'number' || typeof data === 'boolean') return String(data);
  return 'Error recuperando propiedades';
}

/**
 * The property search for one contact: the stored filter's results, cheapest first, ten at a time;
 * stars for the contact, select mode with mail, the saved search, and the address search.
 */
export class SearchCtrl {
  idContacto = '';
  nombreContacto = '';
  nombreContactoMayus = '';
  contacto: ShapedContact | null = null;
  barrio: string | null = null;
  barrioBusqueda: string | null = null;
  aplicarBusqueda = false;
  tipoPropiedades: number[] = [];
  propiedades: ShapedProperty[] | null = null;
  propiedadesMetainfo: PageMeta | null = null;
  modeSelectOn = false;
  hasSelectedItems = 0;
  /** Text shown in place of the list: nothing found, or the first page failed. */
  message: string | null = null;
  /** Rises each time the list is replaced, so the cards of a new list are built anew. */
  listVersion = 0;

  private controls: ListControls | null = null;
  private alive = true;
  /** Answers of a page asked before the last first-page request are dropped. */
  private generation = 0;
  private pageInFlight = false;

  constructor(private readonly ctx: ScreenContext) {}

  attach(controls: ListControls | null): void {
    this.controls = controls;
  }

  async enter(): Promise<void> {
    const { params, nav, ui, api, local } = this.ctx;
    this.idContacto = params.idContacto ?? '';
    this.nombreContacto = params.nombreContacto ?? '';
    this.nombreContactoMayus = this.nombreContacto.toUpperCase();
    this.barrio = normalisedBarrio(params.barrio);

    if (params.contacto !== undefined) {
      const parsed = parseJson(params.contacto);
      if (!parsed.ok || !isContact(parsed.value)) {
        // A contact that cannot be read: stars and mail would go wrong, so back to the dashboard.
        log.warn('The contact of the property search cannot be read');
        this.goBackCustom();
        return;
      }
      this.contacto = this.ctx.contactoUtils.process(parsed.value);
    }
    const apply = parseJson(params.aplicarBusqueda);
    this.aplicarBusqueda = apply.ok && apply.value === true;

    // The phone's back button leads where the screen's own does.
    nav.setBackHandler(() => this.goBackCustom());

    await ui.loading.show('Recuperando datos...');
    if (!this.alive) return;
    this.tipoPropiedades = [];
    const result = await api.tipoPropiedades(local.storedUserKey());
    if (!this.alive) return;
    await ui.loading.hide();
    if (!this.alive) return;
    if (result.ok && Array.isArray(result.data)) {
      this.tipoPropiedades = TipoPropiedadUtils.processListToInvoke(result.data);
    } else {
      log.warn('The property types could not be fetched', result.status);
      await ui.alert('Error', reasonOf(result.data) ?? 'Error recuperando los tipos de propiedades');
      if (!this.alive) return;
    }
    await this.buscar();
  }

  destroy(): void {
    // Answers that arrive after the screen was left must not rewrite another screen's parameters.
    this.alive = false;
    this.generation++;
    this.controls = null;
  }

  // ------------------------------------------------------------------------------- what shows

  /** Nothing searched and no address typed: the invitation and the hints. */
  get initial(): boolean {
    return this.barrio === null && !this.aplicarBusqueda;
  }
  get showHints(): boolean {
    return this.initial;
  }
  get refreshEnabled(): boolean {
    return !this.initial;
  }
  get hasCards(): boolean {
    return this.propiedades !== null && this.propiedades.length > 0;
  }
  get showSave(): boolean {
    return !this.modeSelectOn;
  }
  /** The save button stands above the send-mail button's spot while there are no cards. */
  get saveSpot(): 'upper' | 'lower' {
    return this.hasCards ? 'lower' : 'upper';
  }
  get showSendMail(): boolean {
    return !this.hasCards || (this.modeSelectOn && this.hasSelectedItems > 0);
  }

  hasMoreData(): boolean {
    const next = this.propiedadesMetainfo?.next;
    return this.propiedadesMetainfo !== null && next !== null && next !== undefined;
  }

  // ------------------------------------------------------------------------------- searching

  /** Decides whether to search: the filter applied, or an address that is new or meets a new filter. */
  async buscar(): Promise<void> {
    const { local, phone, ui } = this.ctx;
    if (local.deviceKeyboardOk() && phone.keyboard.available) phone.keyboard.hide();
    this.barrio = normalisedBarrio(this.barrio);
    const newFilter = local.newSearchFilter() === true;
    if (newFilter) this.aplicarBusqueda = true;
    const search =
      this.aplicarBusqueda || (this.barrio !== null && (this.barrio !== this.barrioBusqueda || newFilter));
    this.propiedades = null;
    this.message = null;
    if (!search) {
      this.keepState();
      return;
    }
    await ui.loading.show('Recuperando propiedades...');
    if (!this.alive) return;
    await this.reloadData();
  }

  /** The first page (also pull-to-refresh, without the overlay). */
  async reloadData(): Promise<void> {
    this.generation++;
    await this.requestPage(0);
  }

  /** The next page, when the last one names one; one page request at a time. */
  async loadMoreData(): Promise<void> {
    if (!this.hasMoreData() || this.propiedades === null || this.pageInFlight) {
      this.controls?.endInfinite();
      return;
    }
    await this.requestPage(this.propiedades.length);
  }

  private async requestPage(offset: number): Promise<void> {
    const { api, local } = this.ctx;
    const generation = this.generation;
    this.pageInFlight = true;
    const data = JSON.stringify(
      local.getSearchFilterToInvoke(this.ctx.params.idBarrio, this.tipoPropiedades),
    );
    const result = await api.propiedadesBusqueda(
      local.storedUserKey(),
      local.getCountItemsXPage(),
      offset,
      'price',
      'ASC',
      data,
    );
    if (generation !== this.generation) {
      // A newer search is on its way; this answer belongs to an older one.
      if (offset > 0) this.controls?.endInfinite();
      return;
    }
    this.pageInFlight = false;
    this.controls?.endRefresh();
    this.controls?.endInfinite();
    await this.ctx.ui.loading.hide();
    if (!this.alive || generation !== this.generation) return;
    const page = result.data as ListPage<PropertyRecord> | undefined;
    if (result.ok && isRecord(page) && Array.isArray(page.objects)) this.pageReceived(page, offset);
    else await this.pageFailed(result);
  }

  private pageReceived(page: ListPage<PropertyRecord>, asked: number): void {
    this.ctx.local.newSearchFilter(false);
    this.barrioBusqueda = this.barrio;
    const meta = PropiedadUtils.metadata(page);
    const offset = typeof meta?.offset === 'number' ? meta.offset : asked;
    this.propiedadesMetainfo = isRecord(meta) ? { ...meta, offset } : { offset, next: null };
    // Entries that are not records (null, a number) have nothing a card could show.
    const records = PropiedadUtils.processList(page, this.contacto?.starred ?? null).filter((record) =>
      isRecord(record),
    );
    if (offset === 0 || this.propiedades === null) {
      this.propiedades = records;
      this.listVersion++;
    } else {
      // A page that repeats a property already listed (the results moved between two pages) skips it.
      const listed = new Set(this.propiedades.map((property) => String(property.id)));
      this.propiedades.push(
        ...records.filter((property) => property.id === undefined || !listed.has(String(property.id))),
      );
    }
    this.message = this.propiedades.length === 0 ? NONE_FOUND : null;
    this.keepState();
  }

  private async pageFailed(result: ApiResult<unknown>): Promise<void> {
    log.warn('The properties could not be fetched', result.status);
    // No page of this search yet (a new search empties the list first): an empty list.
    if (this.propiedadesMetainfo === null || this.propiedades === null) {
      this.barrioBusqueda = null;
      this.propiedadesMetainfo = null;
      this.propiedades = [];
      this.listVersion++;
      this.message = PAGE_FAILED;
    } else {
      this.propiedadesMetainfo.next = null;
    }
    // A success status whose body is not a page (an object without its list, or a list where the
    // page should be) carries nothing worth showing but its reason: the body of a failed status does.
    const successStatus = result.ok || (result.status >= 200 && result.status <= 299);
    const data = successStatus ? (reasonOf(result.data) === null ? undefined : result.data) : result.data;
    await this.ctx.ui.alert('Error', pageFailureText(data));
  }

  // ------------------------------------------------------------------------------- address search

  /** The address dialog's suggestions: nothing while it opens or under 3 characters. */
  intelliSugerencias(query: unknown, initialising = false): Promise<AddressSuggestion[]> {
    if (initialising) return Promise.resolve([]);
    if (typeof query !== 'string' || query.length < 3) return Promise.resolve([]);
    const { api, local } = this.ctx;
    return api.intelliBusqueda(local.storedUserKey(), query).then((result) => {
      const objects = result.ok && isRecord(result.data) ? (result.data as ListPage<unknown>).objects : null;
      if (!result.ok || (objects !== undefined && objects !== null && !Array.isArray(objects))) {
        log.warn('The address search failed', result.status);
        throw new Error('address search failed');
      }
      return (objects ?? []).filter(isRecord).map((hit) => {
        const suggestion = hit as AddressSuggestion;
        suggestion.label_address = suggestion.address;
        return suggestion;
      });
    });
  }

  /** The dialog's choice (a record holding the hit as `item`, or the hit itself): its sheet. */
  viewDetailsAddress(choice: unknown): void {
    const hit = isRecord(choice) && isRecord(choice.item) ? choice.item : choice;
    if (!isRecord(hit) || hit.id === undefined || hit.id === null || hit.id === '') return;
    this.barrio = typeof hit.label_address === 'string' ? hit.label_address : this.barrio;
    this.openSheet(hit.id);
  }

  /** A tap on a card's body out of select mode. */
  viewDetail(id: unknown): void {
    if (this.modeSelectOn || id === undefined || id === null) return;
    this.openSheet(id);
  }

  private openSheet(id: unknown): void {
    const params: Params = { id: String(id) };
    if (this.contacto) params.contacto = JSON.stringify(this.contacto);
    this.ctx.nav.go('tab.dash-searchDetail', params);
  }

  /** The address text typed or chosen in the field. */
  setBarrio(text: unknown): void {
    this.barrio = typeof text === 'string' ? text : null;
  }

  /** The clear icon: no address and no stored filter, then the search decision again. */
  async cleanBarrio(): Promise<void> {
    this.barrio = null;
    this.barrioBusqueda = null;
    this.ctx.local.setSearchFilter(null);
    await this.buscar();
  }

  // ------------------------------------------------------------------------------- stars

  async favorito(id: unknown, index: number): Promise<void> {
    const card = this.propiedades?.[index];
    const contact = this.contacto;
    if (this.modeSelectOn || !card || !contact || !sameId(card.id, id)) return;
    const { ui, api, local } = this.ctx;
    const key = local.storedUserKey();
    if (card._volatile_is_starred) {
      await ui.loading.show('Quitando destacado...');
      if (!this.alive) return;
      const result = await api.borrarDestacado(key, this.idContacto, card.id, { type: 'property' });
      await ui.loading.hide();
      if (!this.alive) return;
      if (result.ok && result.data?.success === true) {
        card._volatile_is_starred = false;
        const at = contact.starred.findIndex((entry) => sameId(entry?.id, card.id));
        if (at >= 0) contact.starred.splice(at, 1);
        this.keepState();
        return;
      }
      await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo quitar el destacado');
      return;
    }
    await ui.loading.show('Destacando...');
    if (!this.alive) return;
    const result = await api.crearDestacado(key, this.idContacto, {
      id: card.id as number,
      type: 'property',
    });
    await ui.loading.hide();
    if (!this.alive) return;
    if (result.ok && result.data?.success === true) {
      card._volatile_is_starred = true;
      contact.starred.push({ id: card.id, type: { object: 'property' } } as StarredEntry as ShapedStarred);
      this.keepState();
      return;
    }
    await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo destacar la propiedad');
  }

  // ------------------------------------------------------------------------------- select and mail

  toggleSelectMode(): void {
    this.modeSelectOn = !this.modeSelectOn;
    if (!this.modeSelectOn) for (const card of this.propiedades ?? []) card._volatile_selected = false;
    this.hasSelectedItems = 0;
  }

  selectItem(id: unknown, index: number): void {
    const card = this.propiedades?.[index];
    if (!this.modeSelectOn || !card || (id !== undefined && !sameId(card.id, id))) return;
    card._volatile_selected = !card._volatile_selected;
    this.hasSelectedItems += card._volatile_selected ? 1 : -1;
  }

  /** A tap on a card's body: marks it in select mode, opens its sheet otherwise. */
  tapCard(index: number): void {
    const card = this.propiedades?.[index];
    if (!card) return;
    if (this.modeSelectOn) this.selectItem(card.id, index);
    else this.viewDetail(card.id);
  }

  async sendMail(): Promise<void> {
    if (!this.modeSelectOn) return;
    const mailContacto = this.contacto ? mailRecipients(this.contacto) : null;
    if (mailContacto === null) {
      await this.ctx.ui.alert('Error', 'El contacto no tiene mail cargado');
      return;
    }
    const adjuntos: Adjunto[] = (this.propiedades ?? [])
      .filter((card) => card._volatile_selected === true)
      .map((card) => ({
        id: card.id as number,
        type_with_barrio: card._volatile_type_with_barrio,
        address: typeof card.address === 'string' ? card.address : '',
        operation: card._volatile_operation,
        price: card._volatile_price,
      }));
    this.toggleSelectMode();
    this.ctx.nav.go('tab.dash-mail', {
      idContacto: this.idContacto,
      mailContacto,
      adjuntos: JSON.stringify(adjuntos),
    });
  }

  // ------------------------------------------------------------------------------- saving

  async save(): Promise<void> {
    if (this.modeSelectOn) return;
    const { ui, api, local } = this.ctx;
    await ui.loading.show('Guardando busqueda...');
    if (!this.alive) return;
    const search = local.getSearchFilterToSave();
    const result = await api.crearBusqueda(local.storedUserKey(), this.idContacto, { search });
    await ui.loading.hide();
    if (!this.alive) return;
    if (result.ok && result.data?.success === true) {
      await ui.alert('Busqueda', 'Busqueda guardada exitosamente');
      return;
    }
    await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo guardar la busqueda');
  }

  // ------------------------------------------------------------------------------- leaving

  /** The filter button. */
  openFilter(): void {
    this.ctx.nav.go('tab.dash-searchFilter');
  }

  goBackCustom(): void {
    const params: Params = {};
    if (this.ctx.params.idContacto !== undefined) params.idContacto = this.ctx.params.idContacto;
    this.ctx.nav.go('tab.dash', params);
  }

  /** The screen's state in its own navigation entry, so a return shows the same search and stars. */
  private keepState(): void {
    if (!this.alive) return;
    const received = this.ctx.params;
    const params: Params = {};
    if (received.idContacto !== undefined) params.idContacto = received.idContacto;
    if (received.nombreContacto !== undefined) params.nombreContacto = received.nombreContacto;
    if (received.mailContacto !== undefined) params.mailContacto = received.mailContacto;
    if (this.barrio !== null) params.barrio = this.barrio;
    if (received.idBarrio !== undefined) params.idBarrio = received.idBarrio;
    if (this.contacto) params.contacto = JSON.stringify(this.contacto);
    params.aplicarBusqueda = JSON.stringify(this.aplicarBusqueda);
    this.ctx.nav.replaceParams(params);
  }
}
