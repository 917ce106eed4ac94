import { useColorScheme as useRNColorScheme } from 'react-native';

import { preferredLanguageTag } from './languageTagBackend';

export type ColorScheme = 'light' | 'dark';

let languageTagOverride: string | undefined;

/** The device's preferred language tag, such as "en-US"; "en" when the platform gives none. */
export function getDeviceLanguageTag(): string {
  if (languageTagOverride !== undefined) return languageTagOverride;
  try {
    const tag = preferredLanguageTag();
    return tag || 'en';
  } catch {
    return 'en';
  }
}

/** Tests set the device language here. */
export function setDeviceLanguageTag(tag: string | undefined): void {
  languageTagOverride = tag;
}

/** The device's current colour scheme; the caller re-renders when the device setting changes. */
export function useColorScheme(): ColorScheme {
  return useRNColorScheme() === 'dark' ? 'dark' : 'light';
}
