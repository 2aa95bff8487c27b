import type { ScreenContext } from '@/app/context';
import { log } from '@/utils/log';
import { callWithPhoneChoice } from '@/app/phoneChoice';
import { reasonOf, type ApiResult } from '@/services/ApiResult';
import type { PageMeta } from '@/utils/wire';
import type { ContactRecord, ShapedContact } from '@/utils/records';
import { PagedList, type ListControls, type PageHandler } from '@/app/PagedList';
import { trimmedOrNull } from '@/utils/text';

const NO_CONTACTS = 'Creá un nuevo contacto desde ';
const NOT_FOUND = 'No existen contactos con el nombre ';
const CONNECTION_ERROR = 'Error de conexión al recuperar los datos.';

/**
 * The contacts tab: the agent's contacts page by page under lead-status headings, or the answer of a
 * search by name; calls a contact, opens it, and notices a contact just created.
 */
export class ContactsCtrl {
  /** The text of the search box, as typed. */
  searchText: string | null = null;
  /** The text whose answer is on screen; null while the plain list is on screen. */
  searchedText: string | null = null;
  /** Text shown instead of the list. */
  message: string | null = null;
  /** Whether the message ends with the add-contact icon. */
  messageIcon = false;
  /** While a request started under the loading overlay is running. */
  busy = false;

  /**
   * Answers are applied in the order they arrive, a page that a refresh overtook too; a later page
   * skips the contacts already on screen (the list moved between two pages).
   */
  private readonly pages: PagedList<ShapedContact>;
  /** While an alert of this screen is open. */
  private alertOpen = false;
  /** A decision asked while a load under the overlay was under way, made once it is done. */
  private queued: 'enter' | 'leave' | null = null;
  /** The text of the last search that failed, until an answer arrives. */
  private failedSearch: string | null = null;

  constructor(private readonly ctx: ScreenContext) {
    const pageSize = () => ctx.local.getCountItemsXPage();
    this.pages = new PagedList({ pageSize, identity: (contact) => contact.id, keepReplaced: true });
  }

  /** Paging data of the last page of the plain list; null for a search answer. */
  get pageData(): PageMeta | null {
    return this.pages.meta;
  }
  set pageData(meta: PageMeta | null) {
    this.pages.meta = meta;
  }

  /** The shaped contacts on screen; null until the first load decision. */
  get contactos(): ShapedContact[] | null {
    return this.pages.records;
  }
  set contactos(list: ShapedContact[] | null) {
    this.pages.records = list;
  }

  /** The template's handle on its pull-to-refresh and infinite scroll. */
  attach(controls: ListControls | null): void {
    this.pages.attach(controls);
  }

  async enter(): Promise<void> {
    const { nav, local, params } = this.ctx;
    const created = local.contactoCreado();
    if (typeof created === 'number' && created >= 0) {
      local.contactoCreado(-1);
      nav.go('tab.dash', { idContacto: String(created), page: 'About' });
      return;
    }
    this.searchText = params.filtroBusqueda ?? null;
    await this.searchDecision();
  }

  destroy(): void {
    // Answers that arrive after the screen was left must not rewrite another screen's parameters.
    this.pages.close();
    // Left in the moment before its overlay came up: the overlay must not stay over the next screen.
    if (this.busy) void this.ctx.ui.loading.hide();
  }

  /** Paging goes on while the last page says a further one exists. */
  hasMoreData(): boolean {
    return this.pages.hasMore();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** The clear icon: back to no search. */
  async clearSearch(): Promise<void> {
    this.searchText = null;
    await this.searchDecision();
  }

  /**
   * Enter in the search box, the box losing the focus (`leave`), the clear icon or the entry: reload
   * when the list on screen does not answer the search.
   */
  async searchDecision(how: 'enter' | 'leave' = 'enter'): Promise<void> {
    const { local, phone, ui } = this.ctx;
    if (local.deviceKeyboardOk() && phone.keyboard.available) phone.keyboard.hide();
    // The box loses the focus to the screen's own alert: no decision of the agent's.
    if (this.alertOpen) return;
    // A load under the overlay is under way (Enter, then the box losing the focus to the overlay):
    // decide again once it is done, against what it brought.
    if (this.busy) {
      if (this.queued !== 'enter') this.queued = how;
      return;
    }
    this.searchText = trimmedOrNull(this.searchText);
    // A search that failed is not sent again because the focus left the box; Enter sends it again.
    if (how === 'leave' && this.searchText !== null && this.searchText === this.failedSearch) return;
    // After a failed search the screen holds no list: clearing the box brings the plain list back.
    const noPlainList = this.contactos === null || this.failedSearch !== null;
    const reload =
      local.actualizarListaContactos() === true ||
      (this.searchText === null && noPlainList) ||
      this.searchText !== this.searchedText;
    if (!reload) return;
    local.actualizarListaContactos(false);
    this.contactos = null;
    this.busy = true;
    try {
      await ui.loading.show('Recuperando contactos...', 'read');
      await this.reload();
    } finally {
      this.busy = false;
    }
    const queued = this.queued;
    this.queued = null;
    if (queued && !this.pages.closed) await this.searchDecision(queued);
  }

  /** One alert of the screen; the focus it takes from the search box decides nothing. */
  private async alert(text: string): Promise<void> {
    this.alertOpen = true;
    try {
      await this.ctx.ui.alert('Error', text);
    } finally {
      this.alertOpen = false;
    }
  }

  /** Pull-to-refresh, or after the search decision: the first page, or the search, again. */
  async reload(): Promise<void> {
    this.pages.reset([]);
    const expression = trimmedOrNull(this.searchText);
    if (expression === null) {
      this.failedSearch = null;
      await this.pages.reload(this.paging());
    } else {
      const result = await this.ctx.api.contactosBusqueda(this.ctx.local.storedUserKey(), expression);
      await this.searchAnswered(result, expression);
    }
  }

  /** Infinite scroll reached the end. */
  async nextPage(): Promise<void> {
    if (this.hasMoreData() && trimmedOrNull(this.searchText) !== null) {
      // A search typed over the plain list: paging ends until the search is decided.
      this.pages.stop();
    }
    await this.pages.more(this.paging());
  }

  private paging(): PageHandler<ShapedContact> {
    const { api, local, ui, contactoUtils } = this.ctx;
    return {
      fetch: (offset, limit) => api.contactos(local.storedUserKey(), limit, offset),
      read: (data) => ({
        meta: contactoUtils.metadata(data as never) ?? {},
        records: contactoUtils.processList(data as never),
      }),
      settle: () => ui.loading.hide(),
      received: () => this.pageReceived(),
      failed: (result) => this.pageFailed(result.ok ? undefined : result.data, result.status),
    };
  }

  private pageReceived(): void {
    this.searchText = null;
    this.searchedText = null;
    this.failedSearch = null;
    this.ctx.nav.replaceParams({});
    this.messageIcon = this.contactos?.length === 0;
    this.message = this.messageIcon ? NO_CONTACTS : null;
  }

  private async pageFailed(data: unknown, status: number): Promise<void> {
    log.warn('The contacts could not be fetched', status);
    if (this.pageData === null || this.pageData.offset === 0) {
      this.searchText = null;
      this.searchedText = null;
      this.pageData = null;
      this.contactos = [];
    } else {
      this.pages.stop();
    }
    this.ctx.nav.replaceParams({});
    await this.alert(reasonOf(data) ?? 'No se pudo recuperar los contactos');
    this.messageIcon = false;
    this.message = CONNECTION_ERROR;
  }

  private async searchAnswered(result: ApiResult<ContactRecord[]>, expression: string): Promise<void> {
    if (this.pages.closed) return;
    this.pages.endRefresh();
    await this.ctx.ui.loading.hide();
    if (this.pages.closed) return;
    this.pageData = null;
    this.ctx.nav.replaceParams({ filtroBusqueda: expression });
    if (!result.ok) {
      log.warn('The contact search failed', result.status);
      this.searchedText = null;
      this.failedSearch = expression;
      this.contactos = [];
      await this.alert('No se pudo realizar la busqueda de los contactos');
      this.messageIcon = false;
      this.message = CONNECTION_ERROR;
      return;
    }
    this.searchedText = expression;
    this.failedSearch = null;
    this.contactos = this.ctx.contactoUtils.processList(result.data);
    this.messageIcon = false;
    this.message = this.contactos.length === 0 ? NOT_FOUND + expression : null;
  }

  /** Whether the contact at this row opens a new lead-status group. */
  opensGroup(index: number): boolean {
    const list = this.contactos ?? [];
    if (index <= 0) return index === 0 && list.length > 0;
    const current = list[index]?.lead_status;
    const previous = list[index - 1]?.lead_status;
    const hasCurrent = current !== undefined && current !== null;
    const hasPrevious = previous !== undefined && previous !== null;
    if (hasCurrent !== hasPrevious) return true;
    return hasCurrent && hasPrevious && current.code !== previous.code;
  }

  /** The floating add button. */
  addContact(): void {
    this.ctx.nav.go('tab.contacts-add');
  }

  /** A tap on a row: own contacts open on the dashboard, other agents' on the detail; blocked ones not at all. */
  openContact(index: number): void {
    const contact = this.contactos?.[index];
    if (!contact || contact.blocked === true) return;
    if (contact.agent === undefined || contact.agent === null) {
      this.ctx.nav.go('tab.dash', { idContacto: String(contact.id), page: 'About' });
    } else {
      this.ctx.nav.go('tab.contacts-detail', { json: JSON.stringify(contact) });
    }
  }

  async call(index: number): Promise<void> {
    const contact = this.contactos?.[index];
    if (!contact) return;
    const { ui, phone, contactoUtils } = this.ctx;
    await callWithPhoneChoice(ui, phone.dialler, contact.name, contactoUtils.phones(contact));
  }
}
