import type { ScreenContext } from '@/app/context';
import { log } from '@/utils/log';
import { callWithPhoneChoice } from '@/app/phoneChoice';
import type { Params } from '@/app/states';
import type { PageMeta } from '@/utils/wire';
import type { ShapedContact, ShapedLeadStatus } from '@/utils/records';
import { PagedList, type PageHandler } from '@/app/PagedList';
import { WriteOnce } from '@/app/writeOnce';
import type { CarouselHandle, StatusWindowState } from '@/app/handles';
import { DashCarousel } from './dash/carousel';
import { closeSavedSearch } from './dash/searchClosing';
import {
  adjuntosOf,
  mailRecipients,
  saveInAddressBook,
  searchMail,
  shareStarred,
} from './dash/contactActions';
import { sendLeadStatus, StatusWindow } from './dash/statusWindow';

export type SubPage = 'Starred' | 'Searches' | 'About';
const SUB_PAGES: readonly SubPage[] = ['Starred', 'Searches', 'About'];

const NEXT_PAGE_DELAY_MS = 500;
const SLIDE_MS = 500;
const EMPTY_MESSAGE = 'No hay oportunidades para mostrar, empezá cargando un contacto desde';
const FAILURE_MESSAGE = 'Error de conexión al recuperar los datos';

/** The dashboard: a carousel of the agent's contacts, ten per page, and the actions on the one on screen. */
export class DashCtrl {
  currentContact = 0;
  idContact: string | null = null;
  subPage: SubPage = 'Starred';
  message: string | null = null;
  messageIcon = true;
  nroTelefonico: string | null = null;

  private readonly pages: PagedList<ShapedContact>;
  private readonly carousel: DashCarousel;
  /** One status change and one search closing per tap, each until its answer has been handled. */
  private readonly changing = new WriteOnce();
  private readonly closing = new WriteOnce();
  private readonly window: StatusWindow;

  constructor(private readonly ctx: ScreenContext) {
    this.window = new StatusWindow(ctx);
    this.carousel = new DashCarousel(ctx);
    // Pages are appended in the order asked; a reload starts again from an empty list.
    const pageSize = () => ctx.local.getCountItemsXPage();
    this.pages = new PagedList({ pageSize, placeBy: 'request', timers: ctx.timers }, []);
  }

  /** The loaded contacts, in load order. */
  get contactos(): ShapedContact[] {
    return this.pages.records ?? [];
  }

  /** The `meta` of the last page answered; null before the first answer and after a failure. */
  get metainfo(): PageMeta | null {
    return this.pages.meta;
  }

  attachCarousel(handle: CarouselHandle | null): void {
    this.carousel.attach(handle);
  }

  async enter(): Promise<void> {
    const { params, ui } = this.ctx;
    this.pages.reset([]);
    this.currentContact = 0;
    this.idContact = null;
    if (params.page !== undefined)
      this.subPage = SUB_PAGES.includes(params.page as SubPage) ? (params.page as SubPage) : 'Starred';
    if (params.idContacto !== undefined) this.idContact = params.idContacto;
    await ui.loading.show('Recuperando contactos...', 'read');
    if (this.pages.closed) return;
    this.reloadData();
  }

  destroy(): void {
    this.window.releaseBackButton();
    this.pages.close();
    this.carousel.detach();
  }

  /** The contact on screen, when there is one. */
  get contacto(): ShapedContact | null {
    return this.contactos[this.currentContact] ?? null;
  }

  // ----------------------------------------------------------------------------------- paging

  hasMoreData(): boolean {
    return this.pages.hasMore();
  }

  reloadData(): void {
    this.pages.reset([]);
    void this.pages.reload(this.paging());
  }

  loadMoreData(): void {
    if (!this.hasMoreData()) {
      log.warn('No more contacts to load');
      void this.ctx.ui.loading.hide();
      return;
    }
    // A page being fetched is appended (and the overlay hidden) when it arrives.
    void this.pages.more(this.paging());
  }

  private paging(): PageHandler<ShapedContact> {
    const { api, local, contactoUtils } = this.ctx;
    return {
      fetch: (offset, limit) => api.contactos(local.storedUserKey(), limit, offset),
      read: (data) =>
        data && typeof data === 'object'
          ? { meta: contactoUtils.metadata(data as never), records: contactoUtils.processList(data as never) }
          : null,
      received: (page) => this.onPage(page.current),
      failed: () => this.onPageFailure(),
    };
  }

  private async onPage(current: () => boolean): Promise<void> {
    const { ui } = this.ctx;
    let pending = this.idContact !== null;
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
    await ui.loading.hide();
    if (!current()) return;
    if (pending) this.currentContact = 0;
    this.rewriteParams();
    this.carousel.updateSoon(() => this.currentContact);
    this.message = this.contactos.length === 0 ? EMPTY_MESSAGE : null;
    this.messageIcon = this.contactos.length === 0;
  }

  private async onPageFailure(): Promise<void> {
    const { ui } = this.ctx;
    await ui.loading.hide();
    this.pages.reset([]);
    this.currentContact = 0;
    this.idContact = null;
    const alert = ui.alert('Error', 'No se pudieron recuperar los contactos');
    this.rewriteParams();
    await alert;
    if (this.pages.closed) return;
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
    this.carousel.slideTo(this.currentContact, SLIDE_MS);
    this.rewriteParams();
  }

  GoToNext(): void {
    if (this.currentContact < this.contactos.length - 1) {
      this.currentContact++;
      this.carousel.slideTo(this.currentContact, SLIDE_MS);
      this.rewriteParams();
    }
    this.fetchNextPageWhenLast();
  }

  private fetchNextPageWhenLast(): void {
    if (this.currentContact !== this.contactos.length - 1) return;
    this.pages.moreAfter(NEXT_PAGE_DELAY_MS, () => {
      void this.ctx.ui.loading.show('Actualizando contactos...', 'read').then(() => {
        if (!this.pages.closed) this.loadMoreData();
      });
    });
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

  /** The statuses the window lists. */
  get oportunidades(): ShapedLeadStatus[] {
    return this.window.statuses;
  }
  set oportunidades(statuses: ShapedLeadStatus[]) {
    this.window.statuses = statuses;
  }

  get statusWindow(): StatusWindowState {
    return this.window.state;
  }

  async changeStatus(): Promise<void> {
    if (!this.contacto) return;
    await this.window.load();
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
    this.window.cancel();
  }

  /** The window's fade-out has ended. */
  statusWindowHidden(): void {
    this.window.hidden();
  }

  setStatus(index: number, id: number): Promise<void> {
    return this.changing.run(() => this.sendStatus(index, id));
  }

  private async sendStatus(index: number, id: number): Promise<void> {
    const contact = this.contacto;
    if (!contact) return;
    if (await sendLeadStatus(this.ctx, contact, this.oportunidades[index], id)) {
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
    await saveInAddressBook(phone, ui, contact, contactoUtils.phones(contact));
  }

  async compartirDash(
    index: number,
    cover: string | null | undefined,
    publicUrl: string | null | undefined,
  ): Promise<void> {
    const entry = this.contacto?.starred[index];
    if (entry) await shareStarred(this.ctx.phone, entry, cover, publicUrl);
  }

  /** One confirm per tap: a second tap while the first is asked or answered does nothing. */
  cerrarBusqueda(contactId: number, searchId: number): Promise<void> {
    return this.closing.run(() => this.closeSearch(contactId, searchId));
  }

  private async closeSearch(contactId: number, searchId: number): Promise<void> {
    if (!this.contacto) return;
    if (!(await closeSavedSearch(this.ctx, contactId, searchId))) return;
    await this.ctx.ui.loading.show('Actualizando contactos...', 'read');
    if (!this.pages.closed) this.reloadData();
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
}
