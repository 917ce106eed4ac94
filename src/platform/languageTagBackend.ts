/**
 * The browser's first preferred language tag, such as "en-US", if it gives one: the tag expo-localization would
 * report first, read without the number formats it builds for every locale (the first of those loads the
 * browser's locale data, a cost the first screen would pay for a tag alone).
 */
export function preferredLanguageTag(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] || navigator.language || undefined;
}
