/*
 * Pins down how a contact is read from JSON and when two contacts count as the same. Equality
 * needs both name and number, while the hash uses the number alone, so equal hashes do not imply
 * equal contacts.
 */
import { describe, expect, it } from 'vitest';

import { Contact } from './contact';

describe('Contact', () => {
  it('reads "key" and "value", with "" for what is missing or null', () => {
    expect(Contact.fromJson({ key: 'Ana', value: '+34 600' })).toMatchObject({
      key: 'Ana',
      _phone: '+34 600',
    });
    expect(Contact.fromJson({ value: null })).toMatchObject({ key: '', _phone: '' });
  });

  // The hash is order-sensitive over the characters: "600" gives 53430 and "601" gives 53431.
  it.each([
    ['same name and number', new Contact('Ana', '600'), true, true],
    ['same number, other name', new Contact('Eva', '600'), false, true],
    ['same name, other number', new Contact('Ana', '601'), false, false],
    ['a number differing by a space', new Contact('Ana', '6 00'), false, false],
  ])('against %s: equal %s, same hash %s', (_case, other, equal, sameHash) => {
    const ana = new Contact('Ana', '600');
    // Checked in both directions, because equality has to be symmetric.
    expect(ana.equals(other)).toBe(equal);
    expect(other.equals(ana)).toBe(equal);
    expect(ana.hashCode === other.hashCode).toBe(sameHash);
  });

  it('never equals null or a look-alike object', () => {
    const ana = new Contact('Ana', '600');
    expect(ana.equals(null)).toBe(false);
    // Has matching fields but fails the `instanceof` test.
    expect(ana.equals({ key: 'Ana', _phone: '600' })).toBe(false);
  });
});
