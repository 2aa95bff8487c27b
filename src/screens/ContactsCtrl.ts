import type { ScreenContext } from '../app/context';
import { log } from '../utils/log';
import { callWithPhoneChoice } from '../app/phoneChoice';
import { reasonOf, type ApiResult } from '../services/ApiResult';
import type { ListPage, PageMeta } from '../utils/wire';
import type { ContactRecord, ShapedContact } from '../utils/records';
import type { ListControls } from './ListControls';

const NO_CONTACTS = 'Creá un nuevo contacto desde ';
const NOT_FOUND = 'No existen contactos con el nombre ';
const CONNECTION_ERROR = 'Error de conexión al recuperar los datos.';

/** A search text with something other than blanks, trimmed; otherwise null. */
function searchOf(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * The contacts tab: the agent's contacts page by page under lead-status headings, or the answer of a
 * search by name; calls a contact, opens it, and notices a contact just created.
 */
export class ContactsCtrl {
  /** The text of the search box, as typed. */
  searchText: string | null = null;
  /** The text whose answer is on screen; null while the plain list is on screen. */
  searchedText: string | null = null;
  /** Paging data of the last page of the plain list; null for a search answer. */
  pageData: PageMeta | null = null;
  /** The shaped contacts on screen; null until the first load decision. */
  contactos: ShapedContact[] | null = null;
  /** Text shown instead of the list. */
  message: string | null = null;
  /** Whether the message ends with the add-contact icon. */
  messageIcon = false;
  /** While a request started under the loading overlay is running. */
  busy = false;

  private controls: ListControls | null = null;
  private alive = true;
  /** While an alert of this screen is open. */
  private alertOpen = false;
  /** A decision asked while a load under the overlay was under way, made once it is done. */
  private queued: 'enter' | 'leave' | null = null;
  /** The text of the last search that failed, until an answer arrives. */
  private failedSearch: string | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  /** The template's handle on its pull-to-refresh and infinite scroll. */
  attach(controls: ListControls | null): void {
    this.controls = controls;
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
    this.alive = false;
    this.controls = null;
    // Left in the moment before its overlay came up: the overlay must not stay over the next screen.
    if (this.busy) void this.ctx.ui.loading.hide();
  }

  /** Paging goes on while the last page says a further one exists. */
  get hasMorePages(): boolean {
    return this.pageData !== null && this.pageData.next !== null && this.pageData.next !== undefined;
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
    this.searchText = searchOf(this.searchText);
    // A search that failed is not sent again because the focus left the box; Enter sends it again.
    if (how === 'leave' && this.searchText !== null && this.searchText === this.failedSearch) return;
    const reload =
      local.actualizarListaContactos() === true ||
      (this.searchText === null && this.contactos === null) ||
      this.searchText !== this.searchedText;
    if (!reload) return;
    local.actualizarListaContactos(false);
    this.contactos = null;
    this.busy = true;
    try {
      await ui.loading.show('Recuperando contactos...');
      await this.reload();
    } finally {
      this.busy = false;
    }
    const queued = this.queued;
    this.queued = null;
    if (queued && this.alive) await this.searchDecision(queued);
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
    this.pageData = null;
    this.contactos = [];
    const expression = searchOf(this.searchText);
    const key = this.ctx.local.storedUserKey();
    if (expression === null) {
      const result = await this.ctx.api.contactos(key, this.ctx.local.getCountItemsXPage(), 0);
      await this.pageAnswered(result, 0);
    } else {
      const result = await this.ctx.api.contactosBusqueda(key, expression);
      await this.searchAnswered(result, expression);
    }
  }

  /** Infinite scroll reached the end. */
  async nextPage(): Promise<void> {
    if (!this.pageData || !this.hasMorePages) {
      this.controls?.endInfinite();
      return;
    }
    if (searchOf(this.searchText) !== null) {
      // A search typed over the plain list: paging ends until the search is decided.
      this.pageData.next = null;
      this.controls?.endInfinite();
      return;
    }
    const offset = this.contactos?.length ?? 0;
    const result = await this.ctx.api.contactos(
      this.ctx.local.storedUserKey(),
      this.ctx.local.getCountItemsXPage(),
      offset,
    );
    await this.pageAnswered(result, offset);
  }

  private async pageAnswered(result: ApiResult<ListPage<ContactRecord>>, offset: number): Promise<void> {
    if (!this.alive) return;
    this.controls?.endRefresh();
    this.controls?.endInfinite();
    await this.ctx.ui.loading.hide();
    if (!this.alive) return;
    if (!result.ok) {
      await this.pageFailed(result.data, result.status);
      return;
    }
    const meta = this.ctx.contactoUtils.metadata(result.data) ?? {};
    // The answer's own offset says where the page goes; one that sends none is taken as asked.
    const pageOffset = typeof meta.offset === 'number' ? meta.offset : offset;
    this.searchText = null;
    this.searchedText = null;
    this.failedSearch = null;
    this.pageData = { ...meta, offset: pageOffset };
    const records = this.ctx.contactoUtils.processList(result.data);
    if (pageOffset === 0 || this.contactos === null) {
      this.contactos = records;
    } else {
      // A page that repeats a contact already on screen (the list moved between two pages) skips it.
      const shown = new Set(this.contactos.map((contact) => contact.id));
      this.contactos.push(...records.filter((contact) => !shown.has(contact.id)));
    }
    this.ctx.nav.replaceParams({});
    if (this.contactos.length === 0) {
      this.messageIcon = true;
      this.message = NO_CONTACTS;
    } else {
      this.messageIcon = false;
      this.message = null;
    }
  }

  private async pageFailed(data: unknown, status: number): Promise<void> {
    log.warn('The contacts could not be fetched', status);
    if (this.pageData === null || this.pageData.offset === 0) {
      this.searchText = null;
      this.searchedText = null;
      this.pageData = null;
      this.contactos = [];
    } else {
      this.pageData.next = null;
    }
    this.ctx.nav.replaceParams({});
    await this.alert(reasonOf(data) ?? 'No se pudo recuperar los contactos');
    this.messageIcon = false;
    this.message = CONNECTION_ERROR;
  }

  private async searchAnswered(result: ApiResult<ContactRecord[]>, expression: string): Promise<void> {
    if (!this.alive) return;
    this.controls?.endRefresh();
    await this.ctx.ui.loading.hide();
    if (!this.alive) return;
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
