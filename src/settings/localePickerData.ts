import { countryTable, type CountryRecord } from '@/state/countries';

/** A language the app offers: the pickers show and store the first of its names. */
export interface LanguageRecord {
  name: readonly string[];
}

/** The option lists of the settings' country and language pickers. */
export const localePickerData: {
  readonly id: { readonly country: readonly CountryRecord[]; readonly language: readonly LanguageRecord[] };
} = Object.freeze({
  id: Object.freeze({
    country: countryTable,
    language: Object.freeze([Object.freeze({ name: Object.freeze(['English']) })]),
  }),
});

/** The text a language option shows and stores. */
export function languageName(record: LanguageRecord): string {
  return record.name[0] ?? '';
}
