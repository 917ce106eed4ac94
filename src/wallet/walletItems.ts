/**
 * The wallet items of the secure store and the pure rules over their JSON shapes. The key and phrase
 * items map each user name to a list; position i of one list belongs to position i of the other.
 */

/** JSON object: user name → list of private keys ("0x" and 64 hexadecimal digits). */
export const SECRET_STORE_PRIVATE_KEY = 'private-key';
/** JSON object: user name → list of 12-word backup phrases. */
export const SECRET_STORE_MNEMONIC = 'mnemonic';
/** Decimal text of the active account's position; one value for the whole phone. */
export const SECRET_STORE_MNEMONIC_ACTIVE_INDEX = 'mnemonic_active_index';
/** A bare user name (not JSON), or the empty text. */
export const SECRET_STORE_NEW_USER_REGISTERED = 'new_user_registered';

export type WalletItem = Record<string, unknown>;

/** A stored item read as JSON: `ok` false when it is absent or not JSON. */
export type ParsedItem = { ok: true; value: unknown } | { ok: false };

// The parser's failure message quotes the text it read, which holds keys or phrases: it is never kept.
export function parseItem(text: string | null): ParsedItem {
  if (text === null) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function isObject(value: unknown): value is WalletItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The user's list in a parsed item, or none when the item is no object or the member is neither a list nor
 * a text. A lone non-empty text (an older layout, or a migration that could not write this item) is a
 * one-entry list, so that reading or extending the list never drops the key or phrase it holds.
 */
export function memberList(value: unknown, user: string): unknown[] | undefined {
  if (!isObject(value) || !Object.prototype.hasOwnProperty.call(value, user)) return undefined;
  const member = value[user];
  if (Array.isArray(member)) return member;
  return nonEmptyText(member) ? [member] : undefined;
}

/** The active-index text read as a decimal integer; none when absent or not a number. */
export function parseIndex(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** The entry at a position of a list, or none (also for a negative or too large position). */
export function entryAt(list: readonly unknown[] | undefined, position: number | undefined): unknown {
  if (list === undefined || position === undefined || position < 0 || position >= list.length) return undefined;
  return list[position];
}

// Assigns an own member even for a name such as "__proto__", which plain assignment would not store.
function setMember(item: WalletItem, user: string, value: unknown): void {
  Object.defineProperty(item, user, { value, enumerable: true, writable: true, configurable: true });
}

/** Where the active account's key comes from in the key item. */
export type ActiveKey =
  | { kind: 'none' }
  | { kind: 'listed'; key: string }
  /** A lone key text kept from an older layout: it is the key whatever the index says; the item needs its list. */
  | { kind: 'lone'; key: string };

/** The active key of a user: the list entry at the active position (0 without an index), or a lone key text. */
export function activeKeyOf(keyItem: ParsedItem, user: string, indexText: string | null): ActiveKey {
  if (!keyItem.ok || !isObject(keyItem.value)) return { kind: 'none' };
  const member = Object.prototype.hasOwnProperty.call(keyItem.value, user) ? keyItem.value[user] : undefined;
  if (Array.isArray(member)) {
    const position = indexText === null ? 0 : parseIndex(indexText);
    const key = entryAt(member, position);
    return nonEmptyText(key) ? { kind: 'listed', key } : { kind: 'none' };
  }
  if (nonEmptyText(member)) return { kind: 'lone', key: member };
  return { kind: 'none' };
}

/**
 * The item with the user's lone text turned into a one-entry list, or none when there is nothing to
 * wrap: a list, an absent member, an empty text or any other value is left alone.
 */
export function wrapLoneText(item: ParsedItem, user: string): WalletItem | undefined {
  if (!item.ok || !isObject(item.value)) return undefined;
  const member = Object.prototype.hasOwnProperty.call(item.value, user) ? item.value[user] : undefined;
  if (!nonEmptyText(member)) return undefined;
  const next: WalletItem = { ...item.value };
  setMember(next, user, [member]);
  return next;
}

/**
 * The item with a value put into the user's list (a lone text counts as a one-entry list; any other member
 * that is no list is replaced by a one-entry list); position -1 (or any position outside the list) appends,
 * any other position replaces that entry.
 * `length` is the length of the user's list afterwards.
 */
export function withEntry(
  item: ParsedItem,
  user: string,
  value: string,
  position: number,
): { item: WalletItem; length: number } {
  const base: WalletItem = item.ok && isObject(item.value) ? { ...item.value } : {};
  const current = memberList(base, user);
  let list: unknown[];
  if (current === undefined) {
    list = [value];
  } else {
    list = [...current];
    if (position >= 0 && position < list.length) list[position] = value;
    else list.push(value);
  }
  setMember(base, user, list);
  return { item: base, length: list.length };
}

/**
 * The item without the entry at a position of the user's list; a list left empty goes with its
 * member. `removed` is false (and the item unchanged) when there was no such entry.
 */
export function withoutEntry(value: unknown, user: string, position: number): { value: unknown; removed: boolean } {
  const list = memberList(value, user);
  if (!isObject(value) || list === undefined || position < 0 || position >= list.length) {
    return { value, removed: false };
  }
  const rest = list.filter((_, i) => i !== position);
  const next: WalletItem = { ...value };
  if (rest.length === 0) delete next[user];
  else setMember(next, user, rest);
  return { value: next, removed: true };
}
