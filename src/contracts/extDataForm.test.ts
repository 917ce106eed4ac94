/*
 * Runs the pure helpers of the extra-data form on small literal definitions, with no rendering or
 * mocks. Definitions pass through formFields, whose result isEntryComplete then checks against an
 * entry. Entries grow through withValue and join their group through withSavedEntry, both of which
 * return new objects.
 */
import { formFields, isEntryComplete, withSavedEntry, withValue } from './extDataForm';
import type { ExtDataDefinition } from './extDataTypes';

const uiData: ExtDataDefinition = {
  Person: {
    Name: { type: 'input' },
    Kind: { type: 'select', options: { Spouse: 'spouse' } },
    Photo: { type: 'image' },
    Born: { type: 'date' },
    Note: { type: 'signature' },
  },
};

describe('the fields of a group', () => {
  it('lists every label in order, with no kind for a type that is not drawn', () => {
    expect(formFields(uiData, 'Person').map(({ label, kind }) => [label, kind])).toEqual([
      ['Name', 'input'],
      ['Kind', 'select'],
      ['Photo', 'image'],
      ['Born', 'date'],
      ['Note', undefined],
    ]);
  });

  // The last case relies on Object.hasOwn: a plain lookup of "constructor" would find the
  // inherited function instead of undefined.
  it.each<[string, string | undefined]>([
    ['no active group', undefined],
    ['a group without definition', 'Other'],
    ['a name of the object prototype', 'constructor'],
  ])('has no fields for %s', (_case, group) => {
    expect(formFields(uiData, group)).toEqual([]);
  });
});

describe('saving an entry', () => {
  const fields = formFields({ G: { A: { type: 'input' }, B: { type: 'select' } } }, 'G');

  // The number 0 counts as given because only undefined, null and the empty text are rejected, not
  // every falsy value.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['every field given', true, { A: 'x', B: 'y' }],
    ['a select whose value is a number', true, { A: 'x', B: 0 }],
    ['a field missing', false, { A: 'x' }],
    ['a field erased to the empty text', false, { A: '', B: 'y' }],
  ])('%s: complete is %s', (_case, complete, entry) => {
    expect(isEntryComplete(fields, entry)).toBe(complete);
  });

  // Completeness ignores kind, so the absent Note alone makes the result false.
  it('can never complete a group with a field of a type that is not drawn', () => {
    const person = formFields(uiData, 'Person');
    expect(
      isEntryComplete(person, { Name: 'a', Kind: 'spouse', Photo: 'file:///p.jpg', Born: '2000-01-01' }),
    ).toBe(false);
  });

  it('keeps the order in which fields were first given a value', () => {
    const entry = withValue(withValue(withValue({}, 'B', '1'), 'A', '2'), 'B', '3');
    // Compared as pairs because toEqual ignores the key order of objects.
    expect(Object.entries(entry)).toEqual([
      ['B', '3'],
      ['A', '2'],
    ]);
  });

  it('appends to a copy, starting the group when it has no list', () => {
    const entries = { G: [{ A: '1' }] };
    expect(withSavedEntry(entries, 'G', { A: '2' })).toEqual({ G: [{ A: '1' }, { A: '2' }] });
    expect(withSavedEntry(entries, 'H', { A: '3' })).toEqual({ G: [{ A: '1' }], H: [{ A: '3' }] });
    // Fails if withSavedEntry pushed onto the existing list.
    expect(entries).toEqual({ G: [{ A: '1' }] });
  });
});
