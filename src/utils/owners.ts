// The owners that the property sheet lists: loaded in full with their telephones, or listed by name
// only when loading their details failed. Each carries its kind, set where it is built; the kind is a
// display field of the sheet and, like every `_volatile_` field, is never sent to the server.
import type { NamedRef, PhoneEntry, ShapedContact } from './records';
import { isPresent, shown } from './text';
import { listOf } from './values';

/** An owner loaded in full, with its telephones. */
export interface FullOwner extends ShapedContact {
  _volatile_kind: 'full';
  _volatile_telefonos: PhoneEntry[];
}

/** An owner whose details could not be loaded: shown by name only. */
export interface NamedOwner {
  _volatile_kind: 'named';
  id: unknown;
  name: unknown;
  blocked: false;
}

export type Owner = FullOwner | NamedOwner;

/** The contact, shaped, becomes a full owner with its telephones (in place). */
export function fullOwner(contact: ShapedContact, phones: PhoneEntry[]): FullOwner {
  const owner = contact as FullOwner;
  owner._volatile_kind = 'full';
  owner._volatile_telefonos = phones;
  return owner;
}

export function namedOwner(ref: NamedRef): NamedOwner {
  return { _volatile_kind: 'named', id: ref.id, name: ref.name, blocked: false };
}

/** A blocked owner shows neither its e-mail nor a call button; its phones are still listed. */
function open(owner: Owner): owner is FullOwner {
  return owner._volatile_kind === 'full' && owner.blocked !== true;
}

export function ownerPhones(owner: Owner): PhoneEntry[] {
  return owner._volatile_kind === 'full' ? listOf<PhoneEntry>(owner._volatile_telefonos) : [];
}

export function ownerEmail(owner: Owner): string {
  return open(owner) ? shown(owner._volatile_email) : '';
}

export function ownerCanCall(owner: Owner): boolean {
  return open(owner) && isPresent(owner._volatile_telefono);
}

/** What the sheet shows of an owner. */
export interface OwnerLines {
  name: string;
  /** "" shows no e-mail line. */
  email: string;
  /** One line per telephone: "(", its short label, ") " and its number. */
  phones: string[];
  /** The call button's accessible name; null shows no call button. */
  callLabel: string | null;
  /** Listed by name only after a failure: a button asks again for the owners still missing. */
  retry: boolean;
}

export function ownerLines(owner: Owner): OwnerLines {
  const name = shown(owner.name);
  return {
    name,
    email: ownerEmail(owner),
    phones: ownerPhones(owner).map((phone) => `(${phone.shortLabel}) ${shown(phone.value)}`),
    callLabel: ownerCanCall(owner) ? `Llamar a ${name}` : null,
    retry: owner._volatile_kind === 'named',
  };
}
