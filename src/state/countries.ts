import countries from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';

countries.registerLocale(english);

/** One country of the ISO 3166-1 table: its alpha-2 code and English name. */
export interface CountryRecord {
  code: string;
  name: string;
}

const names: Record<string, string> = countries.getNames('en', { select: 'official' });

/** Every country of the table, in the table's order. */
export const countryTable: readonly CountryRecord[] = Object.freeze(
  Object.entries(names).map(([code, name]) => Object.freeze({ code, name })),
);

/** The English name of an ISO 3166-1 alpha-2 code (either case); undefined when the table lacks the code. */
export function getCountryName(code: string): string | undefined {
  const key = code.toUpperCase();
  return Object.prototype.hasOwnProperty.call(names, key) ? names[key] : undefined;
}
