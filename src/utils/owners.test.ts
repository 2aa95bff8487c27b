/*
 * Checks how the property sheet presents an owner, from building it to the lines shown. An owner
 * made by `fullOwner` carries telephones and may offer an e-mail and a call, while one made by
 * `namedOwner` offers a name and a retry. `ownerLines` goes by the kind set at that point, so the
 * cases build an owner first and compare its lines afterwards.
 */
import { describe, expect, it } from 'vitest';
import { fullOwner, namedOwner, ownerLines, type Owner } from './owners';
import type { PhoneEntry, ShapedContact } from './records';

const phones: PhoneEntry[] = [
  { shortLabel: 'C', label: 'Teléfono', value: '4776-3021' },
  { shortLabel: 'M', label: 'Celular', value: '11 4387-1402' },
];

/**
 * Overrides are spread last and win. A fresh object per call matters because `fullOwner` writes
 * its kind and telephones into the contact it receives.
 */
const contact = (extra: Partial<ShapedContact> = {}): ShapedContact =>
  ({
    id: 1,
    name: 'Micaela Ríos',
    datos: [],
    _volatile_email: 'micaela@correo.example',
    _volatile_telefono: '4776-3021',
    ...extra,
  }) as unknown as ShapedContact;

describe('the owners of the property sheet', () => {
  // Blocking hides the e-mail and the call but leaves the telephone list, which depends on the
  // kind alone. The call depends on `_volatile_telefono`, not on that list.
  it.each<[string, () => Owner, ReturnType<typeof ownerLines>]>([
    [
      'loaded in full',
      () => fullOwner(contact(), phones),
      {
        name: 'Micaela Ríos',
        email: 'micaela@correo.example',
        phones: ['(C) 4776-3021', '(M) 11 4387-1402'],
        callLabel: 'Llamar a Micaela Ríos',
        retry: false,
      },
    ],
    [
      'blocked: phones listed, no e-mail, no call',
      () => fullOwner(contact({ blocked: true }), phones),
      {
        name: 'Micaela Ríos',
        email: '',
        phones: ['(C) 4776-3021', '(M) 11 4387-1402'],
        callLabel: null,
        retry: false,
      },
    ],
    [
      'without a phone to call',
      () => fullOwner(contact({ _volatile_telefono: null, _volatile_email: '' }), []),
      { name: 'Micaela Ríos', email: '', phones: [], callLabel: null, retry: false },
    ],
    [
      // Listed by name only, even when the record it came from looks like a full contact.
      'listed by name only',
      () =>
        namedOwner({ id: 3, name: 'Caro Tres', datos: [], _volatile_telefono: '11', _volatile_email: 'c@x' }),
      { name: 'Caro Tres', email: '', phones: [], callLabel: null, retry: true },
    ],
  ])('an owner %s shows its lines', (_, make, lines) => {
    expect(ownerLines(make())).toEqual(lines);
  });

  it('sets the kind where the owner is built, the full one in place', () => {
    const record = contact();
    const owner = fullOwner(record, phones);
    expect(owner).toBe(record);
    expect([owner._volatile_kind, owner._volatile_telefonos]).toEqual(['full', phones]);
    // `phone` is given but must not be carried over: an extra field in the result would fail this
    // comparison.
    expect(namedOwner({ id: 3, name: 'Caro Tres', phone: '11' })).toEqual({
      _volatile_kind: 'named',
      id: 3,
      name: 'Caro Tres',
      blocked: false,
    });
  });
});
