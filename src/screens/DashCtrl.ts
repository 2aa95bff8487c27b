import type { ScreenContext } from '../app/context';
import { log } from '../utils/log';
import { callWithPhoneChoice } from '../app/phoneChoice';
import type { Params } from '../app/states';
import { reasonOf } from '../services/ApiResult';
import type { PageMeta } from '../utils/wire';
import { OportunidadUtils } from '../utils/OportunidadUtils';
import type { ShapedContact, ShapedLeadStatus } from '../utils/records';
import { addressBookEntry, adjuntosOf, mailRecipients, savedText, searchMail } from './dash/contactActions';

export type SubPage = 'Starred' | 'Searches' | 'About';
const SUB_PAGES: readonly SubPage[] = ['Starred', 'Searches', 'About'];

/** What the template gives the controller to move the carousel; moves never raise a slide change. */
export interface CarouselHandle {
  /** Re-measures the slides (after the list changed). */
  update(): void;
  slideTo(index: number, ms: number): void;
}

/** Hidden; shown (fading in); fading out, until the template reports the fade has ended. */
export type StatusWindowState = 'hidden' | 'open' | 'closing';

const NEXT_PAGE_DELAY_MS = 500;
const CAROUSEL_UPDATE_MS = 100;
const SLIDE_MS = 500;
const EMPTY_MESSAGE = 'No hay oportunidades para mostrar, empezá cargando un contacto desde';
const FAILURE_MESSAGE = 'Error de conexión al recuperar los datos';

/** The dashboard: a carousel of the agent's contacts, ten per page, and the actions on the one on screen. */
export class DashCtrl {
  contactos: ShapedContact[] = [];
  metainfo: PageMeta | null = null;
  currentContact = 0;
  idContact: string | null = null;
  subPage: SubPage = 'Starred';
  message: string | null = null;
  messageIcon = true;
  oportunidades: ShapedLeadStatus[] = [];
  nroTelefonico: string | null = null;
  statusWindow: StatusWindowState = 'hidden';

  private carousel: CarouselHandle | null = null;
  /** Answers of a request sent before the last reload are dropped. */
  private generation = 0;
  private pageInFlight = false;
  private nextPageTimer: number | null = null;
  private carouselTimer: number | null = null;
  private destroyed = false;

  constructor(private readonly ctx: ScreenContext) {}

  attachCarousel(handle: CarouselHandle | null): void {
    this.carousel = handle;
  }

  async enter(): Promise<void> {
    const { params, ui } = this.ctx;
    this.metainfo = null;
    this.contactos = [];
    this.currentContact = 0;
    this.idContact = null;
    if (params.page !== undefined)
      this.subPage = SUB_PAGES.includes(params.page as SubPage) ? (params.page as SubPage) : 'Starred';
    if (params.idContacto !== undefined) this.idContact = params.idContacto;
    await ui.loading.show('Recuperando contactos...');
    if (this.destroyed) return;
    this.reloadData();
  }

  destroy(): void {
    this.destroyed = true;
    this.generation++;
    this.clearTimer('nextPageTimer');
    this.clearTimer('carouselTimer');
    this.carousel = null;
  }

  /** The contact on screen, when there is one. */
  get contacto(): ShapedContact | null {
    return this.contactos[this.currentContact] ?? null;
  }

  // ----------------------------------------------------------------------------------- paging

  hasMoreData(): boolean {
    return this.metainfo !== null && this.metainfo !== undefined && this.metainfo.next != null;
  }

  reloadData(): void {
    this.contactos = [];
    this.metainfo = null;
    this.generation++;
    this.pageInFlight = false;
    void this.requestPage(0);
  }

  loadMoreData(): void {
    if (!this.hasMoreData()) {
      log.warn('No more contacts to load');
      void this.ctx.ui.loading.hide();
      return;
    }
    // The page being fetched will be appended (and the overlay hidden) when it arrives.
    if (this.pageInFlight) return;
    void this.requestPage(this.contactos.length);
  }

  private async requestPage(offset: number): Promise<void> {
    const { api, local } = this.ctx;
    const generation = this.generation;
    this.pageInFlight = true;
    const result = await api.contactos(local.storedUserKey(), local.getCountItemsXPage(), offset);
    if (generation !== this.generation || this.destroyed) return;
    this.pageInFlight = false;
    if (result.ok && result.data && typeof result.data === 'object') await this.onPage(result.data);
    else await this.onPageFailure();
  }

  private async onPage(answer: unknown): Promise<void> {
    const { ui, contactoUtils } = this.ctx;
    let pending = this.idContact !== null;
    this.metainfo = contactoUtils.metadata(answer as never);
    this.contactos.push(...contactoUtils.processList(answer as never));
    if (this.currentContact >= this.contactos.length) this.currentContact = 0;
    if (pending) {
      const found = this.contactos.findIndex((contact) => String(contact.id) === String(this.idContact));
      if (found >= 0) {
        this.currentContact = found;
        pending = false;
        this.idContact = null;
      }
    }
    if (pending && this.hasMoreData()) {
      this.loadMoreData();
      return;
    }
    const generation = this.generation;
    await ui.loading.hide();
    if (generation !== this.generation || this.destroyed) return;
    if (pending) this.currentContact = 0;
    this.rewriteParams();
    this.clearTimer('carouselTimer');
    this.carouselTimer = this.ctx.timers.setTimeout(() => {
      this.carouselTimer = null;
      this.carousel?.update();
      this.carousel?.slideTo(this.currentContact, 0);
    }, CAROUSEL_UPDATE_MS);
    if (this.contactos.length === 0) {
      this.message = EMPTY_MESSAGE;
      this.messageIcon = true;
    } else {
      this.message = null;
      this.messageIcon = false;
    }
  }

  private async onPageFailure(): Promise<void> {
    const { ui } = this.ctx;
    await ui.loading.hide();
    this.metainfo = null;
    this.contactos = [];
    this.currentContact = 0;
    this.idContact = null;
    const alert = ui.alert('Error', 'No se pudieron recuperar los contactos');
    this.rewriteParams();
    await alert;
    if (this.destroyed) return;
    this.message = FAILURE_MESSAGE;
    this.messageIcon = false;
  }

  /** `page` is the sub-page, `idContacto` the contact on screen (or the pending id while the list is empty). */
  rewriteParams(): void {
    const params: Params = { page: this.subPage };
    const id = this.contacto ? String(this.contacto.id) : this.contactos.length === 0 ? this.idContact : null;
    if (id !== null) params.idContacto = id;
    this.ctx.nav.replaceParams(params);
  }

  // ----------------------------------------------------------------------------------- moving

  /** A swipe of the agent has ended on `index`. */
  onSlideChange(index: number): void {
    this.currentContact = index;
    this.rewriteParams();
    this.fetchNextPageWhenLast();
  }

  goPrevEnable(): boolean {
    return this.contactos.length > 0 && this.currentContact > 0;
  }

  goNextEnable(): boolean {
    const last = this.contactos.length - 1;
    if (this.contactos.length === 0) return false;
    return this.currentContact < last || (this.currentContact === last && this.hasMoreData());
  }

  GoToPrev(): void {
    if (this.currentContact <= 0) return;
    this.currentContact--;
    this.carousel?.slideTo(this.currentContact, SLIDE_MS);
    this.rewriteParams();
  }

  GoToNext(): void {
    if (this.currentContact < this.contactos.length - 1) {
      this.currentContact++;
      this.carousel?.slideTo(this.currentContact, SLIDE_MS);
      this.rewriteParams();
    }
    this.fetchNextPageWhenLast();
  }

  private fetchNextPageWhenLast(): void {
    if (this.currentContact !== this.contactos.length - 1 || !this.hasMoreData()) return;
    if (this.nextPageTimer !== null || this.pageInFlight) return;
    this.nextPageTimer = this.ctx.timers.setTimeout(() => {
      this.nextPageTimer = null;
      void this.ctx.ui.loading.show('Actualizando contactos...').then(() => {
        if (!this.destroyed) this.loadMoreData();
      });
    }, NEXT_PAGE_DELAY_MS);
  }

  GoToStarred(): void {
    this.setSubPage('Starred');
  }
  GoToSearches(): void {
    this.setSubPage('Searches');
  }
  GoToAbout(): void {
    this.setSubPage('About');
  }
  private setSubPage(page: SubPage): void {
    this.subPage = page;
    this.rewriteParams();
  }

  // ----------------------------------------------------------------------------------- status

  async changeStatus(): Promise<void> {
    if (!this.contacto) return;
    const { ui, api, local } = this.ctx;
    await ui.loading.show('Recuperando estados...');
    const result = await api.oportunidades(local.storedUserKey());
    await ui.loading.hide();
    const data = result.data as { objects?: unknown } | undefined;
    if (
      result.ok &&
      data &&
      typeof data === 'object' &&
      data.objects !== undefined &&
      data.objects !== null
    ) {
      this.oportunidades = OportunidadUtils.processList(data);
      this.statusWindow = 'open';
      return;
    }
    this.oportunidades = [];
    await ui.alert('Error', reasonOf(data) ?? 'No se pudo recuperar el listado de estados');
  }

  /**
   * A tap on a status of the window: sets it, and closes the window. A window already fading out
   * (after a choice or a tap on the layer) takes no further tap, so a cancelled window changes nothing.
   */
  async chooseStatus(index: number, id: number): Promise<void> {
    if (this.statusWindow !== 'open') return;
    const change = this.setStatus(index, id);
    this.statusCodeCancel();
    await change;
  }

  statusCodeCancel(): void {
    if (this.statusWindow === 'open') this.statusWindow = 'closing';
  }

  /** The window's fade-out has ended. */
  statusWindowHidden(): void {
    if (this.statusWindow === 'closing') this.statusWindow = 'hidden';
  }

  async setStatus(index: number, id: number): Promise<void> {
    const contact = this.contacto;
    if (!contact) return;
    if (contact.lead_status && String(contact.lead_status.id) === String(id)) return;
    const { ui, api, local } = this.ctx;
    await ui.loading.show('Cambiando estado...');
    const result = await api.cambiarOportunidad(local.storedUserKey(), contact.id, { id });
    await ui.loading.hide();
    if (!result.ok || result.data?.success !== true) {
      await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo cambiar el estado');
      return;
    }
    const status = this.oportunidades[index];
    if (status)
      contact.lead_status = {
        id: status.id,
        code: status._volatile_code,
        name: status.name,
        color: status.color,
      };
    if (result.data.is_closed === true) {
      // The contact that followed the closed one is shown after the reload, found by its id: a
      // server that leaves closed contacts out moves it up one place. After the last one, the first.
      const following = this.contactos[this.currentContact + 1];
      this.currentContact = following ? this.currentContact + 1 : 0;
      if (following) this.idContact = String(following.id);
      this.rewriteParams();
      this.reloadData();
    }
  }

  // ----------------------------------------------------------------------------------- actions

  async Call(): Promise<void> {
    const contact = this.contacto;
    if (!contact) return;
    this.nroTelefonico = null;
    const { ui, phone, contactoUtils } = this.ctx;
    this.nroTelefonico = await callWithPhoneChoice(
      ui,
      phone.dialler,
      contact.name,
      contactoUtils.phones(contact),
    );
  }

  async GoToMail(): Promise<void> {
    const contact = this.contacto;
    if (!contact) return;
    const mailContacto = mailRecipients(contact);
    if (mailContacto === null) {
      await this.ctx.ui.alert('Error', 'El contacto no tiene mail cargado');
      return;
    }
    this.ctx.nav.go('tab.dash-mail', {
      idContacto: String(contact.id),
      mailContacto,
      adjuntos: JSON.stringify(adjuntosOf(contact.starred)),
    });
  }

  GoToSearch(): void {
    const contact = this.contacto;
    if (!contact) return;
    this.ctx.local.setSearchFilter(null);
    const params: Params = { idContacto: String(contact.id), contacto: JSON.stringify(contact) };
    if (typeof contact.name === 'string') params.nombreContacto = contact.name;
    const mail = searchMail(contact);
    if (typeof mail === 'string') params.mailContacto = mail;
    this.ctx.nav.go('tab.dash-search', params);
  }

  async agendar(): Promise<void> {
    const contact = this.contacto;
    if (!contact) return;
    const { phone, ui, contactoUtils } = this.ctx;
    const entry = addressBookEntry(contact, contactoUtils.phones(contact), phone.device.platform() === 'ios');
    try {
      await phone.addressBook.save(entry);
    } catch (error) {
      log.warn('The contact could not be saved in the address book', error);
      await ui.alert(null, 'No se pudo agendar el contacto. Intente nuevamente.');
      return;
    }
    await ui.alert('Contacto Agendado', savedText(entry));
  }

  async compartirDash(
    index: number,
    cover: string | null | undefined,
    publicUrl: string | null | undefined,
  ): Promise<void> {
    const entry = this.contacto?.starred[index];
    if (!entry) return;
    const { phone } = this.ctx;
    const text = entry.fake_address ?? '';
    const link = publicUrl ?? '';
    try {
      if (phone.device.platform() === 'ios') await phone.whatsapp.share(text, null, link);
      else {
        const image = !cover || cover === 'img/no-image.svg' ? null : cover;
        await phone.whatsapp.share(text, image, `\n${link}`);
      }
    } catch (error) {
      log.warn('The share did not start', error);
    }
  }

  async cerrarBusqueda(contactId: number, searchId: number): Promise<void> {
    if (!this.contacto) return;
    const { ui, api, local } = this.ctx;
    if (!(await ui.confirm('Cerrar Búsqueda', 'Borrar la búsqueda?'))) return;
    await ui.loading.show('Cerrando búsqueda...');
    const result = await api.cerrarBusqueda(local.storedUserKey(), contactId, searchId);
    await ui.loading.hide();
    if (!result.ok || result.data?.success !== true) {
      await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo cerrar la busqueda');
      return;
    }
    await ui.loading.show('Actualizando contactos...');
    if (!this.destroyed) this.reloadData();
  }

  showPropiedadDestacada(index: number, id: number): void {
    const contact = this.contacto;
    const entry = contact?.starred[index];
    if (!contact || !entry) return;
    if (entry._volatile_is_development) {
      log.info('A development has no property sheet');
      return;
    }
    this.ctx.nav.go('tab.dash-searchDetail', { id: String(id), contacto: JSON.stringify(contact) });
  }

  private clearTimer(name: 'nextPageTimer' | 'carouselTimer'): void {
    const handle = this[name];
    if (handle !== null) this.ctx.timers.clearTimeout(handle);
    this[name] = null;
  }
}
