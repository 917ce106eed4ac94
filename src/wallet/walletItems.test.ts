/*
 * Pins the rules for reading and changing the stored key and phrase items, with plain JSON values
 * and no secure store. Values are first parsed into an ok or not-ok result, which the lookup,
 * migration and insertion rules take; removal works on the bare value. Many rows concern a lone
 * text in place of a list, which must never lose its content.
 */
import { activeKeyOf, parseIndex, parseItem, withEntry, withoutEntry, wrapLoneText } from './walletItems';

/**
 * The round trip through JSON gives each rule the form it would meet in storage.
 */
const item = (value: unknown) => parseItem(JSON.stringify(value));

describe('wallet item rules', () => {
  it('reads absent and non-JSON items as not ok, without keeping the text', () => {
    expect(parseItem(null)).toEqual({ ok: false });
    // An extra defined property would fail `toEqual`, so this shows that neither the text nor the
    // parser's error is returned.
    expect(parseItem('{not json')).toEqual({ ok: false });
    expect(parseItem('[1]')).toEqual({ ok: true, value: [1] });
  });

  it.each([
    ['absent', null, undefined],
    ['"0"', '0', 0],
    ['"2"', '2', 2],
    ['"x"', 'x', undefined],
  ])('reads the index %s', (_n, text, expected) => {
    expect(parseIndex(text)).toBe(expected);
  });

  // An index past the end gives no key instead of falling back to position 0; only an absent index
  // means 0.
  it.each([
    ['list, no index: position 0', { u: ['k0', 'k1'] }, null, { kind: 'listed', key: 'k0' }],
    ['list at the index', { u: ['k0', 'k1'] }, '1', { kind: 'listed', key: 'k1' }],
    ['index beyond the list', { u: ['k0'] }, '2', { kind: 'none' }],
    ['lone text, whatever the index', { u: 'k0' }, '5', { kind: 'lone', key: 'k0' }],
    ['empty lone text', { u: '' }, null, { kind: 'none' }],
    ['other user only', { v: ['k0'] }, null, { kind: 'none' }],
    ['a number', { u: 7 }, null, { kind: 'none' }],
    ['not an object', ['k0'], null, { kind: 'none' }],
  ])('finds the active key: %s', (_n, value, index, expected) => {
    expect(activeKeyOf(item(value), 'u', index)).toEqual(expected);
  });

  // Undefined tells the caller that there is nothing to write back.
  it.each([
    ['a lone text is wrapped', { u: 'p', v: ['q'] }, { u: ['p'], v: ['q'] }],
    ['a list is left alone', { u: ['p'] }, undefined],
    ['an absent member is left alone', { v: ['q'] }, undefined],
    ['an empty text is left alone', { u: '' }, undefined],
  ])('migrates: %s', (_n, value, expected) => {
    expect(wrapLoneText(item(value), 'u')).toEqual(expected);
  });

  // With a lone 'old' and position 3, the list counts as ['old'], 3 lies outside it, and the value
  // is appended, giving length 2.
  it.each([
    ['absent item, append', null, -1, { u: ['n'] }, 1],
    ['a lone text is a one-entry list: appending keeps it', { u: 'old' }, 3, { u: ['old', 'n'] }, 2],
    ['a lone text is a one-entry list: position 0 replaces it', { u: 'old' }, 0, { u: ['n'] }, 1],
    ['any other member: one-entry list whatever the position', { u: 7 }, 3, { u: ['n'] }, 1],
    ['append', { u: ['a'] }, -1, { u: ['a', 'n'] }, 2],
    ['replace', { u: ['a', 'b'] }, 0, { u: ['n', 'b'] }, 2],
    ['beyond the end appends', { u: ['a'] }, 4, { u: ['a', 'n'] }, 2],
    ['a JSON list is no item', ['x'], -1, { u: ['n'] }, 1],
  ])('puts an entry: %s', (_n, value, position, expected, length) => {
    // `item(null)` would be the JSON text "null", which parses successfully; an absent item has to
    // be built from a null text.
    const parsed = value === null ? parseItem(null) : item(value);
    expect(withEntry(parsed, 'u', 'n', position)).toEqual({ item: expected, length });
  });

  // Removing the last entry also removes the user's member, so no empty list stays behind.
  it.each([
    ['a middle entry', { u: ['a', 'b', 'c'] }, 1, { u: ['a', 'c'] }, true],
    ['the last entry takes the member', { u: ['a'], v: ['q'] }, 0, { v: ['q'] }, true],
    ['no such position', { u: ['a'] }, 3, { u: ['a'] }, false],
    ['a lone text at position 0', { u: 'a', v: ['q'] }, 0, { v: ['q'] }, true],
    ['no list', { u: 7 }, 0, { u: 7 }, false],
  ])('removes an entry: %s', (_n, value, position, expected, removed) => {
    expect(withoutEntry(value, 'u', position)).toEqual({ value: expected, removed });
  });

  it('stores a member named "__proto__" as an own member', () => {
    const { item: next } = withEntry(parseItem(null), '__proto__', 'n', -1);
    // The expected value goes through JSON.parse because `__proto__` in an object literal sets the
    // prototype, while the parser creates an own member.
    expect(JSON.parse(JSON.stringify(next))).toEqual(JSON.parse('{"__proto__":["n"]}'));
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
  });
});
