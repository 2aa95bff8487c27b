import type { KeyValueStore } from '@/platform/storage';
import type { OrientationPort } from '@/platform/ports';
import { SearchFilterStore, type SearchFilter } from './SearchFilterStore';
import { log } from '@/utils/log';

export const USER_NAME_KEY = 'user-name';
export const USER_KEY_KEY = 'user-key';

/**
 * The session and the app's small local state: the user's name and key (stored and copied in
 * memory), the build-time switches, the page size, the two flags of the contacts screens, and the
 * stored search filter.
 */
export class LocalServices {
  private username: string | undefined;
  private token: string | undefined;
  private createdContact: number | null = null;
  private refreshContacts = false;
  private readonly filters: SearchFilterStore;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly orientation: Pick<OrientationPort, 'available'>,
  ) {
    this.filters = new SearchFilterStore(storage);
  }

  getUsername(): string | undefined {
    return this.username;
  }
  setUsername(name?: string): void {
    this.username = name;
  }
  getToken(): string | undefined {
    return this.token;
  }
  setToken(token?: string): void {
    this.token = token;
  }

  rememberUser(): boolean {
    return true;
  }
  deviceKeyboardOk(): boolean {
    return true;
  }
  deviceScreenOrientationOk(): boolean {
    if (this.orientation.available) return true;
    log.warn('No se puede controlar la orientacion de la pantalla!!');
    return false;
  }
  getCountItemsXPage(): number {
    return 10;
  }

  contactoCreado(id?: number | null): number | null {
    if (id !== undefined && id !== null) this.createdContact = id;
    return this.createdContact;
  }
  actualizarListaContactos(value?: boolean | null): boolean {
    if (value !== undefined && value !== null) this.refreshContacts = value;
    return this.refreshContacts;
  }

  /** The stored session, read from storage at the moment of the call. */
  storedUserName(): string | null {
    return this.storage.getItem(USER_NAME_KEY);
  }
  /** The user key every request carries, read from storage when the request is built. */
  storedUserKey(): string | null {
    return this.storage.getItem(USER_KEY_KEY);
  }
  hasStoredSession(): boolean {
    return this.storedUserName() !== null && this.storedUserKey() !== null;
  }
  /**
   * Copies a stored session (both keys present) in memory, as the login does when it resumes one; a
   * screen opened from its address at start then shows the agent's name too. False without one.
   */
  resumeStoredSession(): boolean {
    const name = this.storedUserName();
    const key = this.storedUserKey();
    if (name === null || key === null) return false;
    this.username = name === '' ? undefined : name;
    this.token = key;
    return true;
  }
  /**
   * Stores a new session and copies it in memory. A session without a name stores the empty text
   * under "user-name" (so the session is whole) and holds no name in memory. Resolves once the
   * phone's storage took both; when it refuses, the failure is logged and the session lives on in
   * memory for this run.
   */
  async storeSession(name: string | null, key: string): Promise<void> {
    this.username = name === null || name === '' ? undefined : name;
    this.token = key;
    await this.written('The session could not be stored; it lasts until the app is closed', [
      this.storage.setItem(USER_NAME_KEY, name ?? ''),
      this.storage.setItem(USER_KEY_KEY, key),
    ]);
  }

  /** Wipes the session, the stored search filter and the contact flags; resolves once storage is done. */
  async cleanInternalData(): Promise<void> {
    const writes = [this.storage.removeItem(USER_NAME_KEY), this.storage.removeItem(USER_KEY_KEY)];
    this.username = undefined;
    this.token = undefined;
    this.setSearchFilter(null);
    this.refreshContacts = false;
    this.createdContact = null;
    await this.written('The stored session could not be wiped', writes);
  }

  /** Waits for the storage writes; a refusal is logged, never thrown. */
  private async written(warning: string, writes: (void | Promise<void>)[]): Promise<void> {
    const refused = (await Promise.allSettled(writes)).find((write) => write.status === 'rejected');
    if (refused) log.warn(warning, refused.reason);
  }

  // The stored search filter.
  getSearchFilterDefault(): Readonly<SearchFilter> {
    return this.filters.getSearchFilterDefault();
  }
  getSearchFilter(): SearchFilter | null {
    return this.filters.getSearchFilter();
  }
  setSearchFilter(filter: SearchFilter | null | undefined): void {
    this.filters.setSearchFilter(filter);
  }
  newSearchFilter(value?: boolean | null): boolean {
    return this.filters.newSearchFilter(value ?? undefined);
  }
  getSearchFilterToInvoke(idBarrio: unknown, allTypeIds: number[] | null | undefined) {
    return this.filters.getSearchFilterToInvoke(idBarrio, allTypeIds);
  }
  getSearchFilterToSave() {
    return this.filters.getSearchFilterToSave();
  }
}
