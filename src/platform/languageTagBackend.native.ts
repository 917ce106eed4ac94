import { getLocales } from 'expo-localization';

/** The device's first preferred language tag, such as "en-US", if it gives one. */
export function preferredLanguageTag(): string | undefined {
  return getLocales()[0]?.languageTag;
}
