import { log } from '@/utils/log';
import type { Params } from '@/app/states';
import { reasonOf, type ApiResult } from '@/services/ApiResult';
import { PropiedadUtils } from '@/utils/PropiedadUtils';
import { TipoPropiedadUtils } from '@/utils/TipoPropiedadUtils';
import type { ShapedContact, ShapedProperty } from '@/utils/records';
import { isRecord } from '@/utils/values';
import { mailRecipients } from './dash/contactActions';
import {
  addressSuggestions,
  adjuntosOfCards,
  CONNECTION_FAILED,
  PAGE_FAILED,
  isContact,
  pageFailureText,
  sameId,
  type AddressSuggestion,
} from './search/searchReadings';
import { toggleCardStar } from './search/cardStars';
import { keptParams } from './search/keptState';

import { listPlaceOf, type ListPlace, type PageHandler } from '@/app/PagedList';
import { WriteOnce } from '@/app/writeOnce';
import { PropertyPagesScreen } from './PropertyPagesScreen';
import { readJsonParam } from '@/app/params';
import { NO_NAME } from '@/utils/ContactoUtils';
import { trimmedOrNull } from '@/utils/text';

export type { AddressSuggestion };
export { NO_NAME };
export const NONE_FOUND = 'No se encontraron propiedades para esta búsqueda.';
export { CONNECTION_FAILED, PAGE_FAILED };

/**
 * The property search for one contact: the stored filter's results, cheapest first, ten at a time;
 * stars for the contact, select mode with mail, the saved search, and the address search.
 */
export class SearchCtrl extends PropertyPagesScreen {
  idContacto = '';
  nombreContacto = '';
  nombreContactoMayus = '';
  contacto: ShapedContact | null = null;
  barrio: string | null = null;
  barrioBusqueda: string | null = null;
  aplicarBusqueda = false;
  tipoPropiedades: number[] = [];
  modeSelectOn = false;
  hasSelectedItems = 0;
  /** Text shown in place of the list: nothing found, or the first page failed. */
  message: string | null = null;
  /** Rises each time the list is replaced, so the cards of a new list are built anew. */
  listVersion = 0;
  /** Where the agent was when a sheet was opened from a card, for the first search of this visit. */
  private returnPlace: ListPlace | null = null;

  /** One star or unstar at a time, and one saved search per tap. */
  private readonly starring = new WriteOnce();
  private readonly saving = new WriteOnce();

  async enter(): Promise<void> {
    const { params, nav, ui, api, local } = this.ctx;
    this.idContacto = params.idContacto ?? '';
    // A contact without a name is called as the dashboard calls it.
    const name = params.nombreContacto;
    this.nombreContacto = trimmedOrNull(name) === null ? NO_NAME : (name as string);
    this.nombreContactoMayus = this.nombreContacto.toUpperCase();
    this.barrio = trimmedOrNull(params.barrio);

    if (params.contacto !== undefined) {
      const parsed = readJsonParam(params.contacto);
      if (!parsed.found || !isContact(parsed.value)) {
        // A contact that cannot be read: stars and mail would go wrong, so back to the dashboard.
        log.warn('The contact of the property search cannot be read');
        this.goBackCustom();
        return;
      }
      this.contacto = this.ctx.contactoUtils.process(parsed.value);
    }
    this.aplicarBusqueda = readJsonParam(params.aplicarBusqueda).value === true;
    this.returnPlace = listPlaceOf(readJsonParam(params.lugar).value);

    // The phone's back button leads where the screen's own does.
    nav.setBackHandler(() => this.goBackCustom());

    await ui.loading.show('Recuperando datos...', 'read');
    if (this.pages.closed) return;
    this.tipoPropiedades = [];
    const result = await api.tipoPropiedades(local.storedUserKey());
    if (this.pages.closed) return;
    await ui.loading.hide();
    if (this.pages.closed) return;
    if (result.ok && Array.isArray(result.data)) {
      this.tipoPropiedades = TipoPropiedadUtils.processListToInvoke(result.data);
    } else {
      log.warn('The property types could not be fetched', result.status);
      await ui.alert('Error', reasonOf(result.data) ?? 'Error recuperando los tipos de propiedades');
      if (this.pages.closed) return;
    }
    await this.buscar();
  }

  destroy(): void {
    // Answers that arrive after the screen was left must not rewrite another screen's parameters.
    this.pages.close();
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
    return this.pages.hasMore();
  }

  // ------------------------------------------------------------------------------- searching

  /** Decides whether to search: the filter applied, or an address that is new or meets a new filter. */
  async buscar(): Promise<void> {
    const { local, phone, ui } = this.ctx;
    if (local.deviceKeyboardOk() && phone.keyboard.available) phone.keyboard.hide();
    this.barrio = trimmedOrNull(this.barrio);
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
    await ui.loading.show('Recuperando propiedades...', 'read');
    if (this.pages.closed) return;
    await this.reloadData();
  }

  /**
   * The first page (also pull-to-refresh, without the overlay). Back from a sheet, as many pages as
   * were held then, and the opened card where it stood.
   */
  async reloadData(): Promise<void> {
    const place = this.returnPlace;
    this.returnPlace = null;
    await this.pages.reloadTo(this.paging(), place);
  }

  /** The next page, when the last one names one; one page request at a time. */
  async loadMoreData(): Promise<void> {
    await this.pages.more(this.paging());
  }

  private paging(): PageHandler<ShapedProperty> {
    const { api, local, params, ui } = this.ctx;
    return {
      fetch: (offset, limit) => {
        const query = local.getSearchFilterToInvoke(params.idBarrio, this.tipoPropiedades);
        return api.propiedadesBusqueda(
          local.storedUserKey(),
          limit,
          offset,
          'price',
          'ASC',
          JSON.stringify(query),
        );
      },
      read: (page) => {
        if (!isRecord(page) || !Array.isArray(page.objects)) return null;
        // Entries that are not records (null, a number) have nothing a card could show.
        const records = PropiedadUtils.processList(page, this.contacto?.starred ?? null).filter(isRecord);
        return { meta: PropiedadUtils.metadata(page), records };
      },
      settle: () => ui.loading.hide(),
      received: (page) => {
        if (page.replaced) this.listVersion++;
        this.pageReceived();
      },
      failed: (result) => this.pageFailed(result),
    };
  }

  private pageReceived(): void {
    this.ctx.local.newSearchFilter(false);
    this.barrioBusqueda = this.barrio;
    this.message = this.propiedades?.length === 0 ? NONE_FOUND : null;
    this.keepState();
  }

  private async pageFailed(result: ApiResult<unknown>): Promise<void> {
    log.warn('The properties could not be fetched', result.status);
    // No page of this search yet (a new search empties the list first): an empty list.
    if (this.propiedadesMetainfo === null || this.propiedades === null) {
      this.barrioBusqueda = null;
      this.pages.reset([]);
      this.listVersion++;
      // The connection wording only when no answer came at all (status 0).
      this.message = !result.ok && result.status === 0 ? CONNECTION_FAILED : PAGE_FAILED;
    } else {
      this.pages.stop();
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
    return api.intelliBusqueda(local.storedUserKey(), query).then(addressSuggestions);
  }

  /** The dialog's choice (a record holding the hit as `item`, or the hit itself): its sheet. */
  viewDetailsAddress(choice: unknown): void {
    const hit = isRecord(choice) && isRecord(choice.item) ? choice.item : choice;
    if (!isRecord(hit) || hit.id === undefined || hit.id === null || hit.id === '') return;
    this.barrio = typeof hit.label_address === 'string' ? hit.label_address : this.barrio;
    this.openSheet(hit.id);
  }

  /** A tap on a card's body out of select mode; the card's position keeps the agent's place. */
  viewDetail(id: unknown, index?: number): void {
    if (this.modeSelectOn || id === undefined || id === null) return;
    const place = index === undefined ? null : this.pages.placeOf(index);
    if (place) this.keepState(place);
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

  favorito(id: unknown, index: number): Promise<void> {
    return this.starring.run(() => this.toggleStar(id, index));
  }

  private async toggleStar(id: unknown, index: number): Promise<void> {
    const card = this.propiedades?.[index];
    const contact = this.contacto;
    if (this.modeSelectOn || !card || !contact || !sameId(card.id, id)) return;
    if (await toggleCardStar(this.ctx, () => this.pages.closed, this.idContacto, card, contact))
      this.keepState();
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
    else this.viewDetail(card.id, index);
  }

  async sendMail(): Promise<void> {
    if (!this.modeSelectOn) return;
    const mailContacto = this.contacto ? mailRecipients(this.contacto) : null;
    if (mailContacto === null) {
      await this.ctx.ui.alert('Error', 'El contacto no tiene mail cargado');
      return;
    }
    const adjuntos = adjuntosOfCards(this.propiedades ?? []);
    this.toggleSelectMode();
    this.ctx.nav.go('tab.dash-mail', {
      idContacto: this.idContacto,
      mailContacto,
      adjuntos: JSON.stringify(adjuntos),
    });
  }

  // ------------------------------------------------------------------------------- saving

  save(): Promise<void> {
    return this.saving.run(() => this.saveSearch());
  }

  private async saveSearch(): Promise<void> {
    if (this.modeSelectOn) return;
    const { ui, api, local } = this.ctx;
    await ui.loading.show('Guardando busqueda...');
    if (this.pages.closed) return;
    const search = local.getSearchFilterToSave();
    const result = await api.crearBusqueda(local.storedUserKey(), this.idContacto, { search });
    await ui.loading.hide();
    if (this.pages.closed) return;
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

  /**
   * The screen's state in its own navigation entry, so a return shows the same search and stars; with
   * the agent's place in the list when a card's sheet is opened.
   */
  private keepState(place: ListPlace | null = null): void {
    if (this.pages.closed) return;
    this.ctx.nav.replaceParams(keptParams(this.ctx.params, this, place));
  }
}
