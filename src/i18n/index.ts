import { getDeviceLanguageTag } from '@/platform/device';

import { translations, type TranslationKey, type TranslationTable } from './tables';

export { en, enGB, nl, translations, type TranslationKey, type TranslationTable } from './tables';

/**
 * The tables to search, in order, for a device language tag: the tag itself, its language part
 * (the letters before the first "-"), then English. Tags that name no table are left out, and a
 * table stands in the chain once.
 */
export function languageChain(tag: string): TranslationTable[] {
  const dash = tag.indexOf('-');
  const tags = [tag, dash >= 0 ? tag.slice(0, dash) : tag, 'en'];
  const chain: TranslationTable[] = [];
  for (const name of tags) {
    if (!Object.prototype.hasOwnProperty.call(translations, name)) continue;
    const table = translations[name];
    if (!chain.includes(table)) chain.push(table);
  }
  return chain;
}

/** The text of a key from the first table of the chain that holds it; the key itself when none does. */
export function translateWith(chain: readonly TranslationTable[], key: TranslationKey): string {
  for (const table of chain) {
    if (!Object.prototype.hasOwnProperty.call(table, key)) continue;
    const text = table[key];
    if (typeof text === 'string') return text;
  }
  return key;
}

let deviceChain: TranslationTable[] | undefined;

/**
 * The text of `key` in the device's language, falling back key by key to English. The device's
 * language is read on first use and kept for the life of the process.
 */
export function $t(key: TranslationKey): string {
  if (deviceChain === undefined) deviceChain = languageChain(getDeviceLanguageTag());
  return translateWith(deviceChain, key);
}
