// The owners of the sheet's property: asked for one after another, and asked for again after a failure.
import type { ScreenContext } from '@/app/context';
import { reasonOf } from '@/services/ApiResult';
import { fullOwner, namedOwner, type Owner } from '@/utils/owners';
import type { ContactRecord, NamedRef } from '@/utils/records';
import { recordAnswer } from './recordAnswer';

export class SheetOwners {
  /** The owners listed, in order; null until they are first asked for. */
  listed: Owner[] | null = null;
  /** The owners still to be asked for. */
  waiting: NamedRef[] = [];
  /** The owner whose request failed last: not listed, and asked for again by a retry. */
  private failed: NamedRef | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly left: () => boolean,
  ) {}

  /**
   * Owners strictly one after another, in order; a failure lists those still waiting by name only.
   * Hides the overlay, and resolves to whether the screen is still there to show them.
   */
  async load(): Promise<boolean> {
    const { api, local, ui, contactoUtils } = this.ctx;
    while (this.waiting.length > 0) {
      const owner = this.waiting.shift() as NamedRef;
      const result = await api.contactoById(local.storedUserKey(), owner.id);
      if (this.left()) return false;
      const record = recordAnswer(result);
      if (record) {
        const contact = contactoUtils.process(record as unknown as ContactRecord);
        (this.listed ??= []).push(fullOwner(contact, contactoUtils.phones(contact)));
        continue;
      }
      this.failed = owner;
      await ui.loading.hide();
      if (this.left()) return false;
      const list = (this.listed ??= []);
      for (const waiting of this.waiting) list.push(namedOwner(waiting));
      this.waiting = [];
      await ui.alert('Error', reasonOf(result.data) ?? 'Error recuperando los detalles de los propietarios');
      return !this.left();
    }
    await ui.loading.hide();
    if (this.left()) return false;
    this.listed ??= [];
    return true;
  }

  /**
   * Puts back in line, in order, the owners still missing after a failure (the one that failed and
   * those listed by name); false when none is missing.
   */
  requeueMissing(): boolean {
    const listed = this.listed ?? [];
    const named = listed.filter((owner) => owner._volatile_kind === 'named');
    if (named.length === 0 && this.failed === null) return false;
    const missing: NamedRef[] = [
      ...(this.failed ? [this.failed] : []),
      ...named.map((owner) => ({ id: owner.id, name: owner.name }) as NamedRef),
    ];
    this.failed = null;
    this.listed = listed.filter((owner) => owner._volatile_kind === 'full');
    this.waiting = missing;
    return true;
  }
}
